// API level 31.
package android.os;

import androidx.annotation.NonNull;

public abstract class VibratorManager {
    @NonNull public abstract Vibrator getDefaultVibrator();
}
