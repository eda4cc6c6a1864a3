// API level 1.
package android.provider;

import android.content.ContentResolver;

public final class Settings {
    /** API level 23. */
    public static final String ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS = "android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS";
    /** API level 26. */
    public static final String ACTION_APP_NOTIFICATION_SETTINGS = "android.settings.APP_NOTIFICATION_SETTINGS";
    /** API level 26. */
    public static final String EXTRA_APP_PACKAGE = "android.provider.extra.APP_PACKAGE";
    /** API level 31. */
    public static final String ACTION_REQUEST_SCHEDULE_EXACT_ALARM = "android.settings.REQUEST_SCHEDULE_EXACT_ALARM";
    /** API level 34. */
    public static final String ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT = "android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT";

    /** API level 17. */
    public static final class Global {
        /** API level 24. */
        public static final String BOOT_COUNT = "boot_count";

        public static int getInt(ContentResolver cr, String name, int def) { throw new RuntimeException("stand-in"); }
    }
}
