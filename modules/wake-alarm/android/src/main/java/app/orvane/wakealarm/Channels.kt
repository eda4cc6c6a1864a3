package app.orvane.wakealarm

import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.graphics.Color
import android.media.AudioAttributes
import android.media.RingtoneManager
import android.os.Build

/** The notification channels the module posts on; each is made only when missing, so the user's choices stay. */
object Channels {
    const val ALARM = "orvane-alarm"
    const val BATTERY = "orvane-battery"

    /** The app makes this one first through its own notifications, with the same settings. */
    const val TRAFFIC = "orvane-traffic"

    fun ensure(context: Context) {
        // Before Android 8 a notification carries its own importance, and there is nothing to make.
        if (Build.VERSION.SDK_INT < 26) return
        val manager = context.getSystemService(NotificationManager::class.java) ?: return
        if (manager.getNotificationChannel(ALARM) == null) {
            // Silent: the ringing service sounds the alarm itself, on the alarm stream and at its own volume,
            // which a channel's sound could not do.
            manager.createNotificationChannel(
                NotificationChannel(ALARM, context.getString(R.string.orvane_channel_alarm), NotificationManager.IMPORTANCE_HIGH).apply {
                    description = context.getString(R.string.orvane_channel_alarm_text)
                    setSound(null, null)
                    enableVibration(false)
                    lockscreenVisibility = android.app.Notification.VISIBILITY_PUBLIC
                },
            )
        }
        if (manager.getNotificationChannel(BATTERY) == null) {
            manager.createNotificationChannel(
                NotificationChannel(BATTERY, context.getString(R.string.orvane_channel_battery), NotificationManager.IMPORTANCE_HIGH).apply {
                    description = context.getString(R.string.orvane_channel_battery_text)
                },
            )
        }
        if (manager.getNotificationChannel(TRAFFIC) == null) {
            manager.createNotificationChannel(
                NotificationChannel(TRAFFIC, context.getString(R.string.orvane_channel_traffic), NotificationManager.IMPORTANCE_HIGH).apply {
                    description = context.getString(R.string.orvane_channel_traffic_text)
                    setSound(
                        RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION),
                        AudioAttributes.Builder().setUsage(AudioAttributes.USAGE_NOTIFICATION).build(),
                    )
                    enableVibration(true)
                    vibrationPattern = longArrayOf(0, 400, 200, 400)
                    enableLights(true)
                    lightColor = Color.parseColor("#FF6B00")
                },
            )
        }
    }
}
