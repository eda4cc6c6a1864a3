// API level 21.
package android.media;

public abstract class VolumeProvider {
    public static final int VOLUME_CONTROL_RELATIVE = 1;

    public VolumeProvider(int volumeControl, int maxVolume, int currentVolume) { throw new RuntimeException("stand-in"); }

    public void onAdjustVolume(int direction) { throw new RuntimeException("stand-in"); }
}
