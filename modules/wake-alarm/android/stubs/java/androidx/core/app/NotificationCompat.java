// androidx.core 1.0.0 (the module depends on androidx.core:core-ktx 1.17.0).
package androidx.core.app;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import android.os.Bundle;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class NotificationCompat {
    public static final String CATEGORY_ALARM = "alarm";
    public static final int PRIORITY_HIGH = 1;
    public static final int PRIORITY_MAX = 2;
    public static final int VISIBILITY_PUBLIC = 1;
    /** androidx.core 1.5.0. */
    public static final int FOREGROUND_SERVICE_IMMEDIATE = 1;

    public static class Builder {
        public Builder(@NonNull Context context, @NonNull String channelId) { throw new RuntimeException("stand-in"); }

        @NonNull public Builder setSmallIcon(int icon) { throw new RuntimeException("stand-in"); }
        @NonNull public Builder setContentTitle(@Nullable CharSequence title) { throw new RuntimeException("stand-in"); }
        @NonNull public Builder setContentText(@Nullable CharSequence text) { throw new RuntimeException("stand-in"); }
        @NonNull public Builder setCategory(@Nullable String category) { throw new RuntimeException("stand-in"); }
        @NonNull public Builder setPriority(int pri) { throw new RuntimeException("stand-in"); }
        @NonNull public Builder setVisibility(int visibility) { throw new RuntimeException("stand-in"); }
        @NonNull public Builder setOngoing(boolean ongoing) { throw new RuntimeException("stand-in"); }
        @NonNull public Builder setAutoCancel(boolean autoCancel) { throw new RuntimeException("stand-in"); }
        @NonNull public Builder setOnlyAlertOnce(boolean onlyAlertOnce) { throw new RuntimeException("stand-in"); }
        /** androidx.core 1.5.0. */
        @NonNull public Builder setSilent(boolean silent) { throw new RuntimeException("stand-in"); }
        @NonNull public Builder setContentIntent(@Nullable PendingIntent intent) { throw new RuntimeException("stand-in"); }
        @NonNull public Builder setFullScreenIntent(@Nullable PendingIntent intent, boolean highPriority) { throw new RuntimeException("stand-in"); }
        @NonNull public Builder addAction(int icon, @Nullable CharSequence title, @Nullable PendingIntent intent) { throw new RuntimeException("stand-in"); }
        /** androidx.core 1.5.0. */
        @NonNull public Builder setForegroundServiceBehavior(int behavior) { throw new RuntimeException("stand-in"); }
        @NonNull public Builder addExtras(@Nullable Bundle extras) { throw new RuntimeException("stand-in"); }
        @NonNull public Notification build() { throw new RuntimeException("stand-in"); }
    }
}
