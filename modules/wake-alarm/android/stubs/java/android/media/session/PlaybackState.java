// API level 21.
package android.media.session;

public final class PlaybackState {
    public static final int STATE_PLAYING = 3;

    public static final class Builder {
        public Builder() { throw new RuntimeException("stand-in"); }
        public Builder setState(int state, long position, float playbackSpeed) { throw new RuntimeException("stand-in"); }
        public PlaybackState build() { throw new RuntimeException("stand-in"); }
    }
}
