// API level 1.
package android.os;

import androidx.annotation.NonNull;

public class Handler {
    public Handler(@NonNull Looper looper) { throw new RuntimeException("stand-in"); }

    public final boolean post(@NonNull Runnable r) { throw new RuntimeException("stand-in"); }
    public final boolean postDelayed(@NonNull Runnable r, long delayMillis) { throw new RuntimeException("stand-in"); }
    public final void removeCallbacks(@NonNull Runnable r) { throw new RuntimeException("stand-in"); }
}
