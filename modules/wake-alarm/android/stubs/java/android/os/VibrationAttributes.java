// API level 30.
package android.os;

import androidx.annotation.NonNull;

public final class VibrationAttributes {
    /** API level 30. */
    public static final int USAGE_ALARM = 17;

    /** API level 33. */
    @NonNull public static VibrationAttributes createForUsage(int usage) { throw new RuntimeException("stand-in"); }
}
