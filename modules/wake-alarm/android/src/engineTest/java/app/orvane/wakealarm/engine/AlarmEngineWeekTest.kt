package app.orvane.wakealarm.engine

import app.orvane.wakealarm.core.AlarmBook
import app.orvane.wakealarm.core.StorageKeys
import app.orvane.wakealarm.core.WatchRecords
import java.io.File
import java.util.TimeZone
import kotlin.math.max
import org.json.JSONArray
import org.json.JSONObject
import org.junit.Assert.fail
import org.junit.Test

/**
 * Whole weeks of a repeating job with the app never opened, as the Android side runs them: the phone's alarm
 * clock rings the book's earliest alarm, the one chained tick rolls the jobs on and looks at the watches, and
 * the sleeper stops (or snoozes) each ring. The rings and the alarms armed after each answer must be the
 * JavaScript module's, from the shared parity vectors (`node scripts/parity-vectors.mjs`).
 */
class AlarmEngineWeekTest {
    private val vectors = JSONObject(vectorsFile().readText())
    private val zone: TimeZone = TimeZone.getTimeZone(vectors.getString("zone"))

    @Test
    fun `a repeating job rings on each of its mornings with no call from the app between them`() = eachVector("week") { v ->
        val week = Week(v)
        week.run()
        val expect = v.getJSONObject("expect")
        val rings = arrays(expect.getJSONArray("rings")).map { Triple(it.getLong(0), it.getString(1), it.getString(2)) }
        val armedAfter = arrays(expect.getJSONArray("armedAfter")).map { it.getLong(0) to it.getLong(1) }
        val watch = expect.opt("watch") as? JSONObject
        listOfNotNull(
            check(week.rings, rings, "rings"),
            check(week.armedAfter, armedAfter, "armed after each answer"),
            check(week.watchCall(), watch?.getLong("callTime"), "the watched call at the end"),
        ).joinToString("; ").ifEmpty { null }
    }

    private inner class Week(v: JSONObject) {
        private var clock = v.getLong("start")
        private val end = v.getLong("end")
        private val id = v.getJSONObject("payload").getString("id")
        private val sleeper = (0 until v.getJSONArray("sleeper").length()).map { v.getJSONArray("sleeper").getJSONObject(it) }
        private val texts = MemoryTexts().apply {
            data[StorageKeys.ALARMS] = v.getJSONObject("alarms").toString()
            data[StorageKeys.WATCHES] = JSONObject().put(id, v.getJSONObject("payload")).toString()
        }
        private val engine = AlarmEngine(texts, { clock }, { 1 }, {}, { zone })
        val rings = ArrayList<Triple<Long, String, String>>()
        val armedAfter = ArrayList<Pair<Long, Long>>()

        fun watchCall(): Long? = WatchRecords.fromJson(texts.data[StorageKeys.WATCHES])[id]?.callTime

        fun run() {
            var answered = 0
            var action: Long? = null
            repeat(100_000) {
                val answer = sleeper[minOf(answered, sleeper.size - 1)]
                if (action == null && rings.size > answered) action = clock + answer.getLong("afterMin") * 60_000
                val next = listOfNotNull(engine.alarmClockAt(), engine.nextTick(), action).minOrNull()
                if (next == null || next > end) return
                clock = max(clock, next)
                if (next == action) {
                    engine.endRing(snooze = answer.getString("act") == "snooze")
                    answered++
                    action = null
                    armedAfter += clock to (AlarmBook.fromJson(texts.data[StorageKeys.ALARMS])[id]?.at ?: 0L)
                    return@repeat
                }
                // The alarm clock first, then the tick, as the JavaScript module's one timer runs them.
                if ((engine.alarmClockAt() ?: Long.MAX_VALUE) <= clock) engine.ringDue()?.let { rings += Triple(clock, it.alarm.title, it.alarm.body) }
                engine.rollOnDue()
                engine.checksDue()
            }
            fail("the week never ended")
        }
    }

    private fun eachVector(group: String, check: (JSONObject) -> String?) {
        val list = vectors.getJSONArray(group)
        if (list.length() == 0) fail("the parity vectors hold no \"$group\" group")
        val faults = (0 until list.length()).mapNotNull { i ->
            val v = list.getJSONObject(i)
            val fault = try {
                check(v)
            } catch (e: Exception) {
                "${e.javaClass.simpleName}: ${e.message}"
            }
            fault?.let { "$group / ${v.optString("name", "#$i")}: $it" }
        }
        if (faults.isNotEmpty()) fail(faults.joinToString("\n", "${faults.size} of ${list.length()} vectors differ:\n"))
    }

    private fun check(actual: Any?, expected: Any?, what: String): String? =
        if (actual == expected) null else "$what is $actual, expected $expected"

    private fun arrays(a: JSONArray): List<JSONArray> = (0 until a.length()).map { a.getJSONArray(it) }

    private fun vectorsFile(): File {
        val named = System.getProperty("orvane.parityVectors")
        val candidates = listOfNotNull(named, "../parity/vectors.json", "modules/wake-alarm/parity/vectors.json").map(::File)
        return candidates.firstOrNull { it.isFile } ?: throw AssertionError("No parity vectors at ${candidates.joinToString()}")
    }
}
