package app.orvane.wakealarm

import android.app.NotificationManager
import android.app.Service
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.ServiceInfo
import android.media.VolumeProvider
import android.media.session.MediaSession
import android.media.session.PlaybackState
import android.os.BatteryManager
import android.os.Build
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import android.util.Log
import androidx.core.content.ContextCompat
import app.orvane.wakealarm.core.AlarmKind
import app.orvane.wakealarm.core.ArmedAlarm
import app.orvane.wakealarm.core.RingLength
import app.orvane.wakealarm.engine.Ring
import java.util.concurrent.CopyOnWriteArraySet
import java.util.concurrent.Executors

/**
 * Rings: a foreground service of the system-exempted type (the type Android 14 and later leave to an alarm
 * clock holding the exact-alarm permission, and which Android 15 still lets a boot start), started straight
 * from the alarm. It posts the alarm's notification with a full-screen intent to the ringing screen (the
 * system shows it over the lock screen; the service itself never starts an activity), sounds the alarm on
 * the alarm stream with the audio focus, vibrates, and keeps the CPU awake until the ring is snoozed or
 * stopped, or goes quiet unanswered at its end ([app.orvane.wakealarm.core.RingLength]).
 */
class RingService : Service() {
    private val work = Executors.newSingleThreadExecutor()
    private val main = Handler(Looper.getMainLooper())
    private lateinit var player: RingPlayer
    private var session: MediaSession? = null
    private var powerReceiver: BroadcastReceiver? = null
    private var foreground = false
    private val unanswered = Runnable { work.execute { endIfUnanswered() } }
    @Volatile
    private var lastStartId = 0

    override fun onCreate() {
        super.onCreate()
        Channels.ensure(this)
        player = RingPlayer(this)
    }

    override fun onBind(intent: Intent?): IBinder? = null

    override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
        lastStartId = startId
        // A restart by the system after the process was killed mid-ring comes without an intent: the ring goes on from its record.
        val action = intent?.action ?: ACTION_RESUME
        // A foreground start must show its notification at once, before anything is read from the store.
        if (action in FOREGROUND_STARTS) {
            active = true
            goForeground(current)
        }
        val carried = if (action == ACTION_CARRIED) Keeper.alarmOf(intent) else null
        work.execute { handle(action, startId, carried) }
        return START_STICKY
    }

    /** Handles one start; `startId` is that start's, so its end stops the service only if no start came after it. */
    private fun handle(action: String, startId: Int, carried: ArmedAlarm? = null) {
        val engine = Keeper.engine(this)
        try {
            when (action) {
                // What is due, else the ring going on: the ringing screen starts the service this way when
                // the alarm could not, and a ring this process lost goes on.
                ACTION_DUE -> (engine.ringDue() ?: engine.currentRing())?.let(this::sound) ?: endIfSilent(startId)
                // The ring as the store has it: one ended meanwhile by another process stops sounding here too.
                ACTION_RESUME -> engine.currentRing()?.let(this::sound) ?: silence(startId)
                // An alarm the store had no room for: the alarm that fired carried it, and is done with.
                ACTION_CARRIED -> {
                    if (carried != null) Keeper.uncarry(this, carried.id)
                    carried?.let(engine::ringCarried)?.let(this::sound) ?: endIfSilent(startId)
                }
                ACTION_TEST -> sound(engine.ringNow(engine.testAlarmAt(System.currentTimeMillis())))
                ACTION_BATTERY -> sound(engine.ringNow(engine.batteryAlarmAt(System.currentTimeMillis())))
                ACTION_SNOOZE, ACTION_STOP -> {
                    engine.endRing(snooze = action == ACTION_SNOOZE, sounding = current?.alarm)
                    silence(startId)
                }
                ACTION_CHARGING -> if (current?.alarm?.kind == AlarmKind.BATTERY) {
                    engine.endRing(snooze = false, sounding = current?.alarm)
                    silence(startId)
                } else {
                    // Nothing of this start to end; a ring still sounding keeps the service, and none left ends it.
                    endIfSilent(startId)
                }
            }
        } catch (e: Exception) {
            Log.e(TAG, "The ringing service failed at $action: ${e.message}")
            // A ring that cannot be read from the store still sounds: better an alarm without its title than none.
            if ((action == ACTION_DUE || action == ACTION_CARRIED) && current == null) {
                val now = System.currentTimeMillis()
                val alarm = carried ?: engine.testAlarmAt(now).copy(id = "", title = "Alarm", body = "")
                sound(Ring(alarm, 100, null, RingLength.endsAt(now, null)))
            }
            else endIfSilent(startId)
        } finally {
            Keeper.rearm(this)
        }
    }

    private fun sound(ring: Ring) {
        val volumeSnooze = try {
            Keeper.engine(this).isOn("volumeSnooze")
        } catch (e: Exception) {
            true
        }
        main.post {
            // The same ring again (a system event while it sounds, a restart of the service): the sound goes
            // on unbroken; only its notification and its end are set again.
            val already = current?.alarm == ring.alarm
            current = ring
            goForeground(ring)
            if (!already) player.start(ring.alarm.kind.wire, ring.soundId, ring.volume, vibrate = true)
            WakeLocks.holdForRing(this, ring.endsAt)
            main.removeCallbacks(unanswered)
            main.postDelayed(unanswered, maxOf(0L, ring.endsAt - System.currentTimeMillis()))
            listenForVolumeKeys(volumeSnooze)
            if (ring.alarm.kind == AlarmKind.BATTERY) listenForCharging() else stopListeningForCharging()
            listeners.forEach { it.onRingChanged(ring) }
        }
    }

    /**
     * At the ring's end: it goes quiet when nobody answered it; when the clock was put back, the ring goes on
     * to its end by the new time; and when another process ended the ring meanwhile, the sound stops too.
     */
    private fun endIfUnanswered() {
        try {
            val engine = Keeper.engine(this)
            if (engine.endUnanswered() != null) silence(lastStartId) else engine.currentRing()?.let(this::sound) ?: silence(lastStartId)
        } catch (e: Exception) {
            Log.e(TAG, "The ring's end could not be read: ${e.message}")
        } finally {
            Keeper.rearm(this)
        }
    }

    private fun silence(startId: Int) {
        main.post {
            main.removeCallbacks(unanswered)
            current = null
            player.stop()
            session?.release()
            session = null
            stopListeningForCharging()
            WakeLocks.releaseRing()
            finish(startId)
        }
    }

    private fun endIfSilent(startId: Int) {
        main.post { if (current == null) finish(startId) }
    }

    private fun finish(startId: Int) {
        // A start that came after this one (a ring due meanwhile) is still to be handled: it keeps the
        // service in the foreground and ends it itself.
        if (startId != lastStartId) return
        if (foreground) stopForeground(STOP_FOREGROUND_REMOVE) else getSystemService(NotificationManager::class.java)?.cancel(RingNotification.ID)
        foreground = false
        active = false
        WakeLocks.releaseStart()
        stopSelf(startId)
        listeners.forEach { it.onRingChanged(null) }
    }

    override fun onDestroy() {
        main.removeCallbacks(unanswered)
        player.stop()
        session?.release()
        stopListeningForCharging()
        WakeLocks.releaseRing()
        work.shutdown()
        current = null
        active = false
        listeners.forEach { it.onRingChanged(null) }
        super.onDestroy()
    }

    private fun goForeground(ring: Ring?) {
        val notification = RingNotification.build(this, ring)
        try {
            if (Build.VERSION.SDK_INT >= 34) {
                startForeground(RingNotification.ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_SYSTEM_EXEMPTED)
            } else {
                startForeground(RingNotification.ID, notification)
            }
            foreground = true
        } catch (e: Exception) {
            // Refused (the exact-alarm permission gone, a start the system did not allow): the alarm still
            // sounds and still shows, for as long as the system lets a plain service run.
            Log.e(TAG, "The ring could not go to the foreground: ${e.javaClass.simpleName}")
            try {
                getSystemService(NotificationManager::class.java)?.notify(RingNotification.ID, notification)
            } catch (denied: SecurityException) {
                Log.e(TAG, "The alarm notification could not be posted")
            }
        }
    }

    /**
     * The volume keys snooze even with the screen off: while the alarm rings, a media session whose volume
     * is its own takes the keys, and any press snoozes.
     */
    private fun listenForVolumeKeys(on: Boolean) {
        session?.release()
        session = null
        if (!on) return
        session = MediaSession(this, "orvane-ring").apply {
            setPlaybackToRemote(object : VolumeProvider(VolumeProvider.VOLUME_CONTROL_RELATIVE, 100, 50) {
                override fun onAdjustVolume(direction: Int) {
                    if (direction != 0) snoozeNow(this@RingService)
                }
            })
            setPlaybackState(PlaybackState.Builder().setState(PlaybackState.STATE_PLAYING, 0, 1f).build())
            isActive = true
        }
    }

    /** The low-battery alarm stops as soon as the phone is plugged in, including when it already is. */
    private fun listenForCharging() {
        if (powerReceiver == null) {
            val receiver = object : BroadcastReceiver() {
                override fun onReceive(context: Context, intent: Intent) {
                    work.execute { handle(ACTION_CHARGING, lastStartId) }
                }
            }
            ContextCompat.registerReceiver(this, receiver, IntentFilter(Intent.ACTION_POWER_CONNECTED), ContextCompat.RECEIVER_NOT_EXPORTED)
            powerReceiver = receiver
        }
        val battery = registerReceiver(null, IntentFilter(Intent.ACTION_BATTERY_CHANGED))
        if ((battery?.getIntExtra(BatteryManager.EXTRA_PLUGGED, 0) ?: 0) != 0) {
            work.execute { handle(ACTION_CHARGING, lastStartId) }
        }
    }

    private fun stopListeningForCharging() {
        powerReceiver?.let {
            try {
                unregisterReceiver(it)
            } catch (e: IllegalArgumentException) {
                // Already gone with the service.
            }
        }
        powerReceiver = null
    }

    /** Told of each change of the ring going on in this process: the ringing screen follows it. */
    fun interface RingListener {
        fun onRingChanged(ring: Ring?)
    }

    companion object {
        private const val TAG = "WakeAlarm"
        private const val ACTION_DUE = "app.orvane.wakealarm.RING_DUE"
        private const val ACTION_RESUME = "app.orvane.wakealarm.RING_RESUME"
        private const val ACTION_TEST = "app.orvane.wakealarm.RING_TEST"
        private const val ACTION_BATTERY = "app.orvane.wakealarm.RING_BATTERY"
        private const val ACTION_SNOOZE = "app.orvane.wakealarm.SNOOZE"
        private const val ACTION_STOP = "app.orvane.wakealarm.STOP"
        private const val ACTION_CHARGING = "app.orvane.wakealarm.CHARGING"
        private const val ACTION_CARRIED = "app.orvane.wakealarm.RING_CARRIED"
        private val FOREGROUND_STARTS = setOf(ACTION_DUE, ACTION_RESUME, ACTION_TEST, ACTION_BATTERY, ACTION_CARRIED)

        /** The ring going on in this process, read by the ringing screen on the main thread. */
        @Volatile
        var current: Ring? = null
            private set

        /** From a ring's start until it ends: the ringing screen waits while the ring is still being read. */
        @Volatile
        var active: Boolean = false
            private set

        val listeners = CopyOnWriteArraySet<RingListener>()

        private fun intent(context: Context, action: String) = Intent(context, RingService::class.java).setAction(action)

        fun due(context: Context) = intent(context, ACTION_DUE)
        fun carried(context: Context) = intent(context, ACTION_CARRIED)
        fun resume(context: Context) = intent(context, ACTION_RESUME)
        fun test(context: Context) = intent(context, ACTION_TEST)
        fun battery(context: Context) = intent(context, ACTION_BATTERY)
        fun snooze(context: Context) = intent(context, ACTION_SNOOZE)
        fun stop(context: Context) = intent(context, ACTION_STOP)

        fun snoozeNow(context: Context) = send(context, snooze(context))
        fun stopNow(context: Context) = send(context, stop(context))

        /** Snooze and stop reach the service wherever the ring is, even one whose process was restarted. */
        private fun send(context: Context, intent: Intent) {
            try {
                context.startService(intent)
            } catch (e: IllegalStateException) {
                // From the background with no ring going on: there is nothing to snooze or stop.
                Log.w(TAG, "Snooze or stop with no ring going on")
            }
        }
    }
}
