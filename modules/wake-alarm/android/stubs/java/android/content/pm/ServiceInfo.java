// API level 1.
package android.content.pm;

public class ServiceInfo {
    /** API level 34. */
    public static final int FOREGROUND_SERVICE_TYPE_SYSTEM_EXEMPTED = 1 << 10;
}
