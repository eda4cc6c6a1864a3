// androidx.core 1.0.0.
package androidx.core.content;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class ContextCompat {
    /** androidx.core 1.9.0. */
    public static final int RECEIVER_NOT_EXPORTED = 0x4;

    public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) { throw new RuntimeException("stand-in"); }

    /** androidx.core 1.9.0. */
    @Nullable public static Intent registerReceiver(@NonNull Context context, @Nullable BroadcastReceiver receiver, @NonNull IntentFilter filter, int flags) { throw new RuntimeException("stand-in"); }
}
