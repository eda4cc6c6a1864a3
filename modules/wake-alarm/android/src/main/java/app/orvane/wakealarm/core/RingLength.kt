package app.orvane.wakealarm.core

import kotlin.math.max
import kotlin.math.min

/**
 * How long a ring that nobody answers sounds. Never quiet before the job's call time, whatever made the
 * sleeper miss the first minutes: a ring that ends by itself earlier gives up on the one thing the alarm is
 * for. After the call it still sounds until it has rung [MIN_MS] (late beats never), and that minimum is all
 * a ring without a call gets: the test alarm, the low-battery alarm, a job whose call is not known. The
 * bound [MAX_MS] only guards against a call time that cannot be right: no night is longer.
 */
object RingLength {
    const val MIN_MS = 30 * 60_000L
    const val MAX_MS = 12 * 3_600_000L

    /** When a ring that started at [startedAt] goes quiet unanswered; [callTime] null or 0 when there is none. */
    fun endsAt(startedAt: Long, callTime: Long?): Long =
        min(max(startedAt + MIN_MS, callTime ?: 0L), startedAt + MAX_MS)

    /**
     * Whether a ring found at a start of the module (a boot, an update, a change of the clock, the time zone
     * or the exact-alarm permission) goes on. One that started since the phone last booted is going on right
     * now, or was cut off with its process: it goes on until its end. One from before the phone restarted
     * is held to the rule of a missed alarm ([MissedAlarms.ringingGoesOn]), within its end too.
     */
    fun goesOnAtStart(ringing: ArmedAlarm, sameBoot: Boolean, endsAt: Long, now: Long): Boolean =
        now < endsAt && (sameBoot || MissedAlarms.ringingGoesOn(ringing, now))
}
