package app.orvane.wakealarm

import android.content.Context
import android.media.AudioAttributes
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.os.Build

/**
 * The audio focus while the alarm sounds: transient, with the alarm's attributes, so that music and videos
 * pause (or, the player's choice, go quiet) under it and come back when it is given back. A change of focus
 * taken by another app (a call) is let be: the alarm sounds until it is snoozed or stopped.
 */
class AudioFocus(context: Context) {
    private val audio = context.applicationContext.getSystemService(AudioManager::class.java)
    private val ignoreChanges = AudioManager.OnAudioFocusChangeListener { }
    private var request: AudioFocusRequest? = null
    private var held = false

    fun take(attributes: AudioAttributes) {
        val manager = audio ?: return
        if (held) return
        held = if (Build.VERSION.SDK_INT >= 26) {
            val r = AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN_TRANSIENT)
                .setAudioAttributes(attributes)
                .setOnAudioFocusChangeListener(ignoreChanges)
                .build()
            request = r
            manager.requestAudioFocus(r) == AudioManager.AUDIOFOCUS_REQUEST_GRANTED
        } else {
            @Suppress("DEPRECATION")
            manager.requestAudioFocus(ignoreChanges, AudioManager.STREAM_ALARM, AudioManager.AUDIOFOCUS_GAIN_TRANSIENT) == AudioManager.AUDIOFOCUS_REQUEST_GRANTED
        }
        // Refused (a call going on): the alarm sounds all the same; nothing is held, so nothing is given back.
    }

    fun giveBack() {
        val manager = audio ?: return
        if (!held) return
        held = false
        if (Build.VERSION.SDK_INT >= 26) {
            request?.let(manager::abandonAudioFocusRequest)
        } else {
            @Suppress("DEPRECATION")
            manager.abandonAudioFocus(ignoreChanges)
        }
        request = null
    }
}
