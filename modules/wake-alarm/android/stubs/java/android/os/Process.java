// API level 1.
package android.os;

public class Process {
    public static final int myPid() { throw new RuntimeException("stand-in"); }
}
