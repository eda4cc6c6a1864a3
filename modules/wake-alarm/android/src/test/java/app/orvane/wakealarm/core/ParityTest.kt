package app.orvane.wakealarm.core

import java.io.File
import java.util.TimeZone
import kotlin.math.floor
import kotlin.math.max
import org.json.JSONArray
import org.json.JSONObject
import org.junit.Assert.assertEquals
import org.junit.Assert.fail
import org.junit.Test

/**
 * The Kotlin core gives the JavaScript module's answer to every parity vector (written from the
 * JavaScript module by `node scripts/parity-vectors.mjs`). The file is read with org.json, apart from
 * the core's own reading, so that a fault of that reading cannot hide itself.
 */
class ParityTest {
    private val vectors: JSONObject = JSONObject(vectorsFile().readText())
    private val zone: TimeZone = TimeZone.getTimeZone(vectors.getString("zone"))

    @Test
    fun `watch payloads are taken or refused with the same message`() = eachVector("payload") { v ->
        val expect = v.getJSONObject("expect")
        val read = runCatching { WatchPayloadReader.read(v.getString("json")) }
        if (expect.has("error")) {
            val error = read.exceptionOrNull() ?: return@eachVector "taken, expected \"${expect.getString("error")}\""
            if (error !is IllegalArgumentException) return@eachVector "failed with ${error.javaClass.simpleName}"
            if (error.cause != null) return@eachVector "the failure carries a cause, which may quote the payload"
            check(error.message, expect.getString("error"), "message")
        } else {
            val payload = read.getOrElse { return@eachVector "refused: ${it.message}" }
            differences(payload, expect.getJSONObject("payload"))
        }
    }

    @Test
    fun `one check plans the same drive and alarm`() = eachVector("outcome") { v ->
        val p = payloadOf(v.getJSONObject("payload"))
        val travelSec = number(v.get("travelSec"))
        val expect = v.getJSONObject("expect")
        val outcome = OvernightRule.checkOutcome(p, travelSec)
        listOfNotNull(
            check(OvernightRule.plannedDriveSec(p), expect.getDouble("plannedDriveSec"), "plannedDriveSec"),
            check(outcome.driveSec, expect.getLong("driveSec"), "driveSec"),
            check(outcome.leaveAt, instant(expect.get("leaveAt")), "leaveAt"),
            check(outcome.wakeAt, instant(expect.get("wakeAt")), "wakeAt"),
            check(outcome.alarmAt, instant(expect.get("alarmAt")), "alarmAt"),
        ).joinToString("; ").ifEmpty { null }
    }

    @Test
    fun `the next check comes at the same instant`() = eachVector("interval") { v ->
        val p = payloadOf(v.getJSONObject("payload"))
        val travelSec = if (v.isNull("travelSec")) null else number(v.get("travelSec"))
        val at = instant(v.get("checkedAt"))
        val last = LastCheck(at, travelSec, if (v.has("since")) instant(v.get("since")) else at)
        check(CheckInterval.nextCheckAt(p, v.getLong("alarmAt"), last), instant(v.get("expect")), "next check")
    }

    @Test
    fun `one check moves the alarm to the same instant, or not at all`() = eachVector("decide") { v ->
        val p = payloadOf(v.getJSONObject("payload"))
        val armed = alarmOf(p.id, v.opt("alarm"))
        val move = moveOf(v.opt("move"))
        val now = v.getLong("now")
        val at = OvernightRule.decide(p, armed, move, number(v.get("travelSec")), now)
        val expect = v.getJSONObject("expect").opt("moved")
        if (expect !is JSONObject) return@eachVector at?.let { "moved to $it, expected no move" }
        if (at == null) return@eachVector "no move, expected one to ${expect.get("at")}"
        val reason = Texts.moveReason(if (v.has("explained")) v.getString("explained") else null)
        val moved = OvernightRule.moveEarlier(p, armed, move, at, reason, now) ?: return@eachVector "decided on $at but the move was refused"
        listOfNotNull(
            check(at, instant(expect.get("at")), "at"),
            check(moved.move.at, at, "the move's at"),
            check(moved.move.journey, expect.getString("journey"), "journey"),
            check(moved.move.movedAt, expect.getLong("movedAt"), "movedAt"),
            check(moved.move.reason, expect.getString("reason"), "reason"),
            // The JavaScript module may have rung it already (a wake time past rings at once), so its title is not always there.
            if (expect.isNull("title")) null else check(moved.alarm.title, expect.getString("title"), "title"),
        ).joinToString("; ").ifEmpty { null }
    }

    @Test
    fun `a job handed over again keeps or forgets its move alike`() = eachVector("handover") { v ->
        val p = payloadOf(v.getJSONObject("payload"))
        val kept = OvernightRule.keepMove(p, alarmOf(p.id, v.opt("alarm")), moveOf(v.opt("move")), v.getLong("now"))
        val expect = v.getJSONObject("expect")
        listOfNotNull(
            check(kept.alarm, alarmOf(p.id, expect.opt("alarm")), "alarm"),
            check(kept.move, moveOf(expect.opt("move")), "move"),
        ).joinToString("; ").ifEmpty { null }
    }

    @Test
    fun `a start rings, keeps and drops the same alarms`() = eachVector("start") { v ->
        val now = v.getLong("now")
        val alarms = objects(v.getJSONArray("alarms")).map { alarmOf(it.getString("id"), it)!! }
        val ringing = alarmOf(null, v.opt("ringing"))
        val start = MissedAlarms.onStart(AlarmBook(alarms.associateBy { it.id }), now)
        val goesOn = ringing?.takeIf { MissedAlarms.ringingGoesOn(it, now) }
        val due = start.book.due(now)
        val expect = v.getJSONObject("expect")
        listOfNotNull(
            check(due.rest.alarms.keys.toList(), strings(expect.getJSONArray("alarms")), "armed after"),
            check((due.ring ?: goesOn)?.id, expect.opt("ringing").takeUnless { it == JSONObject.NULL }, "ringing"),
            check(listOfNotNull(goesOn?.id, due.ring?.id), strings(expect.getJSONArray("rings")), "rings"),
            check(start.ringNow, due.ring, "ringNow"),
            check(start.missed.map { it.id }, alarms.filter { it.at < now - MissedAlarms.GRACE_MS }.map { it.id }, "missed"),
        ).joinToString("; ").ifEmpty { null }
    }

    @Test
    fun `a snooze lasts as long and is recorded alike`() = eachVector("snooze") { v ->
        val id = v.getString("id")
        val kind = AlarmKind.check(v.getString("kind"))
        val now = v.getLong("now")
        val watch = if (v.isNull("watchCallTime")) null else payloadOf(basePayload().put("id", id).put("callTime", v.getLong("watchCallTime")))
        val rung = Rings.onSnooze(id, Rings.onRing(id, watch), Snooze.until(kind, now))
        val expect = v.getJSONObject("expect")
        listOfNotNull(
            check(Snooze.minutes(kind).toDouble(), expect.getDouble("minutes"), "minutes"),
            check(rung, (expect.opt("rung") as? JSONObject)?.let { Rung(it.getLong("callTime"), it.getLong("snoozedUntil")) }, "rung"),
        ).joinToString("; ").ifEmpty { null }
    }

    @Test
    fun `jobAlarm reads the JavaScript module's stored records alike`() = eachVector("jobAlarm") { v ->
        val id = v.getString("id")
        val book = AlarmBook.fromJson(v.getJSONObject("alarms").toString())
        val ringing = RingingRecord.fromJson(v.opt("ringing").toString())
        val rung = RungRecords.fromJson(v.getJSONObject("rung").toString())
        val moves = MoveRecords.fromJson(v.getJSONObject("moves").toString())
        val state = Rings.jobAlarm(id, book[id], ringing, rung[id], moves[id])
        val expect = v.getJSONObject("expect")
        val move = expect.opt("move") as? JSONObject
        listOfNotNull(
            check(state.at, expect.getLong("at"), "at"),
            check(state.ringing, expect.getBoolean("ringing"), "ringing"),
            check(state.snoozedUntil, expect.getLong("snoozedUntil"), "snoozedUntil"),
            check(state.rangFor, expect.getLong("rangFor"), "rangFor"),
            check(state.move?.let { listOf(it.at, it.movedAt, it.reason) }, move?.let { listOf(it.getLong("at"), it.getLong("movedAt"), it.getString("reason")) }, "move"),
            check(state.journey, move?.getJSONObject("journey")?.let(::journeyOf), "journey"),
        ).joinToString("; ").ifEmpty { null }
    }

    @Test
    fun `a move with only a delay to go by gives the same reason`() = eachVector("delayReason") { v ->
        check(Texts.delayReason(number(v.get("x"))), v.getString("expect"), "reason")
    }

    @Test
    fun `halves round up alike`() = eachVector("round") { v ->
        check(Numbers.roundHalfUp(number(v.get("x"))).toDouble(), number(v.get("expect")), "round")
    }

    @Test
    fun `numbers are written as the same text`() = eachVector("text") { v ->
        check(Numbers.text(number(v.get("x"))), v.getString("expect"), "text")
    }

    @Test
    fun `numbers are written in stored texts as JavaScript writes them with JSON stringify`() = eachVector("numberText") { v ->
        check(Json.write(number(v.get("x"))), v.getString("expect"), "JSON")
    }

    @Test
    fun `texts are written in stored texts as JavaScript writes them with JSON stringify`() = eachVector("stringText") { v ->
        check(Json.write(v.getString("x")), v.getString("expect"), "JSON")
    }

    @Test
    fun `route answers give the same travel time or failure`() = eachVector("route") { v ->
        val expect = v.getJSONObject("expect")
        val read = runCatching { RouteAnswerReader.read(v.getString("body")) }
        if (expect.has("error")) {
            val error = read.exceptionOrNull() ?: return@eachVector "read ${read.getOrNull()}, expected \"${expect.getString("error")}\""
            check(error.message, expect.getString("error"), "message")
        } else {
            val reading = read.getOrElse { return@eachVector "refused: ${it.message}" }
            listOfNotNull(
                check(reading.travelSec, expect.getDouble("travelSec"), "travelSec"),
                check(Texts.delayReason(reading.delaySec), expect.getString("reason"), "reason"),
            ).joinToString("; ").ifEmpty { null }
        }
    }

    @Test
    fun `a move is told in the same words`() = eachVector("notice") { v ->
        val p = payloadOf(v.getJSONObject("payload"))
        val notice = Texts.movedNotice(p, v.getLong("at"), zone)
        val expect = v.getJSONObject("expect")
        listOfNotNull(
            check(notice.title, expect.getString("title"), "title"),
            check(notice.body, expect.getString("body"), "body"),
            check(notice.jobId, expect.getJSONObject("data").getString("jobId"), "jobId"),
            check(Texts.movedTitle(p.name), expect.getString("alarmTitle"), "alarm title"),
        ).joinToString("; ").ifEmpty { null }
    }

    @Test
    fun `a whole night asks the traffic service and moves the alarm at the same moments`() = eachVector("night") { v ->
        val night = Night(v)
        night.run()
        val expect = v.getJSONObject("expect")
        val requests = arrays(expect.getJSONArray("requests")).map { it.getLong(0) to it.getString(1) }
        val moves = arrays(expect.getJSONArray("moves")).map { Triple(it.getLong(0), it.getString(1), it.getLong(2)) }
        val rings = arrays(expect.getJSONArray("rings")).map { it.getLong(0) to it.getString(1) }
        listOfNotNull(
            check(night.requests.sortedWith(compareBy({ it.first }, { it.second })), requests.sortedWith(compareBy({ it.first }, { it.second })), "requests"),
            check(night.moves.sortedWith(compareBy({ it.first }, { it.second })), moves.sortedWith(compareBy({ it.first }, { it.second })), "moves"),
            check(night.rings, rings, "rings"),
        ).joinToString("; ").ifEmpty { null }
    }

    /** The night as the Android side runs it: one chained tick for every watch, and the alarms rung at their instants. */
    private inner class Night(v: JSONObject) {
        private val watches = objects(v.getJSONArray("watches")).map(::payloadOf)
        private var book = AlarmBook(v.getJSONObject("alarms").let { o -> o.keys().asSequence().associateWith { alarmOf(it, o.get(it))!! } })
        private val traffic = objects(v.getJSONArray("traffic")).map { it.getLong("from") to it.getDouble("travelSec") }
        private val start = v.getLong("start")
        private val end = v.getLong("end")
        private val moveOf = HashMap<String, Move>()
        private val lastCheck = HashMap<String, LastCheck>()
        val requests = ArrayList<Pair<Long, String>>()
        val moves = ArrayList<Triple<Long, String, Long>>()
        val rings = ArrayList<Pair<Long, String>>()

        fun run() {
            var t = start
            repeat(10_000) {
                val due = book.due(t)
                due.ring?.let { rings += t to it.id }
                book = due.rest
                for (p in watches) tick(p, t)
                val next = listOfNotNull(book.alarms.values.minOfOrNull { it.at }, WatchSchedule.nextTick(watches, book, lastCheck, t, moveOf)).minOrNull()
                if (next == null || next > end) return
                t = max(t, next)
            }
            fail("the night never ended")
        }

        private fun tick(p: WatchJobPayload, t: Long) {
            if (!WatchSchedule.checkDue(p, book[p.id], moveOf[p.id], lastCheck[p.id], t)) return
            val since = lastCheck[p.id]?.since ?: t
            lastCheck[p.id] = LastCheck(t, null, since)
            if (p.key == "") return
            requests += t to p.id
            val travelSec = traffic.lastOrNull { it.first <= t }?.second ?: 0.0
            lastCheck[p.id] = LastCheck(t, travelSec, since)
            val at = OvernightRule.decide(p, book[p.id], moveOf[p.id], travelSec, t) ?: return
            val moved = OvernightRule.moveEarlier(p, book[p.id], moveOf[p.id], at, Texts.DEFAULT_MOVE_REASON, t) ?: return
            book = book.set(moved.alarm)
            moveOf[p.id] = moved.move
            moves += Triple(t, p.id, at)
        }
    }

    @Test
    fun `a repeating job's next morning is the same day at the same instants`() = eachVector("occurrence") { v ->
        val raw = v.getJSONObject("rule")
        // A rule without a weekday as it stands, not as a payload would read it (as none).
        val rule = ruleOf(raw) ?: RepeatRule(emptyList(), raw.getInt("callMin"), raw.getInt("alarmMin"), emptyList())
        val next = Repeats.next(rule, v.getLong("after"), zone)
        val expect = v.opt("expect") as? JSONObject
        check(next, expect?.let { Occurrence(it.getString("day"), it.getLong("callTime"), it.getLong("normalAlarm")) }, "next morning")
    }

    @Test
    fun `a repeating watch rolls on to the same morning with the same alarm texts`() = eachVector("rolled") { v ->
        val rolled = Repeats.rolled(payloadOf(v.getJSONObject("payload")), v.getLong("after"), zone)
        val expect = v.opt("expect") as? JSONObject ?: return@eachVector rolled?.let { "rolled on to ${it.callTime}, expected no roll" }
        if (rolled == null) return@eachVector "no roll, expected one"
        val alarm = Repeats.alarmOf(rolled, zone)
        listOfNotNull(
            differences(rolled, expect.getJSONObject("payload")),
            check(alarm.title, expect.getString("title"), "title"),
            check(alarm.body, expect.getString("body"), "body"),
            check(alarm.at, rolled.normalAlarm, "alarm"),
        ).joinToString("; ").ifEmpty { null }
    }

    // ------------------------------------------------------------ reading the vectors

    /** Runs [check] on every vector of the group; a non-null answer is that vector's fault, and all faults are told at once. */
    private fun eachVector(group: String, check: (JSONObject) -> String?) {
        val list = vectors.getJSONArray(group)
        if (list.length() == 0) fail("the parity vectors hold no \"$group\" group")
        val faults = (0 until list.length()).mapNotNull { i ->
            val v = list.getJSONObject(i)
            val label = v.optString("name", v.opt("x")?.let { if (it is String) JSONObject.quote(it) else it.toString() } ?: "#$i")
            val fault = try {
                check(v)
            } catch (e: Exception) {
                "${e.javaClass.simpleName}: ${e.message}"
            }
            fault?.let { "$group / $label: $it" }
        }
        if (faults.isNotEmpty()) fail(faults.joinToString("\n", "${faults.size} of ${list.length()} vectors differ:\n"))
    }

    private fun check(actual: Any?, expected: Any?, what: String): String? =
        if (actual == expected) null else "$what is $actual, expected $expected"

    private fun check(actual: Double, expected: Double, what: String): String? =
        if (actual == expected || (actual.isNaN() && expected.isNaN())) null else "$what is $actual, expected $expected"

    private fun differences(p: WatchJobPayload, expect: JSONObject): String? = listOfNotNull(
        check(p.id, expect.getString("id"), "id"),
        check(p.name, expect.getString("name"), "name"),
        check(p.key, expect.getString("key"), "key"),
        check(p.oLat, expect.getDouble("oLat"), "oLat"),
        check(p.oLon, expect.getDouble("oLon"), "oLon"),
        check(p.dLat, expect.getDouble("dLat"), "dLat"),
        check(p.dLon, expect.getDouble("dLon"), "dLon"),
        check(p.callTime, instant(expect.get("callTime")), "callTime"),
        check(p.normalAlarm, instant(expect.get("normalAlarm")), "normalAlarm"),
        check(p.alarmAt, instant(expect.get("alarmAt")), "alarmAt"),
        check(p.leaveBy, instant(expect.get("leaveBy")), "leaveBy"),
        check(p.extraSec, expect.getDouble("extraSec"), "extraSec"),
        check(p.driveSec, expect.getDouble("driveSec"), "driveSec"),
        check(p.prep, optionalNumber(expect, "prep"), "prep"),
        check(p.buffer, optionalNumber(expect, "buffer"), "buffer"),
        check(p.repeat, ruleOf(expect.opt("repeat")), "repeat"),
    ).joinToString("; ").ifEmpty { null }

    companion object {
        fun vectorsFile(): File {
            val named = System.getProperty("orvane.parityVectors")
            val candidates = listOfNotNull(named, "../parity/vectors.json", "modules/wake-alarm/parity/vectors.json").map(::File)
            return candidates.firstOrNull { it.isFile } ?: throw AssertionError("No parity vectors at ${candidates.joinToString()}")
        }

        /** A number of a vector; those JSON cannot carry are written as texts. */
        fun number(raw: Any?): Double = when (raw) {
            is Number -> raw.toDouble()
            "-0" -> -0.0
            is String -> raw.toDouble()
            else -> throw AssertionError("not a number: $raw")
        }

        /** An instant of the JavaScript module as the Kotlin core holds it: the earlier whole millisecond. */
        fun instant(raw: Any?): Long = floor(number(raw)).toLong()

        private fun optionalNumber(o: JSONObject, name: String): Double? = if (o.isNull(name)) null else o.getDouble(name)

        fun objects(a: JSONArray): List<JSONObject> = (0 until a.length()).map { a.getJSONObject(it) }
        fun arrays(a: JSONArray): List<JSONArray> = (0 until a.length()).map { a.getJSONArray(it) }
        fun strings(a: JSONArray): List<String> = (0 until a.length()).map { a.getString(it) }

        fun basePayload(): JSONObject = JSONObject(
            """{"id":"job-1","name":"Site visit","oLat":51.5072,"oLon":-0.1276,"dLat":51.4545,"dLon":-2.5879,"callTime":1773129600000,
               "normalAlarm":1773124200000,"prep":45,"buffer":15,"alarmAt":1773122400000,"key":"k-secret","extraSec":0,"leaveBy":1773125100000,"driveSec":3600}""",
        )

        fun payloadOf(o: JSONObject) = WatchJobPayload(
            id = o.getString("id"),
            name = o.getString("name"),
            oLat = o.getDouble("oLat"),
            oLon = o.getDouble("oLon"),
            dLat = o.getDouble("dLat"),
            dLon = o.getDouble("dLon"),
            callTime = instant(o.get("callTime")),
            normalAlarm = instant(o.get("normalAlarm")),
            prep = optionalNumber(o, "prep"),
            buffer = optionalNumber(o, "buffer"),
            alarmAt = instant(o.get("alarmAt")),
            key = o.getString("key"),
            extraSec = o.getDouble("extraSec"),
            leaveBy = instant(o.get("leaveBy")),
            driveSec = o.getDouble("driveSec"),
            repeat = ruleOf(o.opt("repeat")),
        )

        /** A repeat rule as the vectors write it (read with org.json, apart from the core's reading); null for none. */
        fun ruleOf(raw: Any?): RepeatRule? {
            if (raw !is JSONObject) return null
            val days = raw.getJSONArray("days").let { a -> (0 until a.length()).map { a.getInt(it) } }
            if (days.isEmpty()) return null
            val skip = raw.optJSONArray("skip")?.let(::strings) ?: emptyList()
            return RepeatRule(days, raw.getInt("callMin"), raw.getInt("alarmMin"), skip)
        }

        fun alarmOf(id: String?, raw: Any?): ArmedAlarm? {
            if (raw !is JSONObject) return null
            return ArmedAlarm(id ?: raw.getString("id"), instant(raw.get("at")), raw.getString("title"), raw.getString("body"), AlarmKind.check(raw.getString("kind")))
        }

        fun moveOf(raw: Any?): Move? {
            if (raw !is JSONObject) return null
            return Move(instant(raw.get("at")), raw.getString("journey"), raw.getLong("movedAt"), raw.getString("reason"))
        }

        fun journeyOf(o: JSONObject) = JourneyParts(
            o.getDouble("oLat"), o.getDouble("oLon"), o.getDouble("dLat"), o.getDouble("dLon"),
            o.getDouble("callTime"), o.getDouble("normalAlarm"), optionalNumber(o, "prep"), optionalNumber(o, "buffer"),
        )
    }
}
