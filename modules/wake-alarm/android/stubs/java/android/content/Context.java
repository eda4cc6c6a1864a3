// API level 1.
package android.content;

import android.content.pm.PackageManager;
import android.content.res.Resources;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.io.File;

public abstract class Context {
    public static final String VIBRATOR_SERVICE = "vibrator";

    public abstract Context getApplicationContext();
    public abstract String getPackageName();
    public abstract PackageManager getPackageManager();
    public abstract Resources getResources();
    public abstract ContentResolver getContentResolver();
    public abstract File getFilesDir();
    /** API level 24. */
    public abstract Context createDeviceProtectedStorageContext();
    @NonNull public final String getString(int resId) { throw new RuntimeException("stand-in"); }
    /** API level 23. */
    @Nullable public final <T> T getSystemService(@NonNull Class<T> serviceClass) { throw new RuntimeException("stand-in"); }
    @Nullable public abstract Object getSystemService(@NonNull String name);
    @Nullable public abstract Intent registerReceiver(@Nullable BroadcastReceiver receiver, IntentFilter filter);
    public abstract void unregisterReceiver(BroadcastReceiver receiver);
    public abstract void sendBroadcast(Intent intent);
    @Nullable public abstract ComponentName startService(Intent service);
    /** API level 26. */
    @Nullable public abstract ComponentName startForegroundService(Intent service);
    public abstract void startActivity(Intent intent);
}
