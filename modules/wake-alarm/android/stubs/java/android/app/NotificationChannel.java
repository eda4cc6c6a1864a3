// API level 26.
package android.app;

import android.media.AudioAttributes;
import android.net.Uri;

public final class NotificationChannel {
    public NotificationChannel(String id, CharSequence name, int importance) { throw new RuntimeException("stand-in"); }

    public String getDescription() { throw new RuntimeException("stand-in"); }
    public void setDescription(String description) { throw new RuntimeException("stand-in"); }
    public void setSound(Uri sound, AudioAttributes audioAttributes) { throw new RuntimeException("stand-in"); }
    public void enableVibration(boolean vibration) { throw new RuntimeException("stand-in"); }
    public long[] getVibrationPattern() { throw new RuntimeException("stand-in"); }
    public void setVibrationPattern(long[] vibrationPattern) { throw new RuntimeException("stand-in"); }
    public void enableLights(boolean lights) { throw new RuntimeException("stand-in"); }
    public int getLightColor() { throw new RuntimeException("stand-in"); }
    public void setLightColor(int argb) { throw new RuntimeException("stand-in"); }
    public int getLockscreenVisibility() { throw new RuntimeException("stand-in"); }
    public void setLockscreenVisibility(int lockscreenVisibility) { throw new RuntimeException("stand-in"); }
}
