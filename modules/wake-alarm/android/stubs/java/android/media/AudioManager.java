// API level 1.
package android.media;

import androidx.annotation.NonNull;

public class AudioManager {
    public static final int STREAM_ALARM = 4;
    /** API level 8. */
    public static final int AUDIOFOCUS_GAIN_TRANSIENT = 2;
    /** API level 8. */
    public static final int AUDIOFOCUS_REQUEST_GRANTED = 1;

    public int getStreamMaxVolume(int streamType) { throw new RuntimeException("stand-in"); }
    public int getStreamVolume(int streamType) { throw new RuntimeException("stand-in"); }
    public void setStreamVolume(int streamType, int index, int flags) { throw new RuntimeException("stand-in"); }
    /** API level 26. */
    public int requestAudioFocus(@NonNull AudioFocusRequest focusRequest) { throw new RuntimeException("stand-in"); }
    /** API level 26. */
    public int abandonAudioFocusRequest(@NonNull AudioFocusRequest focusRequest) { throw new RuntimeException("stand-in"); }
    /** API level 8; deprecated in API level 26. */
    @Deprecated public int requestAudioFocus(OnAudioFocusChangeListener l, int streamType, int durationHint) { throw new RuntimeException("stand-in"); }
    /** API level 8; deprecated in API level 26. */
    @Deprecated public int abandonAudioFocus(OnAudioFocusChangeListener l) { throw new RuntimeException("stand-in"); }

    /** API level 8. */
    public interface OnAudioFocusChangeListener {
        void onAudioFocusChange(int focusChange);
    }
}
