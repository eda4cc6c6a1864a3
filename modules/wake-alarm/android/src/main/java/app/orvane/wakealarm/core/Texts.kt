package app.orvane.wakealarm.core

import java.time.Instant
import java.time.format.DateTimeFormatter
import java.util.TimeZone

/** A notification to post: its texts, and the job it concerns (the app opens that job when it is tapped). */
data class Notice(val title: String, val body: String, val jobId: String)

/** The texts the module shows, word for word the JavaScript module's. */
object Texts {
    /** The reason given when nothing better is known. */
    const val DEFAULT_MOVE_REASON = "Heavier traffic on your route"

    const val TEST_ALARM_TITLE = "Test alarm – Orvane"
    const val TEST_ALARM_BODY = "This is how your wake-up alarm looks and sounds. Tap Stop to end it."
    const val BATTERY_ALARM_TITLE = "Low battery – plug in your phone"
    const val BATTERY_ALARM_BODY = "Your battery is nearly empty and not charging. Plug in so your alarm can ring."

    private val HH_MM = DateTimeFormatter.ofPattern("HH:mm")

    /** The 24-hour local time of the instant, as the app shows times. */
    fun clock(at: Long, zone: TimeZone): String = Instant.ofEpochMilli(at).atZone(zone.toZoneId()).format(HH_MM)

    /** An alarm the overnight watch moved, titled as the app titles an early alarm; a blank name is left out. */
    fun movedTitle(name: String): String = if (name.all(::isJsSpace)) "Up early" else "Up early – $name"

    /** A morning's alarm before any plan has moved it; a blank name is left out. */
    fun normalTitle(name: String): String = if (name.all(::isJsSpace)) "Time to get up" else "Time to get up – $name"

    /** What a morning's alarm says before any plan. */
    fun callTimeBody(callTime: Long, zone: TimeZone): String = "Call time ${clock(callTime, zone)}"

    fun movedNotice(p: WatchJobPayload, at: Long, zone: TimeZone): Notice = Notice(
        title = "Alarm moved earlier – ${p.name}",
        body = "Traffic on your route: your alarm now rings at ${clock(at, zone)}.",
        jobId = p.id,
    )

    /** The reason a move gives: the words found for it, or the plain reason when there are none (a blank text, or none in time). */
    fun moveReason(explained: String?): String =
        if (explained == null || explained.all(::isJsSpace)) DEFAULT_MOVE_REASON else explained

    /**
     * The reason a move gives from the route's traffic delay alone, as the app words it when it knows of no
     * incident: "+12 min traffic on your route", or the plain reason when the answer gave no delay.
     */
    fun delayReason(delaySec: Double?): String {
        val delayMin = Numbers.roundHalfUp((delaySec ?: 0.0) / 60)
        return if ((delaySec ?: 0.0).isFinite() && delayMin > 0) "+${dur(delayMin)} traffic on your route" else DEFAULT_MOVE_REASON
    }

    /** Minutes as the app shows a duration: "45 min", "1h", "1h 5mins", "2h 1min". */
    fun dur(min: Long): String {
        val mag = Math.abs(min)
        if (mag < 60) return "$min min"
        val h = mag / 60
        val r = mag % 60
        return (if (min < 0) "-" else "") + "${h}h" + (if (r != 0L) " ${r}min" + (if (r != 1L) "s" else "") else "")
    }

    /** The characters JavaScript's `trim` removes; Kotlin's isWhitespace differs (it keeps U+FEFF and U+00A0). */
    private fun isJsSpace(c: Char): Boolean =
        c in "\t\n\u000B\u000C\r \u00A0\u1680\u2028\u2029\u202F\u205F\u3000\uFEFF" || c in '\u2000'..'\u200A'
}
