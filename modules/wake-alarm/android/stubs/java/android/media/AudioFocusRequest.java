// API level 26.
package android.media;

import androidx.annotation.NonNull;

public final class AudioFocusRequest {
    public static final class Builder {
        public Builder(int focusGain) { throw new RuntimeException("stand-in"); }
        @NonNull public Builder setAudioAttributes(@NonNull AudioAttributes attributes) { throw new RuntimeException("stand-in"); }
        @NonNull public Builder setOnAudioFocusChangeListener(@NonNull AudioManager.OnAudioFocusChangeListener listener) { throw new RuntimeException("stand-in"); }
        public AudioFocusRequest build() { throw new RuntimeException("stand-in"); }
    }
}
