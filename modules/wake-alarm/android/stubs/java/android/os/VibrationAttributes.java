// API level 33.
package android.os;

import androidx.annotation.NonNull;

public final class VibrationAttributes {
    public static final int USAGE_ALARM = 17;

    @NonNull public static VibrationAttributes createForUsage(int usage) { throw new RuntimeException("stand-in"); }
}
