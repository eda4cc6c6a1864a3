package app.orvane.wakealarm

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Build
import android.provider.Settings
import android.util.Log
import app.orvane.wakealarm.engine.AlarmEngine
import app.orvane.wakealarm.engine.RequestCodes

/**
 * Keeps the phone's alarm clock set for the earliest armed alarm, and the one chained tick of the
 * overnight watch and the battery check. Called after every change of the alarms, from either process.
 */
object Keeper {
    private const val TAG = "WakeAlarm"
    /** A tick is never set closer than this, so that a watch due at once cannot spin. */
    private const val MIN_TICK_DELAY_MS = 5_000L

    @Volatile
    private var shared: AlarmEngine? = null

    /**
     * The engine of this process, one for its whole life (it keeps which troubles it has warned of). Each of
     * its changes, and each record it keeps aside, is told to the app ([ModuleEvents]), whichever process made it.
     */
    fun engine(context: Context): AlarmEngine = shared ?: synchronized(this) {
        shared ?: run {
            val app = context.applicationContext
            AlarmEngine(
                Store(app),
                { System.currentTimeMillis() },
                { bootCount(app) },
                { Log.w(TAG, it) },
                onAlarmsChanged = { ids -> ModuleEvents.alarmsChanged(app, ids) },
                onKeptAside = { key, backupKey -> ModuleEvents.keptAside(app, key, backupKey) },
            ).also { shared = it }
        }
    }

    /** Which boot of the phone this is (from API level 24, the module's lowest); -1 where the phone does not say. */
    private fun bootCount(context: Context): Int = try {
        Settings.Global.getInt(context.contentResolver, Settings.Global.BOOT_COUNT, -1)
    } catch (e: Exception) {
        -1
    }

    /**
     * One alarm for the next ring, whatever its id: the receiver asks the book what is due when it fires, so
     * no id becomes a request code and two alarms can never share or overwrite one.
     */
    private fun ringIntent(context: Context): PendingIntent = PendingIntent.getBroadcast(
        context,
        RequestCodes.RING,
        Intent(context, AlarmReceiver::class.java).setAction(AlarmReceiver.ACTION_RING),
        PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
    )

    private fun tickIntent(context: Context): PendingIntent = PendingIntent.getBroadcast(
        context,
        RequestCodes.TICK,
        Intent(context, AlarmReceiver::class.java).setAction(AlarmReceiver.ACTION_TICK),
        PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
    )

    /** What the alarm icon of the status bar opens; its creator is how `nextAlarm` tells the alarm is ours. */
    private fun showIntent(context: Context): PendingIntent {
        val launch = context.packageManager.getLaunchIntentForPackage(context.packageName)
            ?: Intent().setPackage(context.packageName)
        return PendingIntent.getActivity(context, RequestCodes.SHOW_ALARM, launch, PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE)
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
            // The exact-alarm permission was taken away (Android 12; from 13 the alarm clock's own permission
            // cannot be): a ring late beats none. An inexact alarm gives no right to start the ringing service
            // in the foreground, so its receiver's start is refused and the ring's notification goes up instead
            // (startRing); its full-screen intent opens the ringing screen, which starts the service.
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

    /**
     * Starts the ringing service from the alarm process or the app: a foreground start, allowed from an exact
     * alarm, a boot, a change of the clock, the ringing screen and the app. Refused (from Android 12 a start
     * the system does not allow throws an IllegalStateException, ForegroundServiceStartNotAllowedException),
     * the ring's notification goes up instead, and its full-screen intent brings the ringing screen up to
     * start the service from the foreground.
     */
    fun startRing(context: Context, intent: Intent) {
        try {
            if (Build.VERSION.SDK_INT >= 26) context.startForegroundService(intent) else context.startService(intent)
        } catch (e: IllegalStateException) {
            Log.e(TAG, "The ringing service may not start here; its notification goes up instead")
            RingNotification.postInstead(context)
        } catch (e: Exception) {
            Log.e(TAG, "The ringing service could not start: ${e.message}")
        }
    }
}
