// API level 1.
package android.app;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class NotificationManager {
    /** API level 24. */
    public static final int IMPORTANCE_HIGH = 4;

    public void notify(int id, Notification notification) { throw new RuntimeException("stand-in"); }
    /** API level 5. */
    public void notify(@Nullable String tag, int id, Notification notification) { throw new RuntimeException("stand-in"); }
    public void cancel(int id) { throw new RuntimeException("stand-in"); }
    /** API level 26. */
    public NotificationChannel getNotificationChannel(String channelId) { throw new RuntimeException("stand-in"); }
    /** API level 26. */
    public void createNotificationChannel(@NonNull NotificationChannel channel) { throw new RuntimeException("stand-in"); }
    /** API level 34. */
    public boolean canUseFullScreenIntent() { throw new RuntimeException("stand-in"); }
}
