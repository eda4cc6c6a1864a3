package app.orvane.wakealarm.core

import kotlin.math.floor
import kotlin.math.max
import kotlin.math.min

/**
 * An alarm the overnight watch moved earlier, with the journey it was worked out for. While the job's
 * journey stays the same the move stands: re-arming the job from its stored plan does not undo it.
 */
data class Move(val at: Long, val journey: String, val movedAt: Long, val reason: String)

/**
 * A job's alarm that has started ringing, for the call time of the journey it was armed for (0 when no
 * watch named one), and the snooze it is waiting out (0 when none). It stays until the job is cancelled,
 * so that the app never arms the same call's alarm a second time.
 */
data class Rung(val callTime: Long, val snoozedUntil: Long)

/** The parts of a job that its alarm follows from, as a move keeps them. */
data class JourneyParts(
    val oLat: Double, val oLon: Double, val dLat: Double, val dLon: Double,
    val callTime: Double, val normalAlarm: Double, val prep: Double?, val buffer: Double?,
)

object Journey {
    /**
     * The journey's parts as one text, written exactly as the JavaScript module writes them: moves handed
     * over from it are compared with this text. The key and the alarm time are not among the parts.
     */
    fun of(p: WatchJobPayload): String =
        Json.write(listOf(p.oLat, p.oLon, p.dLat, p.dLon, p.callTime, p.normalAlarm, p.prep, p.buffer))

    /** The parts of a move's journey, for the app to compare with its job; null when the text holds none. */
    fun parts(journey: String): JourneyParts? {
        val raw = try {
            Json.parse(journey)
        } catch (e: JsonSyntaxException) {
            return null
        } as? List<*> ?: return null
        if (raw.size < 8) return null
        val numbers = raw.take(6).map { it as? Double ?: return null }
        fun optional(v: Any?): Double? = v as? Double
        if ((raw[6] != null && raw[6] !is Double) || (raw[7] != null && raw[7] !is Double)) return null
        return JourneyParts(numbers[0], numbers[1], numbers[2], numbers[3], numbers[4], numbers[5], optional(raw[6]), optional(raw[7]))
    }
}

/** The drive one check plans with, and the leave, wake and alarm times that follow. */
data class CheckOutcome(val driveSec: Long, val leaveAt: Long, val wakeAt: Long, val alarmAt: Long)

/** A move made: the alarm as it is now armed, and the move to keep beside it. */
data class Moved(val alarm: ArmedAlarm, val move: Move)

/** What a new hand-over of a job leaves: its armed alarm (null when none) and the move kept (null when none). */
data class Handover(val alarm: ArmedAlarm?, val move: Move?)

/**
 * The overnight watch's decisions, as the JavaScript module makes them. Arithmetic is done in doubles,
 * as JavaScript does it, so that every comparison comes out the same; only the instant handed back is
 * made whole, to the earlier millisecond.
 */
object OvernightRule {
    /** Checks start this long before the armed alarm. */
    const val WINDOW_MS = 5 * 3600_000L
    const val CHECK_EVERY_MS = CheckInterval.CHECK_EVERY_MS

    /**
     * A check moves the alarm only when it comes out at least this much earlier: the live time drifts
     * by seconds from one answer to the next, and a notification for each drift is noise.
     */
    const val MIN_MOVE_MS = 60_000L

    /** The longest drive a check believes: a time beyond a day is a fault of the answer, and acting on it would ring at once. */
    const val MAX_TRAVEL_SEC = 86_400.0

    /** A travel time a check acts on: a number of seconds from none to a day. */
    fun isBelievableTravel(travelSec: Double): Boolean = travelSec.isFinite() && travelSec >= 0 && travelSec <= MAX_TRAVEL_SEC

    private const val MIN = 60_000.0
    private const val DEFAULT_BUFFER_MIN = 10.0
    private const val DEFAULT_PREP_MIN = 30.0

    /** The arrival the plan asks for: the call time less the arrive-early buffer, as the app plans it. */
    fun arrival(p: WatchJobPayload): Double = p.callTime - (p.buffer ?: DEFAULT_BUFFER_MIN) * MIN

    /**
     * The drive the plan was made with, in seconds: the arrival minus its leave time, exact to the second
     * (the payload's `driveSec` is rounded to whole minutes, so it is only the fallback).
     */
    fun plannedDriveSec(p: WatchJobPayload): Double =
        if (p.leaveBy > 0) max(0.0, (arrival(p) - p.leaveBy) / 1000) else max(0.0, p.driveSec)

    /**
     * The drive one check plans with: the live time when it is above the planned drive, else the planned
     * drive (whose floors planning has already applied), so unchanged or lighter roads never move the alarm.
     */
    fun overnightDriveSec(p: WatchJobPayload, travelSec: Double): Long = Numbers.roundHalfUp(max(travelSec, plannedDriveSec(p)))

    private class Exact(val driveSec: Long, val leaveAt: Double, val wakeAt: Double, val alarmAt: Double)

    private fun exact(p: WatchJobPayload, travelSec: Double): Exact {
        val driveSec = overnightDriveSec(p, travelSec)
        val leaveAt = arrival(p) - driveSec * 1000.0
        val wakeAt = leaveAt - (p.prep ?: DEFAULT_PREP_MIN) * MIN
        return Exact(driveSec, leaveAt, wakeAt, min(wakeAt, p.normalAlarm.toDouble()))
    }

    /** The alarm one check asks for: the wake time of the overnight drive, never later than the normal alarm. */
    fun checkOutcome(p: WatchJobPayload, travelSec: Double): CheckOutcome {
        val e = exact(p, travelSec)
        return CheckOutcome(e.driveSec, whole(e.leaveAt), whole(e.wakeAt), whole(e.alarmAt))
    }

    private fun whole(ms: Double): Long = floor(ms).toLong()

    /**
     * The job's armed alarm when the watch may move it, else 0. It is the watch's while it is not after
     * the alarm handed over nor after the watch's own move for the same journey: an alarm later than both
     * is a snooze of one that already rang, and that is the sleeper's to keep.
     */
    fun movableAt(p: WatchJobPayload, armed: ArmedAlarm?, move: Move?): Long {
        if (armed == null) return 0
        val reference = if (move != null && move.journey == Journey.of(p)) min(move.at, p.alarmAt) else p.alarmAt
        return if (armed.at <= reference) armed.at else 0
    }

    /**
     * The instant one check moves the job's alarm to, or null for no move, given the route answer's
     * travel time and the state and time as they are when the answer came. A wake time already past
     * rings at once (now). No move without a key, outside the watch window, after the call time, for a
     * travel time that cannot be right, or by less than [MIN_MOVE_MS].
     */
    fun decide(p: WatchJobPayload, armed: ArmedAlarm?, move: Move?, travelSec: Double, now: Long): Long? {
        if (now >= p.callTime) return null
        val current = movableAt(p, armed, move)
        if (current == 0L || current <= now || now < current - WINDOW_MS) return null
        if (p.key == "") return null
        if (!isBelievableTravel(travelSec)) return null
        val at = max(exact(p, travelSec).alarmAt, now.toDouble())
        if (current - at < MIN_MOVE_MS) return null
        return whole(at)
    }

    /**
     * Moves the job's alarm to [at] when that is still earlier than the alarm the watch may move; null
     * when it is not (the alarm rang, was snoozed or moved meanwhile).
     */
    fun moveEarlier(p: WatchJobPayload, armed: ArmedAlarm?, move: Move?, at: Long, reason: String, now: Long): Moved? {
        val current = movableAt(p, armed, move)
        if (armed == null || current == 0L || at >= current) return null
        return Moved(armed.copy(at = at, title = Texts.movedTitle(p.name)), Move(at, Journey.of(p), now, reason))
    }

    /**
     * A new hand-over of an unchanged job keeps the earlier alarm the watch set (re-arming from the plan
     * does not undo it while it is still ahead); a changed job starts afresh without the move.
     */
    fun keepMove(p: WatchJobPayload, armed: ArmedAlarm?, move: Move?, now: Long): Handover {
        if (move == null) return Handover(armed, null)
        if (move.journey != Journey.of(p)) return Handover(armed, null)
        if (armed != null && move.at > now && move.at < armed.at) {
            return Handover(armed.copy(at = move.at, title = Texts.movedTitle(p.name)), move)
        }
        return Handover(armed, move)
    }
}

/**
 * When the watches look at their jobs. One chained tick serves every job: each watch looks at its job
 * at the start of its window, then when [CheckInterval.nextCheckAt] says from its last check, and once
 * more at its call time, when it ends. A watch with nothing it may move looks again every
 * [OvernightRule.CHECK_EVERY_MS] without asking the traffic service, as the JavaScript module's watch does.
 */
object WatchSchedule {
    /** The earliest moment any watch is due (at or before now: at once), null when every watch has ended. */
    fun nextTick(
        watches: Collection<WatchJobPayload>,
        book: AlarmBook,
        lastCheck: Map<String, LastCheck>,
        now: Long,
        moves: Map<String, Move> = emptyMap(),
    ): Long? = watches.mapNotNull { nextFor(it, book[it.id], moves[it.id], lastCheck[it.id], now) }.minOrNull()

    /** When this watch next looks at its job; null once its call time has come. */
    fun nextFor(p: WatchJobPayload, armed: ArmedAlarm?, move: Move?, lastCheck: LastCheck?, now: Long): Long? {
        if (now >= p.callTime) return null
        val current = OvernightRule.movableAt(p, armed, move)
        val next = when {
            current == 0L || current <= now -> now + OvernightRule.CHECK_EVERY_MS
            now < current - OvernightRule.WINDOW_MS -> current - OvernightRule.WINDOW_MS
            lastCheck != null -> max(now, dueAfter(p, current, lastCheck))
            else -> now
        }
        // Never past the call time, so that the watch ends when it comes.
        return min(next, p.callTime)
    }

    /**
     * Whether this watch checks its job now: when it does, the check's time becomes its last check (with
     * or without a key), and with a key the traffic service is asked and [OvernightRule.decide] given the answer.
     */
    fun checkDue(p: WatchJobPayload, armed: ArmedAlarm?, move: Move?, lastCheck: LastCheck?, now: Long): Boolean {
        if (now >= p.callTime) return false
        val current = OvernightRule.movableAt(p, armed, move)
        if (current == 0L || current <= now || now < current - OvernightRule.WINDOW_MS) return false
        return lastCheck == null || now >= dueAfter(p, current, lastCheck)
    }

    /** Worked out again from the last reading at each look: a re-handover may have changed the job or its alarm. */
    private fun dueAfter(p: WatchJobPayload, current: Long, last: LastCheck): Long = CheckInterval.nextCheckAt(p, current, last)
}

/** What the module knows of one job's alarm beyond its instant, as `jobAlarm` answers it. */
data class JobAlarmState(
    val at: Long,
    val ringing: Boolean,
    val snoozedUntil: Long,
    val rangFor: Long,
    val move: Move?,
    val journey: JourneyParts?,
)

/** The bookkeeping of rings beside the alarms. */
object Rings {
    const val TEST_ALARM_ID = "orvane-test"
    const val BATTERY_ALARM_ID = "orvane-battery"

    /** Jobs' alarms only: the test and low-battery alarms belong to no call. */
    fun isJobAlarm(id: String): Boolean = id != TEST_ALARM_ID && id != BATTERY_ALARM_ID

    /**
     * The ring record once the alarm starts ringing, for the call of the job's watch; without a watch the
     * ring is kept for no call, so that the app may arm the job again rather than leave it silent.
     */
    fun onRing(id: String, watch: WatchJobPayload?): Rung? = if (isJobAlarm(id)) Rung(watch?.callTime ?: 0, 0) else null

    /** The ring record after a snooze until [until], or 0 for a stop or a new alarm; null for none. */
    fun onSnooze(id: String, before: Rung?, until: Long): Rung? {
        if (!isJobAlarm(id)) return before
        if (before == null && until == 0L) return null
        return Rung(before?.callTime ?: 0, until)
    }

    fun jobAlarm(id: String, armed: ArmedAlarm?, ringing: ArmedAlarm?, rung: Rung?, move: Move?): JobAlarmState {
        val isRinging = ringing?.id == id
        val snoozed = !isRinging && rung != null && rung.snoozedUntil > 0 && armed?.at == rung.snoozedUntil
        val journey = move?.let { Journey.parts(it.journey) }
        return JobAlarmState(
            at = armed?.at ?: 0,
            ringing = isRinging,
            snoozedUntil = if (snoozed) rung.snoozedUntil else 0,
            rangFor = rung?.callTime ?: 0,
            move = if (journey != null) move else null,
            journey = journey,
        )
    }
}

/** The stored moves and ring records, by job id, in the JavaScript module's forms (which the hand-over brings). */
object MoveRecords {
    fun toJson(moves: Map<String, Move>): String = Json.write(
        moves.mapValues { (_, m) -> linkedMapOf<String, Any?>("at" to m.at, "journey" to m.journey, "movedAt" to m.movedAt, "reason" to m.reason) },
    )

    /** A move kept by the JavaScript module may lack its time and reason: they read as 0 and the plain reason. */
    fun fromJson(text: String?): Map<String, Move> = readStored(StorageKeys.MOVES, text, emptyMap()) { raw -> fromValue(raw) }

    fun fromValue(raw: Any?): Map<String, Move>? = readRecord(raw) { _, v ->
        val m = v as? Map<*, *> ?: return@readRecord null
        val at = (m["at"] as? Double)?.let(Numbers::instant) ?: return@readRecord null
        val journey = m["journey"] as? String ?: return@readRecord null
        val movedAt = if (m.containsKey("movedAt")) (m["movedAt"] as? Double)?.let(Numbers::instant) ?: return@readRecord null else 0L
        val reason = if (m.containsKey("reason")) m["reason"] as? String ?: return@readRecord null else Texts.DEFAULT_MOVE_REASON
        Move(at, journey, movedAt, reason)
    }
}

object RungRecords {
    fun toJson(rung: Map<String, Rung>): String =
        Json.write(rung.mapValues { (_, r) -> linkedMapOf<String, Any?>("callTime" to r.callTime, "snoozedUntil" to r.snoozedUntil) })

    fun fromJson(text: String?): Map<String, Rung> = readStored(StorageKeys.RUNG, text, emptyMap()) { raw ->
        readRecord(raw) { _, v ->
            val m = v as? Map<*, *> ?: return@readRecord null
            val callTime = (m["callTime"] as? Double)?.let(Numbers::instant) ?: return@readRecord null
            val snoozedUntil = (m["snoozedUntil"] as? Double)?.let(Numbers::instant) ?: return@readRecord null
            Rung(callTime, snoozedUntil)
        }
    }
}

/** The watches kept across starts: the payloads as handed over, by job id. */
object WatchRecords {
    fun toJson(watches: Map<String, WatchJobPayload>): String = Json.write(watches.mapValues { it.value.toJsonValue() })

    fun fromJson(text: String?): Map<String, WatchJobPayload> = readStored(StorageKeys.WATCHES, text, emptyMap()) { raw ->
        readRecord(raw) { _, v ->
            try {
                WatchPayloadReader.check(v)
            } catch (e: IllegalArgumentException) {
                null
            }
        }
    }
}
