// API level 1.
package android.os;

public final class SystemClock {
    public static long elapsedRealtime() { throw new RuntimeException("stand-in"); }
}
