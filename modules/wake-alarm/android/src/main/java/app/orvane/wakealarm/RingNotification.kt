package app.orvane.wakealarm

import android.app.Notification
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.util.Log
import androidx.core.app.NotificationCompat
import app.orvane.wakealarm.engine.RequestCodes
import app.orvane.wakealarm.engine.Ring

/**
 * The ringing notification: over the lock screen and with the screen off its full-screen intent opens the
 * ringing screen, on a phone in use it comes down as a heads-up with Snooze and Stop. It is not built
 * silent: a silent notification is filed in a group that alerts only through its summary, and the system
 * then drops both its full-screen intent and its heads-up. Its channel has no sound of its own (the ringing
 * service sounds the alarm on the alarm stream, at the alarm's volume), and it alerts all the same.
 */
object RingNotification {
    private const val TAG = "WakeAlarm"
    const val ID = 4201

    /** The notification of [ring]; null while the ring is still being read. */
    fun build(context: Context, ring: Ring?): Notification {
        val screen = PendingIntent.getActivity(
            context,
            RequestCodes.RING_SCREEN,
            Intent(context, RingActivity::class.java).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_NO_USER_ACTION),
            PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
        )
        val flags = PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
        return NotificationCompat.Builder(context, Channels.ALARM)
            .setSmallIcon(android.R.drawable.ic_lock_idle_alarm)
            .setContentTitle(ring?.alarm?.title?.ifEmpty { null } ?: context.getString(R.string.orvane_channel_alarm))
            .setContentText(ring?.alarm?.body ?: "")
            .setCategory(NotificationCompat.CATEGORY_ALARM)
            .setPriority(NotificationCompat.PRIORITY_MAX)
            .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
            .setOngoing(true)
            .setAutoCancel(false)
            // Set again while it rings (its title once read, a system event): it alerted when it went up.
            .setOnlyAlertOnce(true)
            .setContentIntent(screen)
            .setFullScreenIntent(screen, true)
            .addAction(0, context.getString(R.string.orvane_snooze), PendingIntent.getService(context, RequestCodes.SNOOZE, RingService.snooze(context), flags))
            .addAction(0, context.getString(R.string.orvane_stop), PendingIntent.getService(context, RequestCodes.STOP, RingService.stop(context), flags))
            .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
            .build()
    }

    /**
     * When the system will not let the alarm start its ringing service in the foreground (Android 12 with
     * exact alarms refused: the fallback alarm is inexact, and an inexact alarm gives no right to a foreground
     * start), the notification goes up on its own. Its full-screen intent still opens the ringing screen over
     * the lock screen, and the screen, in the foreground, starts the service; on a phone in use the heads-up
     * and its Snooze and Stop reach the service the same way.
     */
    fun postInstead(context: Context) {
        try {
            Channels.ensure(context)
            context.getSystemService(NotificationManager::class.java)?.notify(ID, build(context, null))
        } catch (e: SecurityException) {
            Log.e(TAG, "The alarm notification could not be posted")
        }
    }
}
