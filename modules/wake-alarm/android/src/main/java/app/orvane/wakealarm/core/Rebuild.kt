package app.orvane.wakealarm.core

import java.util.TimeZone
import kotlin.math.max

/**
 * The jobs' alarms worked out again from their watches, for an alarms record that had to start afresh
 * while the app may not be running to arm every job again (it does when it is). Each watched job whose call
 * is ahead gets the instant its watch was handed over with, or the watch's own move for the same journey when
 * that is earlier; a call that rang gets its snooze still to come and nothing once stopped; an instant gone by
 * rings at once, as the app arms one. The texts are those of a morning the module arms itself.
 */
object Rebuild {
    fun alarms(watches: Collection<WatchJobPayload>, rung: Map<String, Rung>, moves: Map<String, Move>, now: Long, zone: TimeZone): List<ArmedAlarm> =
        watches.mapNotNull { p ->
            if (p.callTime <= now) return@mapNotNull null
            val move = moves[p.id]?.takeIf { it.journey == Journey.of(p) && it.at < p.alarmAt }
            val at = move?.at ?: p.alarmAt
            val title = if (move != null || at < p.normalAlarm) Texts.movedTitle(p.name) else Texts.normalTitle(p.name)
            val alarm = ArmedAlarm(p.id, max(at, now), title, Texts.callTimeBody(p.callTime, zone), AlarmKind.WAKE)
            val rang = rung[p.id]
            when {
                rang == null || rang.callTime != p.callTime -> alarm
                rang.snoozedUntil > now -> alarm.copy(at = rang.snoozedUntil)
                else -> null
            }
        }
}
