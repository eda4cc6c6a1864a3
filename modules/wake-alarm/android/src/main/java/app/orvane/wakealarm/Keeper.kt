package app.orvane.wakealarm

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Build
import android.util.Log
import app.orvane.wakealarm.engine.AlarmEngine

/**
 * Keeps the phone's alarm clock set for the earliest armed alarm, and the one chained tick of the
 * overnight watch and the battery check. Called after every change of the alarms, from either process.
 */
object Keeper {
    private const val TAG = "WakeAlarm"
    private const val RING_REQUEST = 0
    private const val TICK_REQUEST = 1
    private const val SHOW_REQUEST = 2

    /** A tick is never set closer than this, so that a watch due at once cannot spin. */
    private const val MIN_TICK_DELAY_MS = 5_000L

    fun engine(context: Context): AlarmEngine {
        val store = Store(context)
        return AlarmEngine(store, { System.currentTimeMillis() }, { Log.w(TAG, it) })
    }

    /**
     * One alarm for the next ring, whatever its id: the receiver asks the book what is due when it fires, so
     * no id becomes a request code and two alarms can never share or overwrite one.
     */
    private fun ringIntent(context: Context): PendingIntent = PendingIntent.getBroadcast(
        context,
        RING_REQUEST,
        Intent(context, AlarmReceiver::class.java).setAction(AlarmReceiver.ACTION_RING),
        PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
    )

    private fun tickIntent(context: Context): PendingIntent = PendingIntent.getBroadcast(
        context,
        TICK_REQUEST,
        Intent(context, AlarmReceiver::class.java).setAction(AlarmReceiver.ACTION_TICK),
        PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
    )

    /** What the alarm icon of the status bar opens; its creator is how `nextAlarm` tells the alarm is ours. */
    private fun showIntent(context: Context): PendingIntent {
        val launch = context.packageManager.getLaunchIntentForPackage(context.packageName)
            ?: Intent().setPackage(context.packageName)
        return PendingIntent.getActivity(context, SHOW_REQUEST, launch, PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE)
    }

    /**
     * Sets the phone's alarm clock and the tick from the stored state; a failure is logged and the old ones
     * stay. Read and set under the store's lock: the app and the alarm process both re-arm, and one that
     * read the alarms before the other's change must not set the phone's alarm after it, to the older time.
     */
    fun rearm(context: Context) {
        try {
            Store(context).transaction { _ ->
                val engine = engine(context)
                armRing(context, engine.alarmClockAt())
                armTick(context, engine.nextTick())
            }
        } catch (e: Exception) {
            Log.e(TAG, "The alarms could not be re-armed: ${e.message}")
        }
    }

    private fun armRing(context: Context, at: Long?) {
        val manager = context.getSystemService(AlarmManager::class.java) ?: return
        val operation = ringIntent(context)
        if (at == null) {
            manager.cancel(operation)
            return
        }
        try {
            // The alarm clock kind: exact, out of Doze, and shown as the phone's next alarm.
            manager.setAlarmClock(AlarmManager.AlarmClockInfo(at, showIntent(context)), operation)
        } catch (e: SecurityException) {
            // The exact-alarm permission was taken away (Android 12): a ring a few minutes late beats none.
            Log.e(TAG, "Exact alarms are not allowed; the alarm is set inexact")
            manager.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, at, operation)
        }
    }

    private fun armTick(context: Context, at: Long?) {
        val manager = context.getSystemService(AlarmManager::class.java) ?: return
        val operation = tickIntent(context)
        if (at == null) {
            manager.cancel(operation)
            return
        }
        val due = maxOf(at, System.currentTimeMillis() + MIN_TICK_DELAY_MS)
        val exact = Build.VERSION.SDK_INT < 31 || manager.canScheduleExactAlarms()
        try {
            if (exact) {
                manager.setExactAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, due, operation)
            } else {
                manager.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, due, operation)
            }
        } catch (e: SecurityException) {
            manager.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, due, operation)
        }
    }

    /** The phone's next alarm clock, of any app: its instant, and whether it is one of ours. */
    fun nextAlarmClock(context: Context): Pair<Long, Boolean>? {
        val info = context.getSystemService(AlarmManager::class.java)?.nextAlarmClock ?: return null
        return info.triggerTime to (info.showIntent?.creatorPackage == context.packageName)
    }

    /** Starts the ringing service from the alarm process or the app: a foreground start, allowed from an alarm, a boot and the app. */
    fun startRing(context: Context, intent: Intent) {
        try {
            if (Build.VERSION.SDK_INT >= 26) context.startForegroundService(intent) else context.startService(intent)
        } catch (e: Exception) {
            Log.e(TAG, "The ringing service could not start: ${e.message}")
        }
    }
}
