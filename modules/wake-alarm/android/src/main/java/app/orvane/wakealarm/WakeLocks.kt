package app.orvane.wakealarm

import android.content.Context
import android.os.PowerManager

/**
 * The CPU stays awake from the alarm's broadcast until the ringing service holds its own lock: the
 * system's lock ends with the broadcast, and a phone that sleeps in between rings late or not at all.
 */
object WakeLocks {
    private const val START_TIMEOUT_MS = 60_000L
    private const val RING_TIMEOUT_MS = 3 * 60 * 60_000L
    private var start: PowerManager.WakeLock? = null
    private var ring: PowerManager.WakeLock? = null

    private fun lock(context: Context, tag: String): PowerManager.WakeLock? =
        context.getSystemService(PowerManager::class.java)?.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, tag)?.apply { setReferenceCounted(false) }

    @Synchronized
    fun holdForStart(context: Context) {
        if (start == null) start = lock(context.applicationContext, "orvane:alarm-start")
        start?.acquire(START_TIMEOUT_MS)
    }

    /** While a ring sounds; the timeout is a guard against a lock left behind, far past any real ring. */
    @Synchronized
    fun holdForRing(context: Context) {
        if (ring == null) ring = lock(context.applicationContext, "orvane:alarm-ring")
        ring?.acquire(RING_TIMEOUT_MS)
        releaseStart()
    }

    @Synchronized
    fun releaseStart() {
        start?.takeIf { it.isHeld }?.release()
    }

    @Synchronized
    fun releaseRing() {
        ring?.takeIf { it.isHeld }?.release()
        releaseStart()
    }
}
