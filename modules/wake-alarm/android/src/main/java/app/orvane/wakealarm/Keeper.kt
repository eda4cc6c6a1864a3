package app.orvane.wakealarm

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Build
import android.provider.Settings
import android.util.Log
import android.net.Uri
import app.orvane.wakealarm.core.AlarmKind
import app.orvane.wakealarm.core.ArmedAlarm
import app.orvane.wakealarm.engine.AlarmEngine
import app.orvane.wakealarm.engine.EngineEvents
import app.orvane.wakealarm.engine.RequestCodes

/**
 * Keeps the phone's alarm clock set for the earliest armed alarm, and the one chained tick of the
 * overnight watch and the battery check. Called after every change of the alarms, from either process.
 */
object Keeper {
    private const val TAG = "WakeAlarm"
    /** A tick is never set closer than this, so that a watch due at once cannot spin. */
    private const val MIN_TICK_DELAY_MS = 5_000L
    private const val CARRIED_SCHEME = "orvane-carried"
    private const val EXTRA_ID = "alarmId"
    private const val EXTRA_AT = "alarmAt"
    private const val EXTRA_TITLE = "alarmTitle"
    private const val EXTRA_BODY = "alarmBody"
    private const val EXTRA_KIND = "alarmKind"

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
                events = object : EngineEvents {
                    override fun alarmsChanged(ids: List<String>) = ModuleEvents.alarmsChanged(app, ids)
                    override fun keptAside(key: String, backupKey: String) = ModuleEvents.keptAside(app, key, backupKey)
                    override fun carry(alarm: ArmedAlarm) = carry(app, alarm)
                    override fun uncarry(id: String) = uncarry(app, id)
                },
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
        setAlarmClock(context, manager, at, operation)
    }

    private fun setAlarmClock(context: Context, manager: AlarmManager, at: Long, operation: PendingIntent) {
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

    /**
     * The pending intent that carries one alarm the store had no room for: one per id (its data names it, so
     * a newer carried alarm of the id replaces the older), holding the alarm itself, so that it rings with no
     * book to ask. [flags] add to those of every pending intent here (no creation, to find one).
     */
    private fun carriedIntent(context: Context, alarm: ArmedAlarm?, id: String, flags: Int): PendingIntent? {
        val intent = Intent(context, AlarmReceiver::class.java).setAction(AlarmReceiver.ACTION_RING_CARRIED)
            .setData(Uri.fromParts(CARRIED_SCHEME, id, null))
        if (alarm != null) putAlarm(intent, alarm)
        return PendingIntent.getBroadcast(context, RequestCodes.CARRIED, intent, flags or PendingIntent.FLAG_IMMUTABLE)
    }

    /** Sets the phone's alarm clock for an alarm the store had no room for, carrying the alarm. */
    fun carry(context: Context, alarm: ArmedAlarm) {
        try {
            val manager = context.getSystemService(AlarmManager::class.java) ?: return
            val operation = carriedIntent(context, alarm, alarm.id, PendingIntent.FLAG_UPDATE_CURRENT) ?: return
            setAlarmClock(context, manager, alarm.at, operation)
        } catch (e: Exception) {
            Log.e(TAG, "An alarm the store could not hold could not be set either: ${e.message}")
        }
    }

    /** Takes away the phone's alarm carrying [id]'s, if there is one. */
    fun uncarry(context: Context, id: String) {
        try {
            val operation = carriedIntent(context, null, id, PendingIntent.FLAG_NO_CREATE) ?: return
            context.getSystemService(AlarmManager::class.java)?.cancel(operation)
            operation.cancel()
        } catch (e: Exception) {
            Log.e(TAG, "A carried alarm could not be taken away: ${e.message}")
        }
    }

    fun putAlarm(intent: Intent, alarm: ArmedAlarm): Intent = intent
        .putExtra(EXTRA_ID, alarm.id)
        .putExtra(EXTRA_AT, alarm.at)
        .putExtra(EXTRA_TITLE, alarm.title)
        .putExtra(EXTRA_BODY, alarm.body)
        .putExtra(EXTRA_KIND, alarm.kind.wire)

    /** The alarm an intent carries, or null when it carries none. */
    fun alarmOf(intent: Intent?): ArmedAlarm? {
        val id = intent?.getStringExtra(EXTRA_ID) ?: return null
        val kind = AlarmKind.fromWire(intent.getStringExtra(EXTRA_KIND)) ?: return null
        return ArmedAlarm(id, intent.getLongExtra(EXTRA_AT, 0), intent.getStringExtra(EXTRA_TITLE) ?: "", intent.getStringExtra(EXTRA_BODY) ?: "", kind)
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
