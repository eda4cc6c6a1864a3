// API level 21.
package android.media.session;

import android.content.Context;
import android.media.VolumeProvider;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public final class MediaSession {
    public MediaSession(@NonNull Context context, @NonNull String tag) { throw new RuntimeException("stand-in"); }

    public void setPlaybackToRemote(@NonNull VolumeProvider volumeProvider) { throw new RuntimeException("stand-in"); }
    public void setPlaybackState(@Nullable PlaybackState state) { throw new RuntimeException("stand-in"); }
    public boolean isActive() { throw new RuntimeException("stand-in"); }
    public void setActive(boolean active) { throw new RuntimeException("stand-in"); }
    public void release() { throw new RuntimeException("stand-in"); }
}
