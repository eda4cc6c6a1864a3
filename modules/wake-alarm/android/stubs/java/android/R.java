// API level 1: the platform's own resources (the ids are the build's, not written here).
package android;

public final class R {
    public static final class drawable {
        public static final int ic_lock_idle_alarm = 0;
        public static final int ic_lock_idle_low_battery = 0;
    }
}
