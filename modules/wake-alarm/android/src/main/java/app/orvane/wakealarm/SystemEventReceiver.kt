package app.orvane.wakealarm

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.util.Log

/**
 * Everything after which the phone's alarms must be set again: a boot (first before the unlock, from the
 * device-protected store, then after it, when the watches can be read), an update of the app, a change of
 * the clock or the time zone, and the exact-alarm permission being granted. A start drops alarms missed by
 * more than the grace and rings one missed by less; what becomes of a ring going on, and of its snooze, the
 * engine decides ([app.orvane.wakealarm.engine.AlarmEngine.onStart]): these events also come while an alarm
 * rings, and the ringing service is told to go on with it (or to stop one the engine ended).
 */
class SystemEventReceiver : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) {
        if (intent.action !in ACTIONS) return
        val app = context.applicationContext
        val pending = goAsync()
        WakeLocks.holdForStart(app)
        Thread {
            try {
                Channels.ensure(app)
                val start = Keeper.engine(app).onStart()
                // The receiver runs in the ringing service's process: whether it sounds is known here.
                val ringing = start.goingOn != null || (start.ended != null && RingService.active)
                if (ringing) Keeper.startRing(app, RingService.resume(app))
                if (start.dueNow) Keeper.startRing(app, RingService.due(app))
                if (!ringing && !start.dueNow) WakeLocks.releaseStart()
            } catch (e: Exception) {
                Log.e(TAG, "The alarms could not be read after ${intent.action}: ${e.message}")
                WakeLocks.releaseStart()
            } finally {
                Keeper.rearm(app)
                pending.finish()
            }
        }.start()
    }

    companion object {
        private const val TAG = "WakeAlarm"
        private val ACTIONS = setOf(
            Intent.ACTION_LOCKED_BOOT_COMPLETED,
            Intent.ACTION_BOOT_COMPLETED,
            Intent.ACTION_MY_PACKAGE_REPLACED,
            Intent.ACTION_TIME_CHANGED,
            Intent.ACTION_TIMEZONE_CHANGED,
            "android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED",
        )
    }
}
