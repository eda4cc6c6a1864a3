// API level 1 (putString on BaseBundle since API level 21).
package android.os;

import androidx.annotation.Nullable;

public final class Bundle {
    public Bundle() { throw new RuntimeException("stand-in"); }

    public void putString(@Nullable String key, @Nullable String value) { throw new RuntimeException("stand-in"); }
}
