// API level 1.
package android.os;

import android.media.AudioAttributes;
import androidx.annotation.NonNull;

public abstract class Vibrator {
    public abstract boolean hasVibrator();
    public abstract void cancel();
    /** API level 21; deprecated in API level 26. */
    @Deprecated public void vibrate(long[] pattern, int repeat, AudioAttributes attributes) { throw new RuntimeException("stand-in"); }
    /** API level 26; deprecated in API level 33. */
    @Deprecated public void vibrate(VibrationEffect vibe, AudioAttributes attributes) { throw new RuntimeException("stand-in"); }
    /** API level 33. */
    public void vibrate(@NonNull VibrationEffect vibe, @NonNull VibrationAttributes attributes) { throw new RuntimeException("stand-in"); }
}
