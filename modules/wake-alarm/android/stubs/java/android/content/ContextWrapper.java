// API level 1.
package android.content;

import android.content.pm.PackageManager;
import android.content.res.Resources;
import java.io.File;

public class ContextWrapper extends Context {
    public ContextWrapper(Context base) { throw new RuntimeException("stand-in"); }

    @Override public Context getApplicationContext() { throw new RuntimeException("stand-in"); }
    @Override public String getPackageName() { throw new RuntimeException("stand-in"); }
    @Override public PackageManager getPackageManager() { throw new RuntimeException("stand-in"); }
    @Override public Resources getResources() { throw new RuntimeException("stand-in"); }
    @Override public ContentResolver getContentResolver() { throw new RuntimeException("stand-in"); }
    @Override public File getFilesDir() { throw new RuntimeException("stand-in"); }
    @Override public Context createDeviceProtectedStorageContext() { throw new RuntimeException("stand-in"); }
    @Override public Object getSystemService(String name) { throw new RuntimeException("stand-in"); }
    @Override public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter) { throw new RuntimeException("stand-in"); }
    @Override public void unregisterReceiver(BroadcastReceiver receiver) { throw new RuntimeException("stand-in"); }
    @Override public void sendBroadcast(Intent intent) { throw new RuntimeException("stand-in"); }
    @Override public ComponentName startService(Intent service) { throw new RuntimeException("stand-in"); }
    @Override public ComponentName startForegroundService(Intent service) { throw new RuntimeException("stand-in"); }
    @Override public void startActivity(Intent intent) { throw new RuntimeException("stand-in"); }
}
