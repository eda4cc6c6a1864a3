// API level 1.
package android.media;

public class ToneGenerator {
    public static final int MAX_VOLUME = 100;
    public static final int TONE_CDMA_HIGH_L = 41;

    public ToneGenerator(int streamType, int volume) { throw new RuntimeException("stand-in"); }

    public boolean startTone(int toneType, int durationMs) { throw new RuntimeException("stand-in"); }
    public void release() { throw new RuntimeException("stand-in"); }
}
