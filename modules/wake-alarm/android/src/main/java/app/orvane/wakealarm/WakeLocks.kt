package app.orvane.wakealarm

import android.content.Context
import android.os.PowerManager
import app.orvane.wakealarm.core.RingLength

/**
 * The CPU stays awake from the alarm's broadcast until the ringing service holds its own lock: the
 * system's lock ends with the broadcast, and a phone that sleeps in between rings late or not at all.
 */
object WakeLocks {
    private const val START_TIMEOUT_MS = 60_000L
    /** Past a ring's end, for its timer to end it; a lock left behind ends by itself this long after. */
    private const val RING_MARGIN_MS = 60_000L
    private var start: PowerManager.WakeLock? = null
    private var ring: PowerManager.WakeLock? = null

    private fun lock(context: Context, tag: String): PowerManager.WakeLock? =
        context.getSystemService(PowerManager::class.java)?.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, tag)?.apply { setReferenceCounted(false) }

    @Synchronized
    fun holdForStart(context: Context) {
        if (start == null) start = lock(context.applicationContext, "orvane:alarm-start")
        start?.acquire(START_TIMEOUT_MS)
    }

    /**
     * While a ring sounds, until a minute past its end ([endsAt]) when nobody answers it: the ring's own
     * timer ends it then, and the lock's timeout only guards against one left behind.
     */
    @Synchronized
    fun holdForRing(context: Context, endsAt: Long) {
        if (ring == null) ring = lock(context.applicationContext, "orvane:alarm-ring")
        val timeout = (endsAt - System.currentTimeMillis() + RING_MARGIN_MS).coerceIn(RING_MARGIN_MS, RingLength.MAX_MS + RING_MARGIN_MS)
        ring?.acquire(timeout)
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
