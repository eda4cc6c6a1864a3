// API level 1.
package android.app;

import android.content.Context;
import android.content.Intent;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public final class PendingIntent {
    public static final int FLAG_UPDATE_CURRENT = 1 << 27;
    public static final int FLAG_NO_CREATE = 1 << 29;
    /** API level 23. */
    public static final int FLAG_IMMUTABLE = 1 << 26;

    public static PendingIntent getActivity(Context context, int requestCode, @NonNull Intent intent, int flags) { throw new RuntimeException("stand-in"); }
    /** With FLAG_NO_CREATE, null when no such pending intent exists. */
    public static PendingIntent getBroadcast(Context context, int requestCode, @NonNull Intent intent, int flags) { throw new RuntimeException("stand-in"); }
    public static PendingIntent getService(Context context, int requestCode, @NonNull Intent intent, int flags) { throw new RuntimeException("stand-in"); }
    public void cancel() { throw new RuntimeException("stand-in"); }
    /** API level 17. */
    @Nullable public String getCreatorPackage() { throw new RuntimeException("stand-in"); }
}
