// API level 1.
package android.os;

public final class Looper {
    public static Looper getMainLooper() { throw new RuntimeException("stand-in"); }
}
