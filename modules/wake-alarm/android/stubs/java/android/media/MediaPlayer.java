// API level 1.
package android.media;

import android.content.Context;
import android.net.Uri;
import androidx.annotation.NonNull;
import java.io.FileDescriptor;
import java.io.IOException;

public class MediaPlayer {
    public MediaPlayer() { throw new RuntimeException("stand-in"); }

    /** API level 21. */
    public void setAudioAttributes(AudioAttributes attributes) { throw new RuntimeException("stand-in"); }
    public void setDataSource(@NonNull Context context, @NonNull Uri uri) throws IOException { throw new RuntimeException("stand-in"); }
    public void setDataSource(FileDescriptor fd, long offset, long length) throws IOException { throw new RuntimeException("stand-in"); }
    public boolean isLooping() { throw new RuntimeException("stand-in"); }
    public void setLooping(boolean looping) { throw new RuntimeException("stand-in"); }
    public void prepare() throws IOException { throw new RuntimeException("stand-in"); }
    public void start() { throw new RuntimeException("stand-in"); }
    public void stop() { throw new RuntimeException("stand-in"); }
    public void release() { throw new RuntimeException("stand-in"); }
    public void setOnErrorListener(OnErrorListener listener) { throw new RuntimeException("stand-in"); }

    public interface OnErrorListener {
        boolean onError(MediaPlayer mp, int what, int extra);
    }
}
