package app.orvane.wakealarm

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.util.Log

/** The module's own alarms: the ring of the next alarm, and the tick of the overnight watch and the battery check. */
class AlarmReceiver : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) {
        when (intent.action) {
            // Straight to the ringing service: an exact alarm may start it from the background, and the
            // service decides what rings, from the book, so a stale alarm rings nothing.
            ACTION_RING -> {
                WakeLocks.holdForStart(context)
                Keeper.startRing(context, RingService.due(context))
            }
            // An alarm the store had no room for, carried by this alarm itself.
            ACTION_RING_CARRIED -> Keeper.alarmOf(intent)?.let {
                WakeLocks.holdForStart(context)
                Keeper.startRing(context, Keeper.putAlarm(RingService.carried(context), it))
            }
            ACTION_TICK -> {
                val pending = goAsync()
                Thread {
                    try {
                        Watcher.tick(context.applicationContext)
                    } catch (e: Exception) {
                        // No error of a check is logged whole: a request's may quote its address, key and all.
                        Log.e(TAG, "The overnight tick failed (${e.javaClass.simpleName})")
                        Keeper.rearm(context.applicationContext)
                    } finally {
                        pending.finish()
                    }
                }.start()
            }
        }
    }

    companion object {
        private const val TAG = "WakeAlarm"
        const val ACTION_RING = "app.orvane.wakealarm.RING"
        const val ACTION_TICK = "app.orvane.wakealarm.TICK"
        const val ACTION_RING_CARRIED = "app.orvane.wakealarm.RING_CARRIED"
    }
}
