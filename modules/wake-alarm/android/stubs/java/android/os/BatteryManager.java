// API level 1.
package android.os;

public class BatteryManager {
    /** API level 5. */
    public static final String EXTRA_LEVEL = "level";
    /** API level 5. */
    public static final String EXTRA_SCALE = "scale";
    /** API level 5. */
    public static final String EXTRA_PLUGGED = "plugged";
}
