// API level 1.
package android.util;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public final class Log {
    public static int w(@Nullable String tag, @NonNull String msg) { throw new RuntimeException("stand-in"); }
    public static int e(@Nullable String tag, @NonNull String msg) { throw new RuntimeException("stand-in"); }
}
