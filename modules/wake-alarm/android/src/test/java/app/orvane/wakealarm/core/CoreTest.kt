package app.orvane.wakealarm.core

import java.util.Random
import org.json.JSONArray
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertThrows
import org.junit.Assert.assertTrue
import org.junit.Test

/** The core's rules that have no JavaScript twin to compare with: its stored forms and what the Android side relies on. */
class CoreTest {
    private val payloadJson =
        """{"id":"job-1","name":"Site visit","oLat":51.5072,"oLon":-0.1276,"dLat":51.4545,"dLon":-2.5879,"callTime":1773129600000,""" +
            """"normalAlarm":1773124200000,"prep":45,"buffer":15,"alarmAt":1773122400000,"key":"k-secret","extraSec":0,"leaveBy":1773125100000,"driveSec":3600}"""
    private val payload = WatchPayloadReader.read(payloadJson)
    private val wake = ArmedAlarm("job-1", 1773122400000, "Wake up – Site visit", "Leave by 06:45", AlarmKind.WAKE)

    @Test
    fun `a payload is written back as the app hands it over, and never shows its key`() {
        assertEquals(payloadJson, payload.toJson())
        assertEquals(payload, WatchPayloadReader.read(payload.toJson()))
        assertFalse(payload.toString().contains("k-secret"))
    }

    @Test
    fun `an instant a date cannot hold is refused by name, without the key`() {
        val at = { raw: String -> payloadJson.replace("\"alarmAt\":1773122400000", "\"alarmAt\":$raw") }
        assertEquals(8_640_000_000_000_000L, WatchPayloadReader.read(at("8.64e15")).alarmAt)
        for (raw in listOf("8.64e15000000001", "-9e15", "1e300")) {
            val error = assertThrows(raw, IllegalArgumentException::class.java) { WatchPayloadReader.read(at(raw)) }
            assertEquals(raw, if (raw.startsWith("8.64e15000")) "Watch payload member \"alarmAt\" is missing or not a number" else "Watch payload member \"alarmAt\" is not an instant", error.message)
        }
    }

    @Test
    fun `an unreadable stored value fails with its key and is never read as empty`() {
        val unreadable = listOf(
            StorageKeys.ALARMS to { t: String -> AlarmBook.fromJson(t) },
            StorageKeys.RINGING to { t: String -> RingingRecord.fromJson(t) },
            StorageKeys.MOVES to { t: String -> MoveRecords.fromJson(t) },
            StorageKeys.RUNG to { t: String -> RungRecords.fromJson(t) },
            StorageKeys.WATCHES to { t: String -> WatchRecords.fromJson(t) },
            StorageKeys.SETTINGS to { t: String -> SettingsFormat.decodeSettings(t) },
            StorageKeys.VOLUMES to { t: String -> SettingsFormat.decodeVolumes(t) },
            StorageKeys.SOUNDS to { t: String -> SettingsFormat.decodeSounds(t) },
        )
        for ((key, read) in unreadable) {
            for (text in listOf("{\"job-1\":", "[]", "{\"job-1\":{\"at\":\"soon\"}}", "{\"wake\":7}", "7")) {
                val error = assertThrows("$key $text", UnreadableValueException::class.java) { read(text) }
                assertEquals("The alarm module's stored value \"$key\" cannot be read", error.message)
            }
        }
        assertEquals(AlarmBook.EMPTY, AlarmBook.fromJson(null))
        assertEquals(AlarmBook.EMPTY, AlarmBook.fromJson(""))
        assertNull(RingingRecord.fromJson("null"))
    }

    @Test
    fun `stored records read back as written, in the JavaScript module's form`() {
        val book = AlarmBook.EMPTY.set(wake).set(wake.copy(id = "orvane-battery", kind = AlarmKind.BATTERY))
        assertEquals(
            """{"job-1":{"at":1773122400000,"title":"Wake up – Site visit","body":"Leave by 06:45","kind":"wake"},""" +
                """"orvane-battery":{"at":1773122400000,"title":"Wake up – Site visit","body":"Leave by 06:45","kind":"battery"}}""",
            book.toJson(),
        )
        assertEquals(book, AlarmBook.fromJson(book.toJson()))
        assertEquals(wake, RingingRecord.fromJson(RingingRecord.toJson(wake)))
        val moves = mapOf("job-1" to Move(1773121500000, Journey.of(payload), 1773112200000, "Crash on the M4"))
        assertEquals(moves, MoveRecords.fromJson(MoveRecords.toJson(moves)))
        val rung = mapOf("job-1" to Rung(1773129600000, 0))
        assertEquals(rung, RungRecords.fromJson(RungRecords.toJson(rung)))
        assertEquals(mapOf("job-1" to payload), WatchRecords.fromJson(WatchRecords.toJson(mapOf("job-1" to payload))))
    }

    @Test
    fun `the alarm book keeps its order, and next is the earliest strictly ahead`() {
        val later = wake.copy(id = "job-2", at = wake.at + 60_000)
        val book = AlarmBook.EMPTY.set(later).set(wake)
        assertEquals(listOf("job-2", "job-1"), book.set(later.copy(at = 0)).alarms.keys.toList())
        assertEquals(wake, book.next(wake.at - 1))
        assertEquals(later, book.next(wake.at))
        assertNull(book.next(later.at))
        assertEquals(listOf("job-2"), book.cancel("job-1").alarms.keys.toList())
        assertEquals(book, book.cancel("nothing"))
    }

    @Test
    fun `the chained tick ends with the last call time and takes the earliest watch`() {
        val book = AlarmBook.EMPTY.set(wake)
        val window = wake.at - OvernightRule.WINDOW_MS
        assertEquals(window, WatchSchedule.nextTick(listOf(payload), book, emptyMap(), window - 1))
        assertEquals(window, WatchSchedule.nextTick(listOf(payload), book, emptyMap(), window))
        assertTrue(WatchSchedule.checkDue(payload, wake, null, null, window))
        val last = LastCheck(window, null, window)
        val next = CheckInterval.nextCheckAt(payload, wake.at, last)
        assertEquals(next, WatchSchedule.nextTick(listOf(payload), book, mapOf("job-1" to last), window + 1))
        assertFalse(WatchSchedule.checkDue(payload, wake, null, last, next - 1))
        assertTrue(WatchSchedule.checkDue(payload, wake, null, last, next))
        // Nothing it may move: it looks again in ten minutes, never past its call time.
        assertEquals(payload.callTime, WatchSchedule.nextTick(listOf(payload), AlarmBook.EMPTY, emptyMap(), payload.callTime - 1))
        assertNull(WatchSchedule.nextTick(listOf(payload), book, emptyMap(), payload.callTime))
        assertNull(WatchSchedule.nextTick(emptyList(), book, emptyMap(), 0))
        val early = payload.copy(id = "job-0", alarmAt = wake.at - 3_600_000)
        assertEquals(window - 3_600_000, WatchSchedule.nextTick(listOf(payload, early), book.set(wake.copy(id = "job-0", at = early.alarmAt)), emptyMap(), 0))
    }

    @Test
    fun `a moved alarm never goes later than the normal alarm nor the alarm it replaces`() {
        val random = Random(20260310)
        repeat(2_000) {
            val p = payload.copy(
                normalAlarm = payload.callTime - random.nextInt(6 * 3_600_000),
                leaveBy = payload.callTime - random.nextInt(4 * 3_600_000),
                prep = if (random.nextBoolean()) null else random.nextInt(120).toDouble(),
            )
            val armed = wake.copy(at = p.alarmAt - random.nextInt(3_600_000))
            val now = armed.at - random.nextInt(OvernightRule.WINDOW_MS.toInt())
            val at = OvernightRule.decide(p, armed, null, random.nextDouble() * 20_000, now) ?: return@repeat
            assertTrue("$at after the normal alarm ${p.normalAlarm}", at <= p.normalAlarm || at == now)
            assertTrue(at <= armed.at - OvernightRule.MIN_MOVE_MS)
            assertTrue(at >= now)
        }
    }

    @Test
    fun `settings, volumes and sounds read with the JavaScript module's defaults`() {
        val stored = SettingsFormat.decodeSettings("""{"miles":true,"custom":false}""")
        assertEquals(
            mapOf("watchBackup" to true, "batteryReminder" to true, "batteryAlarm" to true, "volumeSnooze" to true, "hereCheck" to true, "miles" to true, "custom" to false),
            SettingsFormat.withDefaults(stored),
        )
        val volumes = SettingsFormat.decodeVolumes("""{"byId":{"job-1":-1,"job-2":40},"byKind":{"wake":70}}""")
        assertEquals(70, SettingsFormat.ringVolume(volumes, "job-1", AlarmKind.WAKE))
        assertEquals(40, SettingsFormat.ringVolume(volumes, "job-2", AlarmKind.WAKE))
        assertEquals(100, SettingsFormat.ringVolume(volumes, "orvane-battery", AlarmKind.BATTERY))
        assertEquals(-1, SettingsFormat.defaultVolume(volumes, AlarmKind.BATTERY))
        assertEquals(volumes, SettingsFormat.decodeVolumes(SettingsFormat.encodeVolumes(volumes)))
        for (bad in listOf(9.0, 101.0, 0.0, -2.0, 55.5, Double.NaN)) {
            val error = assertThrows("$bad", IllegalArgumentException::class.java) { SettingsFormat.checkVolume(bad) }
            assertEquals("A volume is -1 or a percentage from 10 to 100", error.message)
        }
        val sounds = SettingsFormat.decodeSounds("""{"wake":"gone","battery":"siren"}""")
        assertEquals("sunrise", SettingsFormat.selectedSound(AlarmKind.WAKE, sounds))
        assertEquals("siren", SettingsFormat.selectedSound(AlarmKind.BATTERY, sounds))
        assertEquals(
            "There is no sound \"gone\" for the wake alarm",
            assertThrows(IllegalArgumentException::class.java) { SettingsFormat.checkSound(AlarmKind.WAKE, "gone") }.message,
        )
    }

    @Test
    fun `awkward texts go through the JSON writer and back unchanged, and another reader reads them alike`() {
        val awkward = listOf(
            "a\tb", "two\nlines\r\n", "\"quoted\"", "back\\slash /", "\u0000\u0001\u001f\u007f", "\b\u000C",
            "\u2028\u2029", "Zürich – 東京 \ud83d\ude97", "\ud800 alone", "x\udc00", "\udc00\ud800", "",
        )
        for (text in awkward) {
            val written = Json.write(text)
            assertEquals(written, text, Json.parse(written))
            assertEquals(written, text, JSONArray("[$written]").getString(0))
            assertTrue("no control character is written raw: $written", written.none { it < ' ' })
        }
        val record = linkedMapOf<String, Any?>("a\tb" to awkward, "\ud800" to linkedMapOf("\"" to null), "n" to listOf(-0.5, 1e21, true))
        assertEquals(record, Json.parse(Json.write(record)))
    }

    @Test
    fun `texts nested beyond reason are refused, not a crash`() {
        assertThrows(JsonSyntaxException::class.java) { Json.parse("[".repeat(100_000)) }
        assertEquals(
            "Watch payload is not valid JSON",
            assertThrows(IllegalArgumentException::class.java) { WatchPayloadReader.read("{\"a\":" + "[".repeat(100_000)) }.message,
        )
    }

    @Test
    fun `every double is written in the fewest digits that read back`() {
        val random = Random(7)
        repeat(20_000) {
            val x = java.lang.Double.longBitsToDouble(random.nextLong())
            if (!x.isFinite()) return@repeat
            val text = Numbers.js(x)
            assertEquals(text, x, text.toDouble(), 0.0)
            val digits = text.substringBefore('e').replace("-", "").replace(".", "").trimStart('0').trimEnd('0')
            assertTrue(text, digits.length <= 17)
        }
    }
}
