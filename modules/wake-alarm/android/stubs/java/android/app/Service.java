// API level 1.
package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.IBinder;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public abstract class Service extends ContextWrapper {
    public static final int START_STICKY = 1;
    /** API level 24. */
    public static final int STOP_FOREGROUND_REMOVE = 1;

    public Service() { super(null); throw new RuntimeException("stand-in"); }

    public void onCreate() { throw new RuntimeException("stand-in"); }
    public int onStartCommand(@Nullable Intent intent, int flags, int startId) { throw new RuntimeException("stand-in"); }
    public void onDestroy() { throw new RuntimeException("stand-in"); }
    @Nullable public abstract IBinder onBind(Intent intent);
    public final void startForeground(int id, Notification notification) { throw new RuntimeException("stand-in"); }
    /** API level 29. */
    public final void startForeground(int id, @NonNull Notification notification, int foregroundServiceType) { throw new RuntimeException("stand-in"); }
    /** API level 24. */
    public final void stopForeground(int notificationBehavior) { throw new RuntimeException("stand-in"); }
    public final void stopSelf(int startId) { throw new RuntimeException("stand-in"); }
}
