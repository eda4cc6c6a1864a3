package app.orvane.wakealarm

import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.BatteryManager
import android.os.Bundle
import android.util.Log
import androidx.core.app.NotificationCompat
import app.orvane.wakealarm.core.Notice
import app.orvane.wakealarm.core.RouteReading
import app.orvane.wakealarm.core.Texts
import app.orvane.wakealarm.engine.IntentPurpose
import java.util.TimeZone
import java.util.concurrent.Callable
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit

/**
 * One tick of the overnight watch and the battery check, in the alarm process. The watches check their
 * jobs through the traffic service (all at once, each with its time limit), and a check that needs it moves
 * the job's alarm earlier and says so on the traffic channel. A failed check changes nothing.
 */
object Watcher {
    private const val TAG = "WakeAlarm"
    private const val REMINDER_ID = 4301

    /** Every check of one tick is over by then, answered or not: the broadcast must end within a minute. */
    private const val TICK_LIMIT_MS = 40_000L

    /** The second service's requests, beside the first's. */
    private val secondPool = Executors.newCachedThreadPool()

    fun tick(context: Context) {
        val engine = Keeper.engine(context)
        try {
            checkBattery(context)
        } catch (e: Exception) {
            Log.e(TAG, "The battery check failed: ${e.message}")
        }
        // The watches and their keys are in credential-protected storage: no traffic check before the first unlock.
        if (Store(context).isUnlocked()) {
            // A repeating job whose call has come moves on to its next morning before the checks are chosen.
            try {
                engine.rollOnDue()
            } catch (e: Exception) {
                Log.e(TAG, "The repeating jobs could not roll on: ${e.message}")
            }
            val due = try {
                engine.checksDue()
            } catch (e: Exception) {
                Log.e(TAG, "The watches could not be read: ${e.message}")
                emptyList()
            }
            if (due.isNotEmpty()) {
                // Read once for the tick: a store that fails here leaves TomTom's checks to go ahead alone.
                val askHere = try {
                    HereCheck.inBuild(context) && engine.isOn("hereCheck")
                } catch (e: Exception) {
                    false
                }
                val pool = Executors.newFixedThreadPool(due.size)
                try {
                    val asked = due.map { check -> check.payload to pool.submit(Callable { travel(context, check.payload, askHere) }) }
                    val deadline = System.currentTimeMillis() + TICK_LIMIT_MS
                    for ((payload, answer) in asked) {
                        val reading = try {
                            answer.get(maxOf(0L, deadline - System.currentTimeMillis()), TimeUnit.MILLISECONDS)
                        } catch (e: Exception) {
                            null
                        } ?: continue
                        try {
                            engine.applyCheck(payload, reading.travelSec, TimeZone.getDefault(), Texts.delayReason(reading.delaySec))
                                ?.let { post(context, it) }
                        } catch (e: Exception) {
                            Log.e(TAG, "A traffic check could not be applied: ${e.message}")
                        }
                    }
                } finally {
                    pool.shutdownNow()
                }
            }
        }
        Keeper.rearm(context)
    }

    /**
     * The longest drive of the services that answered, or null when none did. The second service (HERE) is
     * asked only when the build has its key and the user keeps the second check on; each is asked at once.
     */
    private fun travel(context: Context, payload: app.orvane.wakealarm.core.WatchJobPayload, askHere: Boolean): RouteReading? {
        val here = if (askHere) {
            secondPool.submit(Callable { HereCheck.travel(context, payload) })
        } else {
            null
        }
        val readings = mutableListOf<RouteReading>()
        try {
            readings += RouteClient.tomTom(payload)
        } catch (e: RouteClient.RouteFailure) {
            // No answer in time, or one the app would not believe: the other service may still have one.
        }
        if (here != null) {
            try {
                readings += here.get(RouteClient.REQUEST_LIMIT_MS, TimeUnit.MILLISECONDS)
            } catch (e: Exception) {
                here.cancel(true)
            }
        }
        return readings.maxByOrNull { it.travelSec }
    }

    private fun post(context: Context, notice: Notice) {
        Channels.ensure(context)
        val open = context.packageManager.getLaunchIntentForPackage(context.packageName)?.apply {
            putExtra("jobId", notice.jobId)
            addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_CLEAR_TOP)
        }
        val builder = NotificationCompat.Builder(context, Channels.TRAFFIC)
            .setSmallIcon(android.R.drawable.ic_lock_idle_alarm)
            .setContentTitle(notice.title)
            .setContentText(notice.body)
            .setPriority(NotificationCompat.PRIORITY_HIGH)
            .setAutoCancel(true)
            // The data the app's notification handler reads: the job to open.
            .addExtras(Bundle().apply { putString("jobId", notice.jobId) })
        // Each job's notice opens that job: its own request code, never one another job's notice shares.
        val code = try {
            Keeper.engine(context).requestCode(IntentPurpose.TRAFFIC_NOTICE, notice.jobId)
        } catch (e: Exception) {
            // The codes cannot be read: the notice still says what moved, without a tap that could open another job.
            Log.e(TAG, "The notice's request code could not be read: ${e.message}")
            null
        }
        if (open != null && code != null) {
            builder.setContentIntent(PendingIntent.getActivity(context, code, open, PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE))
        }
        notify(context, "traffic:${notice.jobId}", 0, builder)
    }

    private fun checkBattery(context: Context) {
        val battery = context.registerReceiver(null, IntentFilter(Intent.ACTION_BATTERY_CHANGED)) ?: return
        val level = battery.getIntExtra(BatteryManager.EXTRA_LEVEL, -1)
        val scale = battery.getIntExtra(BatteryManager.EXTRA_SCALE, 100)
        if (level < 0 || scale <= 0) return
        val percent = Math.round(level * 100f / scale)
        val charging = battery.getIntExtra(BatteryManager.EXTRA_PLUGGED, 0) != 0
        val action = Keeper.engine(context).batteryReading(percent, charging)
        if (action.remind) {
            Channels.ensure(context)
            notify(
                context,
                null,
                REMINDER_ID,
                NotificationCompat.Builder(context, Channels.BATTERY)
                    .setSmallIcon(android.R.drawable.ic_lock_idle_low_battery)
                    .setContentTitle("Plug in your phone")
                    .setContentText("Your battery is at $percent% and an alarm is set. Plug in so it can ring.")
                    .setPriority(NotificationCompat.PRIORITY_HIGH)
                    .setAutoCancel(true),
            )
        }
        if (action.ringAlarm) Keeper.startRing(context, RingService.battery(context))
        if (action.stopAlarm) context.getSystemService(NotificationManager::class.java)?.cancel(REMINDER_ID)
    }

    private fun notify(context: Context, tag: String?, id: Int, builder: NotificationCompat.Builder) {
        try {
            context.getSystemService(NotificationManager::class.java)?.notify(tag, id, builder.build())
        } catch (e: SecurityException) {
            // Notifications are not allowed: the move itself stands, and the app shows it when opened.
            Log.w(TAG, "A notification could not be posted")
        }
    }
}
