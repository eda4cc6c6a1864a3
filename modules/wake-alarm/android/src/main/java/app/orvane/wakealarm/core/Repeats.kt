package app.orvane.wakealarm.core

import java.time.DayOfWeek
import java.time.Instant
import java.time.LocalDate
import java.time.LocalDateTime
import java.time.LocalTime
import java.time.ZoneId
import java.time.ZonedDateTime
import java.util.TimeZone

/**
 * The weekdays a job repeats on, ISO-numbered (1 Monday … 7 Sunday), and the clock times of its call and
 * normal alarm as entered, in minutes after midnight; [skip] holds the mornings (the call's local date,
 * "2026-01-13") that arm nothing. As the app hands it over in the watch payload's `repeat` member.
 */
data class RepeatRule(val days: List<Int>, val callMin: Int, val alarmMin: Int, val skip: List<String>) {
    fun toJsonValue(): Map<String, Any?> = linkedMapOf("days" to days, "callMin" to callMin, "alarmMin" to alarmMin, "skip" to skip)
}

/** One morning of a repeating job: the call's local date, and its call and normal alarm instants. */
data class Occurrence(val day: String, val callTime: Long, val normalAlarm: Long)

/**
 * The mornings of a repeating job, as the JavaScript module and the app work them out: each morning's clock
 * times are resolved on its own day, a time the clocks skip moved forward by the jump and one they repeat
 * taken the first time (the rule of `ZonedDateTime.ofLocal`, which is the app's too), and the normal alarm
 * falls on the call's day when its clock time is earlier, else on the day before, compared as entered.
 */
object Repeats {
    private const val MINUTES_A_DAY = 1440
    private val DAY_KEY = Regex("""\d{4}-\d{2}-\d{2}""")

    /**
     * The rule the payload's `repeat` member holds: null when there is none (absent, null, or no weekday:
     * a one-off job). One that cannot be read fails with the JavaScript module's words, naming no value.
     */
    fun read(raw: Any?): RepeatRule? {
        if (raw == null) return null
        fun refuse(why: String): Nothing = throw IllegalArgumentException("Watch payload member \"repeat\" $why")
        if (raw !is Map<*, *>) refuse("is not an object")
        val days = raw["days"] as? List<*> ?: refuse("has weekdays that are not 1 to 7")
        val weekdays = days.map { d -> (d as? Double)?.takeIf { it == Math.floor(it) && it in 1.0..7.0 }?.toInt() ?: refuse("has weekdays that are not 1 to 7") }
        val callMin = minuteOf(raw["callMin"]) ?: refuse("has a clock time that is not a minute of the day")
        val alarmMin = minuteOf(raw["alarmMin"]) ?: refuse("has a clock time that is not a minute of the day")
        val skip = raw["skip"] ?: emptyList<Any?>()
        if (skip !is List<*> || !skip.all { it is String && dayOfKey(it) != null }) refuse("has a skipped day that is not a date")
        if (weekdays.isEmpty()) return null
        return RepeatRule(weekdays.distinct().sorted(), callMin, alarmMin, skip.map { it as String }.distinct().sorted())
    }

    private fun minuteOf(raw: Any?): Int? = (raw as? Double)?.takeIf { it == Math.floor(it) && it >= 0 && it < MINUTES_A_DAY }?.toInt()

    /** The calendar date a key names, or null for a text that is not one. */
    fun dayOfKey(key: String): LocalDate? {
        if (!DAY_KEY.matches(key)) return null
        return try {
            LocalDate.parse(key)
        } catch (e: java.time.format.DateTimeParseException) {
            null
        }
    }

    /** The instant the local clock reads [wall]: a skipped time moved forward by the jump, a repeated one the first. */
    private fun localInstant(wall: LocalDateTime, zone: ZoneId): Long = ZonedDateTime.ofLocal(wall, zone, null).toInstant().toEpochMilli()

    private fun wall(day: LocalDate, minute: Int): LocalDateTime = LocalDateTime.of(day, LocalTime.of(minute / 60, minute % 60))

    /** The job's morning on [day], whether or not it repeats on that weekday. */
    fun occurrenceOn(callMin: Int, alarmMin: Int, day: LocalDate, zone: ZoneId): Occurrence {
        val call = localInstant(wall(day, callMin), zone)
        val alarmWall = wall(if (alarmMin < callMin) day else day.minusDays(1), alarmMin)
        val atAlarm = localInstant(alarmWall, zone)
        // At or past the call (moved forward out of the hour the clocks skip): read on the call's clock instead.
        val alarm = if (atAlarm < call) atAlarm else alarmWall.toEpochSecond(zone.rules.getOffset(Instant.ofEpochMilli(call))) * 1000
        return Occurrence(day.toString(), call, alarm)
    }

    /**
     * The job's next morning: the first chosen weekday, not skipped, whose call is after [after]; null only
     * for a rule with no weekday.
     */
    fun next(rule: RepeatRule, after: Long, zone: TimeZone): Occurrence? {
        if (rule.days.isEmpty()) return null
        val z = zone.toZoneId()
        val chosen = rule.days.map { DayOfWeek.of(it) }.toSet()
        val skipped = rule.skip.toSet()
        val first = Instant.ofEpochMilli(after).atZone(z).toLocalDate()
        // Every week holds a chosen weekday, and each skip can put it off by one week at most.
        val limit = 8 + 7 * skipped.size
        for (i in 0 until limit) {
            val day = first.plusDays(i.toLong())
            if (day.dayOfWeek !in chosen) continue
            val occurrence = occurrenceOn(rule.callMin, rule.alarmMin, day, z)
            if (occurrence.day in skipped || occurrence.callTime <= after) continue
            return occurrence
        }
        return null
    }

    /**
     * The watch of a repeating job rolled on to its next morning after [after]: the same journey on that day,
     * with its normal alarm and no plan. Null when the watch does not repeat.
     */
    fun rolled(p: WatchJobPayload, after: Long, zone: TimeZone): WatchJobPayload? {
        val rule = p.repeat ?: return null
        val next = next(rule, after, zone) ?: return null
        return p.copy(
            callTime = next.callTime,
            normalAlarm = next.normalAlarm,
            alarmAt = next.normalAlarm,
            extraSec = 0.0,
            leaveBy = 0,
            driveSec = 0.0,
            repeat = rule.copy(skip = rule.skip.filter { it >= next.day }),
        )
    }

    /** The alarm a rolled-on watch arms: at its normal alarm, with the texts of a morning not yet planned. */
    fun alarmOf(p: WatchJobPayload, zone: TimeZone): ArmedAlarm =
        ArmedAlarm(p.id, p.normalAlarm, Texts.normalTitle(p.name), Texts.callTimeBody(p.callTime, zone), AlarmKind.WAKE)
}
