// API level 1.
package android.app;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class AlarmManager {
    public static final int RTC_WAKEUP = 0;
    /** API level 31. */
    public static final String ACTION_SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED =
        "android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED";

    public void cancel(PendingIntent operation) { throw new RuntimeException("stand-in"); }
    /** API level 21; from API level 31 it needs the exact-alarm permission, else SecurityException. */
    public void setAlarmClock(@NonNull AlarmClockInfo info, @NonNull PendingIntent operation) { throw new RuntimeException("stand-in"); }
    /** API level 23. */
    public void setAndAllowWhileIdle(int type, long triggerAtMillis, @NonNull PendingIntent operation) { throw new RuntimeException("stand-in"); }
    /** API level 23; from API level 31 it needs the exact-alarm permission, else SecurityException. */
    public void setExactAndAllowWhileIdle(int type, long triggerAtMillis, @NonNull PendingIntent operation) { throw new RuntimeException("stand-in"); }
    /** API level 31. */
    public boolean canScheduleExactAlarms() { throw new RuntimeException("stand-in"); }
    /** API level 21. */
    @Nullable public AlarmClockInfo getNextAlarmClock() { throw new RuntimeException("stand-in"); }

    /** API level 21. */
    public static final class AlarmClockInfo {
        public AlarmClockInfo(long triggerTime, @Nullable PendingIntent showIntent) { throw new RuntimeException("stand-in"); }
        public long getTriggerTime() { throw new RuntimeException("stand-in"); }
        @Nullable public PendingIntent getShowIntent() { throw new RuntimeException("stand-in"); }
    }
}
