package app.orvane.wakealarm.core

import kotlin.math.ceil
import kotlin.math.floor
import kotlin.math.max
import kotlin.math.min

/**
 * A watch's last check: when it was made, the travel time it read (null: no believable answer), and when
 * the watch's first check was, from which its 10-minute rhythm runs.
 */
data class LastCheck(val at: Long, val travelSec: Double?, val since: Long)

/**
 * When the watch checks a job's traffic next, as the JavaScript module's `nextCheckAt` works it out (its
 * comment gives the reasoning). Arithmetic is done in doubles in the same order, so both give the same
 * instant; only the last check's reading and the alarm count, so a tick in another process works out the
 * same answer again.
 */
object CheckInterval {
    /** The longest wait between two checks once the alarm is less than [LAST_HOUR_MS] away. */
    const val CHECK_EVERY_MS = 600_000L
    const val LAST_HOUR_MS = 3_600_000L

    /** The shortest wait between two checks of a job: the watches are looked at at most once a minute. */
    const val MIN_CHECK_EVERY_MS = 60_000L

    /** How much longer the drive can get between two checks at once: a road closed with no way round. */
    const val SUDDEN_WORSENING_MS = 40 * 60_000L

    /** And how much more bit by bit in every hour between them: jams that grow, more incidents. */
    const val STEADY_WORSENING_PER_HOUR_MS = 10 * 60_000L

    /** How much later than an every-minute watch a move may come when the wake time it needs has passed. */
    const val MOVE_LEEWAY_MS = 2 * 60_000L

    private const val MIN = 60_000.0
    private const val DEFAULT_PREP_MIN = 30.0

    fun nextCheckAt(p: WatchJobPayload, alarmAt: Long, last: LastCheck): Long {
        val at = last.at
        if (p.key == "") return at + CHECK_EVERY_MS
        val travelSec = last.travelSec
        val liveWake = if (travelSec != null && OvernightRule.isBelievableTravel(travelSec)) {
            OvernightRule.arrival(p) - travelSec * 1000 - (p.prep ?: DEFAULT_PREP_MIN) * MIN
        } else {
            alarmAt.toDouble()
        }
        // The next check at t + w is in time when liveWake - SUDDEN - STEADY * w / hour >= t + w - LEEWAY.
        val inTime = ((liveWake - at - SUDDEN_WORSENING_MS + MOVE_LEEWAY_MS) * LAST_HOUR_MS) / (LAST_HOUR_MS + STEADY_WORSENING_PER_HOUR_MS)
        var wait = max(inTime, (MIN_CHECK_EVERY_MS + MOVE_LEEWAY_MS).toDouble())
        val toAlarm = alarmAt - at
        // The rhythm's next check at least a minute on: a check less than a minute before one stands for it.
        val rhythm = last.since + ceil((at + MIN_CHECK_EVERY_MS - last.since).toDouble() / CHECK_EVERY_MS).toLong() * CHECK_EVERY_MS
        wait = min(wait, (if (toAlarm <= LAST_HOUR_MS) rhythm - at else toAlarm - LAST_HOUR_MS).toDouble())
        return at + max(MIN_CHECK_EVERY_MS, floor(wait / MIN).toLong() * MIN_CHECK_EVERY_MS)
    }
}
