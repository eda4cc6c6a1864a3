package app.orvane.wakealarm

import android.Manifest
import android.app.AlarmManager
import android.app.NotificationManager
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.PackageManager
import android.net.Uri
import android.os.BatteryManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.PowerManager
import android.provider.Settings
import androidx.core.content.ContextCompat
import app.orvane.wakealarm.core.AlarmKind
import app.orvane.wakealarm.core.JobAlarmState
import app.orvane.wakealarm.engine.AlarmEngine
import app.orvane.wakealarm.engine.Ring
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** A refusal or failure with the module's own words, as the JavaScript module gives them. */
class WakeAlarmException(message: String?) : CodedException(message)

/**
 * The app's side of the native alarm module, `WakeAlarm`: every operation of the JavaScript contract, over the
 * store the alarm process shares. What rings, re-arms and watches runs in the alarm process; an operation here
 * changes the stored state and then sets the phone's alarm clock again.
 */
class WakeAlarmModule : Module() {
    private val context: Context
        get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

    private val engine: AlarmEngine
        get() = Keeper.engine(context)

    private val main = Handler(Looper.getMainLooper())
    private var previewPlayer: RingPlayer? = null
    private var previewEnd: Runnable? = null

    /** The engine's refusals reach the app with their own message rather than a class name. */
    private inline fun <T> answer(work: () -> T): T = try {
        work()
    } catch (e: CodedException) {
        throw e
    } catch (e: Exception) {
        throw WakeAlarmException(e.message)
    }

    /**
     * Changes the stored alarms, then sets the phone's alarm clock and the watch's tick from them; also after
     * a change that failed partway, since what it did store (a watch, an alarm) must still be armed.
     */
    private inline fun <T> changing(work: () -> T): T = try {
        answer(work)
    } finally {
        Keeper.rearm(context)
    }

    /** Ends the module's hearing of the alarms' changes and of records kept aside; null while it hears none. */
    private var stopListening: (() -> Unit)? = null

    /** The job a tapped traffic notice named, until the app has taken it. */
    @Volatile private var openedJob: String? = null

    private fun noteOpenedJob(intent: android.content.Intent?) {
        val id = intent?.getStringExtra("jobId")
        if (!id.isNullOrEmpty()) {
            openedJob = id
            // Taken once: a later start of the same activity must not open the job again.
            intent.removeExtra("jobId")
        }
    }

    override fun definition() = ModuleDefinition {
        Name("WakeAlarm")

        // Each change of the alarms, whichever process made it, with the ids changed; and each stored record
        // kept aside and started afresh, after which the app arms every job again.
        Events(ModuleEvents.ALARMS_CHANGED, ModuleEvents.KEPT_ASIDE)

        OnCreate {
            appContext.reactContext?.let { Channels.ensure(it) }
            hearEvents()
            // Started by a tap on a traffic notice: the app asks which job to open once it is up.
            noteOpenedJob(appContext.currentActivity?.intent)
        }

        // A tap on a traffic notice while the app runs brings its activity to the front with the job.
        OnNewIntent { intent -> noteOpenedJob(intent) }

        Function("takeOpenedJob") {
            val id = openedJob
            openedJob = null
            id
        }

        // Should the app's context not have been there at the module's creation, the first listener starts the hearing.
        OnStartObserving(ModuleEvents.ALARMS_CHANGED) { hearEvents() }
        OnStartObserving(ModuleEvents.KEPT_ASIDE) { hearEvents() }

        OnDestroy {
            synchronized(this@WakeAlarmModule) {
                stopListening?.invoke()
                stopListening = null
            }
            stopPreviewNow()
        }

        // ---- Permissions and the screens of the system settings ----

        AsyncFunction("requestPermission") { promise: Promise ->
            askExactAlarms()
            val granted = Build.VERSION.SDK_INT < 33 ||
                ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED
            val permissions = appContext.permissions
            if (granted || permissions == null) {
                promise.resolve(null)
            } else {
                permissions.askForPermissions({ promise.resolve(null) }, Manifest.permission.POST_NOTIFICATIONS)
            }
        }

        AsyncFunction("requestBatteryExemption") {
            val power = context.getSystemService(PowerManager::class.java)
            if (power != null && !power.isIgnoringBatteryOptimizations(context.packageName)) {
                openSettings(Intent(Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, packageUri()))
            }
        }

        // The ringing screen comes up through the full-screen intent of the ringing notification, never by
        // drawing over other apps, so the module asks for no such permission and needs none.
        Function("canShowOverApps") { true }

        Function("canFullScreen") {
            Build.VERSION.SDK_INT < 34 || context.getSystemService(NotificationManager::class.java)?.canUseFullScreenIntent() != false
        }

        // What lets the alarm take over the screen here is the full-screen permission: its page.
        Function("openShowOverAppsSettings") { openFullScreenSettings() }

        Function("openFullScreenSettings") { openFullScreenSettings() }

        // ---- Alarms ----

        AsyncFunction("setAlarm") { id: String, at: Double, title: String, body: String ->
            changing { engine.setAlarm(id, at, title, body) }
        }

        AsyncFunction("cancelAlarm") { id: String ->
            changing { engine.cancelAlarm(id) }
        }

        AsyncFunction("watchJob") { payloadJson: String ->
            changing { engine.watchJob(payloadJson) }
        }

        AsyncFunction("unwatchJob") { id: String ->
            changing { engine.unwatchJob(id) }
        }

        AsyncFunction("currentAlarm") { id: String ->
            answer { engine.currentAlarm(id).toDouble() }
        }

        AsyncFunction("jobAlarm") { id: String ->
            answer { jobAlarmAnswer(engine.jobAlarm(id)) }
        }

        AsyncFunction("jobIds") {
            answer { engine.jobIds() }
        }

        AsyncFunction("nextAlarm") {
            val next = Keeper.nextAlarmClock(context)
            mapOf("at" to (next?.first ?: 0L).toDouble(), "ours" to (next?.second ?: false))
        }

        Function("setAlarmVolume") { id: String, volume: Double ->
            answer { engine.setAlarmVolume(id, volume) }
        }

        AsyncFunction("testAlarm") {
            changing { engine.testAlarm().toDouble() }
        }

        Function("testAlarmNow") {
            Keeper.startRing(context, RingService.test(context))
        }

        Function("testBatteryAlarm") {
            Keeper.startRing(context, RingService.battery(context))
        }

        // ---- Settings, volumes, sounds ----

        AsyncFunction("getSettings") {
            answer { engine.settings() }
        }

        AsyncFunction("setSetting") { key: String, value: Boolean ->
            answer { engine.setSetting(key, value) }
        }

        AsyncFunction("getDefaultVolume") { kind: String ->
            answer { engine.defaultVolume(kind) }
        }

        AsyncFunction("setDefaultVolume") { kind: String, volume: Double ->
            answer { engine.setDefaultVolume(kind, volume) }
        }

        AsyncFunction("getSounds") { kind: String ->
            answer {
                engine.sounds(kind)?.let { (options, selected) ->
                    mapOf("options" to options.map { mapOf("id" to it.id, "name" to it.name) }, "selected" to selected)
                }
            }
        }

        AsyncFunction("setSound") { kind: String, soundId: String ->
            answer { engine.setSound(kind, soundId) }
        }

        Function("previewSound") { kind: String, soundId: String ->
            val (k, id) = answer { engine.checkSound(kind, soundId) }
            startPreview(SOUND_PREVIEW_MS) { engine.previewOf(k, id, null) }
        }

        Function("previewSoundAt") { kind: String, volume: Double ->
            val k = answer { AlarmKind.check(kind) }
            val v = answer { app.orvane.wakealarm.core.SettingsFormat.checkVolume(volume) }
            startPreview(VOLUME_PREVIEW_MS) { engine.previewOf(k, null, v) }
        }

        Function("previewVolume") { volume: Double ->
            val v = answer { app.orvane.wakealarm.core.SettingsFormat.checkVolume(volume) }
            startPreview(VOLUME_PREVIEW_MS) { engine.previewOf(AlarmKind.WAKE, null, v) }
        }

        Function("stopPreview") { stopPreviewNow() }

        Function("stopSoundPreview") { stopPreviewNow() }

        // ---- The ring going on ----

        AsyncFunction("isRinging") {
            answer { engine.ringing() != null }
        }

        AsyncFunction("ringingTitle") {
            answer { engine.ringing()?.title ?: "" }
        }

        Function("snoozeNow") { RingService.snoozeNow(context) }

        Function("stopNow") { RingService.stopNow(context) }

        // ---- The watch backup: no watch app exists yet ----

        AsyncFunction("watchStatus") {
            mapOf("connected" to false, "installed" to false, "backupAt" to 0.0, "watch" to null)
        }

        Function("resyncWatch") { noWatchApp() }

        Function("testWatch") { noWatchApp() }

        AsyncFunction("battery") {
            val battery = context.registerReceiver(null, IntentFilter(Intent.ACTION_BATTERY_CHANGED))
            val level = battery?.getIntExtra(BatteryManager.EXTRA_LEVEL, -1) ?: -1
            val scale = battery?.getIntExtra(BatteryManager.EXTRA_SCALE, 100) ?: 100
            val plugged = battery?.getIntExtra(BatteryManager.EXTRA_PLUGGED, 0) ?: 0
            mapOf(
                "level" to if (level >= 0 && scale > 0) Math.round(level * 100f / scale) else 100,
                "charging" to (plugged != 0),
            )
        }

        // ---- The hand-over from the JavaScript module ----

        AsyncFunction("importLegacyState") { json: String ->
            changing { engine.importLegacyState(json) }
        }
    }

    /** Starts hearing the module's events for JavaScript, once; without the app's context it waits for the next try. */
    @Synchronized
    private fun hearEvents() {
        if (stopListening != null) return
        val app = appContext.reactContext ?: return
        stopListening = ModuleEvents.listen(app) { name, body -> sendEvent(name, body) }
    }

    private fun jobAlarmAnswer(state: JobAlarmState): Map<String, Any?> {
        val move = state.move
        val journey = state.journey
        return mapOf(
            "at" to state.at.toDouble(),
            "ringing" to state.ringing,
            "snoozedUntil" to state.snoozedUntil.toDouble(),
            "rangFor" to state.rangFor.toDouble(),
            "move" to if (move != null && journey != null) {
                mapOf(
                    "at" to move.at.toDouble(),
                    "movedAt" to move.movedAt.toDouble(),
                    "reason" to move.reason,
                    "journey" to mapOf(
                        "oLat" to journey.oLat, "oLon" to journey.oLon, "dLat" to journey.dLat, "dLon" to journey.dLon,
                        "callTime" to journey.callTime, "normalAlarm" to journey.normalAlarm,
                        "prep" to journey.prep, "buffer" to journey.buffer,
                    ),
                )
            } else {
                null
            },
        )
    }

    private fun noWatchApp(): Unit = throw WakeAlarmException(NO_WATCH_APP)

    private fun packageUri(): Uri = Uri.parse("package:${context.packageName}")

    private fun openFullScreenSettings() {
        if (Build.VERSION.SDK_INT >= 34) {
            openSettings(Intent(Settings.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT, packageUri()))
        } else {
            openSettings(Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS).putExtra(Settings.EXTRA_APP_PACKAGE, context.packageName))
        }
    }

    /** From the app's own screen; without one (the app in the background) the page cannot be opened, and is not. */
    private fun openSettings(intent: Intent) {
        val activity = appContext.currentActivity
        try {
            if (activity != null) activity.startActivity(intent) else context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
        } catch (e: Exception) {
            throw WakeAlarmException("The settings page could not be opened on this phone")
        }
    }

    /** Android 12 lets the user take the exact-alarm permission away; its page is opened when it is missing. */
    private fun askExactAlarms() {
        if (Build.VERSION.SDK_INT !in 31..32) return
        val alarms = context.getSystemService(AlarmManager::class.java) ?: return
        if (!alarms.canScheduleExactAlarms()) {
            try {
                openSettings(Intent(Settings.ACTION_REQUEST_SCHEDULE_EXACT_ALARM, packageUri()))
            } catch (e: WakeAlarmException) {
                // The notification permission is still asked for.
            }
        }
    }

    /**
     * A preview of about [lengthMs], in the app's process; a newer preview replaces it. A ring going on keeps
     * the sound: the preview does not start over it.
     */
    private fun startPreview(lengthMs: Long, what: () -> Ring) {
        val ring = answer(what)
        main.post {
            stopPreviewNow()
            val ringing = try {
                engine.ringing() != null
            } catch (e: Exception) {
                false
            }
            if (ringing) return@post
            val player = RingPlayer(context)
            player.start(ring.alarm.kind.wire, ring.soundId, ring.volume, vibrate = false)
            previewPlayer = player
            val end = Runnable { stopPreviewNow() }
            previewEnd = end
            main.postDelayed(end, lengthMs)
        }
    }

    private fun stopPreviewNow() {
        previewEnd?.let { main.removeCallbacks(it) }
        previewEnd = null
        previewPlayer?.stop()
        previewPlayer = null
    }

    companion object {
        private const val SOUND_PREVIEW_MS = 5_000L
        private const val VOLUME_PREVIEW_MS = 4_000L
        const val NO_WATCH_APP = "There is no watch app for Orvane yet, so no watch can be tested or kept in step"
    }
}
