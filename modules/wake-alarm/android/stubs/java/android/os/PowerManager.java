// API level 1.
package android.os;

public final class PowerManager {
    public static final int PARTIAL_WAKE_LOCK = 1;

    public WakeLock newWakeLock(int levelAndFlags, String tag) { throw new RuntimeException("stand-in"); }
    /** API level 23. */
    public boolean isIgnoringBatteryOptimizations(String packageName) { throw new RuntimeException("stand-in"); }

    public final class WakeLock {
        public void setReferenceCounted(boolean value) { throw new RuntimeException("stand-in"); }
        public void acquire(long timeout) { throw new RuntimeException("stand-in"); }
        public void release() { throw new RuntimeException("stand-in"); }
        public boolean isHeld() { throw new RuntimeException("stand-in"); }
    }
}
