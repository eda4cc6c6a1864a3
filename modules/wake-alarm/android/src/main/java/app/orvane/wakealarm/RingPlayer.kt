package app.orvane.wakealarm

import android.content.Context
import android.media.AudioAttributes
import android.media.AudioManager
import android.media.MediaPlayer
import android.media.RingtoneManager
import android.media.ToneGenerator
import android.os.Build
import android.os.VibrationAttributes
import android.os.VibrationEffect
import android.os.Vibrator
import android.os.VibratorManager
import android.util.Log

/**
 * Sounds an alarm or a preview on the alarm stream, which the phone's silent and vibrate modes leave on
 * and do-not-disturb lets through wherever alarms are allowed. A ring sets the alarm stream to its volume
 * and takes the audio focus for as long as it sounds, and gives the user's own level and the focus back after.
 */
class RingPlayer(context: Context) {
    private val app = context.applicationContext
    private val audio = app.getSystemService(AudioManager::class.java)
    private var player: MediaPlayer? = null
    /** Whether [player] sounds the phone's own alarm sound, the last sound file to fall back on. */
    private var systemSound = false
    private var tone: ToneGenerator? = null
    private var savedVolume: Int? = null
    private var vibrating = false
    private val focus = AudioFocus(app)

    /**
     * Starts [soundId] of [kind] (the module's own sound file), looping, at [volume] percent of the alarm
     * stream (-1 or anything out of 10..100: full). Any sound already going is replaced.
     */
    fun start(kind: String, soundId: String?, volume: Int, vibrate: Boolean) {
        stop()
        setStreamVolume(volume)
        focus.take(attributes)
        val started = soundId?.let { playRaw("${kind}_$it") } == true || playSystemAlarm()
        // The alarm is never silent: with no sound file and no system alarm sound, a plain tone still rings.
        if (!started) playTone()
        if (vibrate) startVibration()
    }

    fun stop() {
        player?.let {
            try {
                it.stop()
            } catch (e: IllegalStateException) {
                // Not started yet; released below all the same.
            }
            it.release()
        }
        player = null
        tone?.release()
        tone = null
        if (vibrating) vibrator()?.cancel()
        vibrating = false
        savedVolume?.let { level ->
            try {
                audio?.setStreamVolume(AudioManager.STREAM_ALARM, level, 0)
            } catch (e: SecurityException) {
                Log.w(TAG, "The alarm volume could not be given back")
            }
        }
        savedVolume = null
        focus.giveBack()
    }

    private val attributes: AudioAttributes =
        AudioAttributes.Builder()
            .setUsage(AudioAttributes.USAGE_ALARM)
            .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
            .build()

    private fun setStreamVolume(volume: Int) {
        val manager = audio ?: return
        val max = manager.getStreamMaxVolume(AudioManager.STREAM_ALARM)
        val percent = if (volume in 10..100) volume else 100
        // Never down to nothing: a volume of 10 % on a phone with few steps would round to silence.
        val level = maxOf(1, Math.round(max * percent / 100f))
        try {
            if (savedVolume == null) savedVolume = manager.getStreamVolume(AudioManager.STREAM_ALARM)
            manager.setStreamVolume(AudioManager.STREAM_ALARM, level, 0)
        } catch (e: SecurityException) {
            // Some phones refuse while do-not-disturb is on; the alarm rings at the stream's own level then.
            Log.w(TAG, "The alarm volume could not be set")
        }
    }

    private fun playRaw(name: String): Boolean {
        val id = app.resources.getIdentifier(name, "raw", app.packageName)
        if (id == 0) return false
        return try {
            val fd = app.resources.openRawResourceFd(id) ?: return false
            val mp = MediaPlayer()
            mp.setAudioAttributes(attributes)
            fd.use { mp.setDataSource(it.fileDescriptor, it.startOffset, it.length) }
            play(mp)
        } catch (e: Exception) {
            Log.w(TAG, "The alarm sound $name could not be played")
            false
        }
    }

    private fun playSystemAlarm(): Boolean = try {
        val uri = RingtoneManager.getActualDefaultRingtoneUri(app, RingtoneManager.TYPE_ALARM)
            ?: RingtoneManager.getDefaultUri(RingtoneManager.TYPE_ALARM)
        if (uri == null) {
            false
        } else {
            val mp = MediaPlayer()
            mp.setAudioAttributes(attributes)
            mp.setDataSource(app, uri)
            play(mp).also { systemSound = true }
        }
    } catch (e: Exception) {
        false
    }

    /** Starts the player, or releases it when it cannot start: the caller falls back to the next sound. */
    private fun play(mp: MediaPlayer): Boolean {
        try {
            mp.isLooping = true
            // A player that fails while it sounds (the media server restarted, the file became unreadable)
            // is silent for good, and the ring would go quiet with nothing ended: the next sound goes on.
            mp.setOnErrorListener { failed, _, _ ->
                carryOn(failed)
                true
            }
            mp.prepare()
            mp.start()
        } catch (e: Exception) {
            mp.release()
            throw e
        }
        player = mp
        systemSound = false
        return true
    }

    /** After [failed] stopped sounding on its own: the phone's alarm sound, else the plain tone. */
    private fun carryOn(failed: MediaPlayer) {
        if (player !== failed) return
        player = null
        failed.release()
        Log.w(TAG, "The alarm sound stopped on its own; the ring goes on with another")
        if (systemSound || !playSystemAlarm()) playTone()
    }

    private fun playTone() {
        tone = try {
            ToneGenerator(AudioManager.STREAM_ALARM, ToneGenerator.MAX_VOLUME).also {
                it.startTone(ToneGenerator.TONE_CDMA_HIGH_L, Int.MAX_VALUE)
            }
        } catch (e: RuntimeException) {
            null
        }
    }

    private fun vibrator(): Vibrator? =
        if (Build.VERSION.SDK_INT >= 31) {
            app.getSystemService(VibratorManager::class.java)?.defaultVibrator
        } else {
            @Suppress("DEPRECATION")
            app.getSystemService(Context.VIBRATOR_SERVICE) as? Vibrator
        }

    private fun startVibration() {
        val v = vibrator() ?: return
        if (!v.hasVibrator()) return
        val pattern = longArrayOf(0, 800, 600)
        if (Build.VERSION.SDK_INT >= 33) {
            v.vibrate(VibrationEffect.createWaveform(pattern, 0), VibrationAttributes.createForUsage(VibrationAttributes.USAGE_ALARM))
        } else if (Build.VERSION.SDK_INT >= 26) {
            @Suppress("DEPRECATION")
            v.vibrate(VibrationEffect.createWaveform(pattern, 0), attributes)
        } else {
            @Suppress("DEPRECATION")
            v.vibrate(pattern, 0, attributes)
        }
        vibrating = true
    }

    companion object {
        private const val TAG = "WakeAlarm"
    }
}
