// API level 1.
package android;

public final class Manifest {
    public static final class permission {
        /** API level 33. */
        public static final String POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS";
    }
}
