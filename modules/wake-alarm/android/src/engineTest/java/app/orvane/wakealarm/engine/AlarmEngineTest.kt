package app.orvane.wakealarm.engine

import app.orvane.wakealarm.core.AlarmBook
import app.orvane.wakealarm.core.AlarmKind
import app.orvane.wakealarm.core.ArmedAlarm
import app.orvane.wakealarm.core.Journey
import app.orvane.wakealarm.core.Json
import app.orvane.wakealarm.core.Move
import app.orvane.wakealarm.core.MoveRecords
import app.orvane.wakealarm.core.RingingRecord
import app.orvane.wakealarm.core.Rings
import app.orvane.wakealarm.core.Rung
import app.orvane.wakealarm.core.RungRecords
import app.orvane.wakealarm.core.StorageFullException
import app.orvane.wakealarm.core.StorageKeys
import app.orvane.wakealarm.core.Texts
import app.orvane.wakealarm.core.UnreadableValueException
import app.orvane.wakealarm.core.WatchJobPayload
import app.orvane.wakealarm.core.WatchPayloadReader
import app.orvane.wakealarm.core.WatchRecords
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNotEquals
import org.junit.Assert.assertNotNull
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Assert.fail
import org.junit.Test
import java.util.TimeZone

private const val MIN = 60_000L
private const val T0 = 1_800_000_000_000L
private const val KEY = "secret-traffic-key"

/**
 * The stored texts in memory; a key in [unreachable] fails to read (the watches before the first unlock), one
 * in [broken] cannot be read at all (a file the system cannot read), one in [failWrites] fails to write, and
 * one in [full] fails to write for want of room (a key ending in "*" stands for every key it begins).
 */
class MemoryTexts(val data: MutableMap<String, String> = linkedMapOf()) : TextStore {
    val unreachable = mutableSetOf<String>()
    val broken = mutableSetOf<String>()
    val failWrites = mutableSetOf<String>()
    val full = mutableSetOf<String>()

    private fun Set<String>.names(key: String) = any { it == key || (it.endsWith("*") && key.startsWith(it.dropLast(1))) }

    override fun <T> transaction(work: (StoredTexts) -> T): T = work(object : StoredTexts {
        override fun read(key: String): String? {
            if (key in unreachable) throw IllegalStateException("\"$key\" cannot be read before the first unlock")
            if (key in broken) throw UnreadableValueException(key)
            return data[key]
        }

        override fun write(key: String, text: String) {
            if (failWrites.names(key)) throw IllegalStateException("the disk failed")
            if (full.names(key)) throw StorageFullException(key)
            data[key] = text
        }
    })
}

class AlarmEngineTest {
    private var clock = T0
    private var boot = 7
    private val texts = MemoryTexts()
    private val warnings = mutableListOf<String>()
    private val changes = mutableListOf<List<String>>()
    private val keptAside = mutableListOf<Pair<String, String>>()
    private val carried = linkedMapOf<String, ArmedAlarm>()
    private val engine = AlarmEngine(
        texts, { clock }, { boot }, { warnings += it },
        events = object : EngineEvents {
            override fun alarmsChanged(ids: List<String>) {
                changes += ids
            }

            override fun keptAside(key: String, backupKey: String) {
                keptAside += key to backupKey
            }

            override fun carry(alarm: ArmedAlarm) {
                carried[alarm.id] = alarm
            }

            override fun uncarry(id: String) {
                carried -= id
            }
        },
    )

    private fun book() = AlarmBook.fromJson(texts.data[StorageKeys.ALARMS])
    private fun rung() = RungRecords.fromJson(texts.data[StorageKeys.RUNG])

    private fun payload(
        id: String = "j1",
        alarmAt: Long = T0 + 300 * MIN,
        key: String = KEY,
        normalAlarm: Long = alarmAt,
        callTime: Long = alarmAt + 70 * MIN,
    ) = Json.write(
        linkedMapOf(
            "id" to id, "name" to "Studio", "oLat" to 51.5, "oLon" to -0.1, "dLat" to 51.6, "dLon" to -0.2,
            "callTime" to callTime, "normalAlarm" to normalAlarm, "prep" to 30.0, "buffer" to 10.0,
            "alarmAt" to alarmAt, "key" to key, "extraSec" to 0.0,
            // Planned: up at the alarm, 30 min to get ready, a drive of 1800 s, there 10 min before the call.
            "leaveBy" to alarmAt + 30 * MIN, "driveSec" to 1800.0,
        ),
    )

    @Test
    fun `a due alarm is stored as ringing before it leaves the book, so a failed write rings twice rather than never`() {
        engine.setAlarm("j1", (T0 + MIN).toDouble(), "Wake", "Up")
        clock = T0 + MIN
        texts.failWrites += StorageKeys.ALARMS
        try {
            engine.ringDue()
            fail("the write of the alarms was to fail")
        } catch (e: IllegalStateException) {
            // As the store said.
        }
        assertEquals("j1", RingingRecord.fromJson(texts.data[StorageKeys.RINGING])?.id)
        assertNotNull(book()["j1"])
    }

    @Test
    fun `of alarms due together the latest rings and all leave the book, with the call it rang for`() {
        engine.watchJob(payload("j2", alarmAt = T0 + 2 * MIN))
        engine.setAlarm("j1", (T0 + MIN).toDouble(), "One", "")
        engine.setAlarm("j2", (T0 + 2 * MIN).toDouble(), "Two", "")
        clock = T0 + 3 * MIN
        val ring = engine.ringDue()
        assertEquals("j2", ring?.alarm?.id)
        assertEquals(100, ring?.volume)
        assertEquals("sunrise", ring?.soundId)
        assertTrue(book().alarms.isEmpty())
        assertEquals(T0 + 2 * MIN + 70 * MIN, rung()["j2"]?.callTime)
        assertNull(engine.ringDue())
    }

    @Test
    fun `a snooze rings again after the kind's minutes, a stop ends it, and the job remembers both`() {
        for ((alarm, minutes) in listOf(engine.batteryAlarmAt(T0) to 10L, ArmedAlarm("j1", T0, "Wake", "", AlarmKind.WAKE) to 5L)) {
            engine.ringNow(alarm)
            assertEquals(alarm, engine.endRing(snooze = true))
            assertEquals(T0 + minutes * MIN, book()[alarm.id]?.at)
            assertNull(engine.ringing())
        }
        assertEquals(T0 + 5 * MIN, engine.jobAlarm("j1").snoozedUntil)
        assertNull(rung()[Rings.BATTERY_ALARM_ID])
        clock = T0 + 5 * MIN
        engine.ringDue()
        assertEquals(ArmedAlarm("j1", T0 + 5 * MIN, "Wake", "", AlarmKind.WAKE), engine.endRing(snooze = false))
        assertEquals(0L, engine.jobAlarm("j1").snoozedUntil)
        assertNull(engine.endRing(snooze = true))
    }

    @Test
    fun `at a start, alarms missed by more than ten minutes are dropped, a later one rings, and an old ring ends`() {
        engine.setAlarm("old", (T0 - 11 * MIN).toDouble(), "Old", "")
        engine.setAlarm("late", (T0 - 9 * MIN).toDouble(), "Late", "")
        engine.setAlarm("ahead", (T0 + 60 * MIN).toDouble(), "Ahead", "")
        texts.data[StorageKeys.RINGING] = RingingRecord.toJson(ArmedAlarm("ringing", T0 - 20 * MIN, "", "", AlarmKind.WAKE))
        val start = engine.onStart()
        assertEquals(listOf("old"), start.missed.map { it.id })
        assertTrue(start.dueNow)
        assertNull(start.goingOn)
        assertNull(engine.ringing())
        assertEquals(setOf("late", "ahead"), book().alarms.keys)
        assertEquals("late", engine.ringDue()?.alarm?.id)
        assertEquals("ahead", engine.nextAlarm()?.id)
        engine.setAlarm("now", T0.toDouble(), "Now", "")
        assertEquals("an alarm whose time has come sets the clock for it, to ring at once", T0, engine.alarmClockAt())
    }

    @Test
    fun `a system event while an alarm rings leaves the ring and its snooze, however long it has rung`() {
        // The phone restarted overnight and the alarm rings before the first unlock; the unlock, minutes into
        // the ring, is a boot event (so are a clock, zone or update event at any time). The watched job's call
        // is 70 minutes after its alarm; the other has no call known and rings for half an hour.
        data class Case(val minutes: Long, val watched: Boolean)
        listOf(Case(1, false), Case(9, false), Case(11, false), Case(29, false), Case(11, true), Case(45, true)).forEachIndexed { i, case ->
            val id = "j$i"
            val at = T0 + i * 1_000 * MIN
            clock = at
            if (case.watched) engine.watchJob(payload(id, alarmAt = at))
            engine.setAlarm(id, at.toDouble(), "Wake", "")
            texts.unreachable += StorageKeys.WATCHES
            assertEquals(id, engine.ringDue()?.alarm?.id)
            clock = at + case.minutes * MIN
            val start = engine.onStart()
            assertEquals("$case", id, start.goingOn?.alarm?.id)
            assertNull("$case", start.ended)
            assertEquals("$case", id, engine.ringing()?.id)
            assertEquals("$case: the snooze rings again 5 minutes on", clock + 5 * MIN, engine.endRing(snooze = true)?.let { book()[it.id]?.at })
            texts.unreachable -= StorageKeys.WATCHES
            engine.cancelAlarm(id)
        }
    }

    @Test
    fun `a ring from before the phone restarted goes on as a missed alarm would, and from then on as a ring of this boot`() {
        engine.setAlarm("j1", T0.toDouble(), "Wake", "")
        engine.ringDue()
        boot = 8
        clock = T0 + 4 * MIN
        assertEquals("j1", engine.onStart().goingOn?.alarm?.id)
        clock = T0 + 12 * MIN
        assertEquals("the unlock after the restart", "j1", engine.onStart().goingOn?.alarm?.id)
        engine.endRing(snooze = true)
        assertEquals(T0 + 17 * MIN, book()["j1"]?.at)

        clock = T0 + 17 * MIN
        engine.ringDue()
        boot = 9
        clock = T0 + 28 * MIN
        val start = engine.onStart()
        assertNull(start.goingOn)
        assertEquals("j1", start.ended?.id)
        assertNull(engine.ringing())
        assertNull("a stop: it rings no more", book()["j1"])
    }

    @Test
    fun `an unanswered ring sounds until the job's call and at least half an hour, never past twelve hours, then stops`() {
        data class Case(val name: String, val callAfter: Long?, val endsAfter: Long)
        listOf(
            Case("a call 70 minutes after the alarm", 70 * MIN, 70 * MIN),
            Case("a call 10 minutes after the alarm", 10 * MIN, 30 * MIN),
            Case("a call that cannot be right", 20 * 60 * MIN, 12 * 60 * MIN),
            Case("no call known", null, 30 * MIN),
        ).forEachIndexed { i, case ->
            val id = "j$i"
            clock = T0
            case.callAfter?.let { engine.watchJob(payload(id, alarmAt = T0, callTime = T0 + it)) }
            engine.setAlarm(id, T0.toDouble(), "Wake", "")
            assertEquals(case.name, T0 + case.endsAfter, engine.ringDue()?.endsAt)
            clock = T0 + case.endsAfter - 1
            assertNull(case.name, engine.endUnanswered())
            assertEquals(case.name, T0 + case.endsAfter, engine.currentRing()?.endsAt)
            clock = T0 + case.endsAfter
            assertEquals(case.name, id, engine.endUnanswered()?.id)
            assertNull(case.name, engine.ringing())
            assertNull("${case.name}: a stop, not a snooze", book()[id])
        }
        clock = T0
        engine.ringNow(engine.testAlarmAt(T0))
        clock = T0 + 30 * MIN
        assertNull("a restarted service finds the ring over", engine.currentRing())
        assertNull(engine.ringing())
    }

    @Test
    fun `snooze and stop pressed before the ring starts take the alarm that is due`() {
        engine.setAlarm("j1", T0.toDouble(), "Wake", "")
        assertEquals("j1", engine.endRing(snooze = true)?.id)
        assertEquals(T0 + 5 * MIN, book()["j1"]?.at)
        clock = T0 + 5 * MIN
        assertEquals("j1", engine.endRing(snooze = false)?.id)
        assertTrue(book().alarms.isEmpty())
        assertNull(engine.endRing(snooze = false))
    }

    @Test
    fun `each job's notice gets a request code of its own, kept across starts and never given again`() {
        // The fixture's point: a request code taken from the id's hash would be the same for both.
        assertEquals("Aa".hashCode(), "BB".hashCode())
        val aa = engine.requestCode(IntentPurpose.TRAFFIC_NOTICE, "Aa")
        val bb = engine.requestCode(IntentPurpose.TRAFFIC_NOTICE, "BB")
        assertNotEquals(aa, bb)
        assertTrue(minOf(aa, bb) >= RequestCodes.FIRST_JOB_CODE)
        val later = AlarmEngine(texts, { clock }, { boot })
        assertEquals(aa, later.requestCode(IntentPurpose.TRAFFIC_NOTICE, "Aa"))
        engine.watchJob(payload("Aa"))
        engine.unwatchJob("Aa")
        // A notice still shown for the job that is gone keeps opening that job.
        val cc = engine.requestCode(IntentPurpose.TRAFFIC_NOTICE, "Cc")
        assertTrue(cc !in setOf(aa, bb))
        assertEquals(bb, engine.requestCode(IntentPurpose.TRAFFIC_NOTICE, "BB"))
        assertTrue("Aa watched again is a new job to the codes", engine.requestCode(IntentPurpose.TRAFFIC_NOTICE, "Aa") !in setOf(aa, bb, cc))
    }

    @Test
    fun `a ring before the first unlock still rings and is kept for no call`() {
        engine.watchJob(payload("j1", alarmAt = T0))
        engine.setAlarm("j1", T0.toDouble(), "Wake", "")
        texts.unreachable += StorageKeys.WATCHES
        assertEquals("j1", engine.ringDue()?.alarm?.id)
        assertEquals(0L, rung()["j1"]?.callTime)
    }

    /** A record as it may be found damaged: cut off midway, the traffic key and all. */
    private val damaged = "{\"j1\":{\"key\":\"$KEY\",\"at\":"

    private fun noSecretIn(what: List<String>) {
        for (w in what) assertTrue(w, KEY !in w && damaged !in w)
    }

    @Test
    fun `every record that cannot be read is kept aside whole, told once by both keys, and started afresh, and the operation goes on`() {
        class Case(val key: String, val before: () -> Unit = {}, val act: () -> Unit)
        val cases = listOf(
            Case(StorageKeys.ALARMS) {
                engine.setAlarm("j1", (T0 + MIN).toDouble(), "Wake", "")
                assertEquals(setOf("j1"), book().alarms.keys)
            },
            Case(StorageKeys.RINGING, { engine.setAlarm("j1", T0.toDouble(), "Wake", "") }) {
                assertEquals("the alarm rings all the same", "j1", engine.ringDue()?.alarm?.id)
                assertEquals("j1", engine.ringing()?.id)
            },
            Case(StorageKeys.RUNG) {
                engine.setAlarm("j1", (T0 + MIN).toDouble(), "Wake", "")
                assertEquals(0L, engine.jobAlarm("j1").rangFor)
            },
            Case(StorageKeys.MOVES, { engine.setAlarm("j1", (T0 + MIN).toDouble(), "Wake", "") }) {
                engine.cancelAlarm("j1")
                assertNull(book()["j1"])
            },
            Case(StorageKeys.WATCHES) {
                engine.watchJob(payload())
                assertEquals(listOf("j1"), engine.jobIds())
            },
            Case(StorageKeys.SETTINGS) { assertEquals(true, engine.settings()["volumeSnooze"]) },
            Case(StorageKeys.VOLUMES) { assertEquals(100, engine.ringNow(engine.testAlarmAt(T0)).volume) },
            Case(StorageKeys.SOUNDS) { assertEquals("sunrise", engine.sounds("wake")?.second) },
            Case(LastChecks.KEY, {
                engine.watchJob(payload(alarmAt = T0 + 60 * MIN))
                engine.setAlarm("j1", (T0 + 60 * MIN).toDouble(), "Wake", "")
            }) { assertEquals(listOf("j1"), engine.checksDue().map { it.payload.id }) },
            Case(JobCalls.KEY) {
                engine.watchJob(payload(alarmAt = T0, callTime = T0 + 70 * MIN))
                engine.setAlarm("j1", T0.toDouble(), "Wake", "")
                assertEquals("the ring lasts until the call", T0 + 70 * MIN, engine.ringDue()?.endsAt)
            },
            Case(RingSession.KEY, { engine.ringNow(engine.testAlarmAt(T0)) }) {
                assertEquals(Rings.TEST_ALARM_ID, engine.currentRing()?.alarm?.id)
            },
            Case(RequestCodes.KEY) { assertTrue(engine.requestCode(IntentPurpose.TRAFFIC_NOTICE, "j1") >= RequestCodes.FIRST_JOB_CODE) },
            Case(BatteryMarks.KEY, { engine.setAlarm("j1", (T0 + 60 * MIN).toDouble(), "Wake", "") }) {
                assertTrue(engine.batteryReading(20, charging = false).remind)
            },
        )
        for (case in cases) {
            texts.data.clear()
            case.before()
            texts.data[case.key] = damaged
            warnings.clear()
            keptAside.clear()
            case.act()
            val backup = "${case.key}.damaged"
            assertEquals(case.key, damaged, texts.data[backup])
            assertNotEquals(case.key, damaged, texts.data[case.key])
            assertEquals(case.key, listOf(case.key to backup), keptAside)
            assertEquals(case.key, listOf("The alarm module's stored value \"${case.key}\" could not be read; it is kept as \"$backup\" and started afresh"), warnings)
        }
    }

    @Test
    fun `an alarms record started afresh holds the watched jobs' alarms again at once, from their watches`() {
        val zone = TimeZone.getDefault()
        fun watched(id: String, alarmAt: Long, callTime: Long = alarmAt + 70 * MIN) = WatchPayloadReader.read(payload(id, alarmAt = alarmAt, callTime = callTime)).also {
            engine.watchJob(it.toJson())
            engine.setAlarm(id, alarmAt.toDouble(), "Wake", "")
        }
        val ahead = watched("ahead", T0 + 60 * MIN)
        val stopped = watched("stopped", T0 + 60 * MIN)
        val snoozed = watched("snoozed", T0 + 60 * MIN)
        val moved = watched("moved", T0 + 60 * MIN)
        val passed = watched("passed", T0 - 30 * MIN, callTime = T0 + 40 * MIN)
        watched("over", T0 - 80 * MIN, callTime = T0 - 10 * MIN)
        texts.data[StorageKeys.RUNG] = RungRecords.toJson(mapOf(stopped.id to Rung(stopped.callTime, 0), snoozed.id to Rung(snoozed.callTime, T0 + 5 * MIN)))
        texts.data[StorageKeys.MOVES] = MoveRecords.toJson(mapOf(moved.id to Move(T0 + 40 * MIN, Journey.of(moved), T0 - MIN, "Crash")))
        texts.data[StorageKeys.ALARMS] = damaged

        // The alarm process's re-arming is what finds it, with the app closed.
        assertEquals("the instant gone by rings at once", T0, engine.alarmClockAt())
        assertEquals(listOf(StorageKeys.ALARMS to "${StorageKeys.ALARMS}.damaged"), keptAside)
        val body = { p: WatchJobPayload -> Texts.callTimeBody(p.callTime, zone) }
        assertEquals(
            mapOf(
                "ahead" to ArmedAlarm("ahead", T0 + 60 * MIN, "Time to get up – Studio", body(ahead), AlarmKind.WAKE),
                "snoozed" to ArmedAlarm("snoozed", T0 + 5 * MIN, "Time to get up – Studio", body(snoozed), AlarmKind.WAKE),
                "moved" to ArmedAlarm("moved", T0 + 40 * MIN, "Up early – Studio", body(moved), AlarmKind.WAKE),
                "passed" to ArmedAlarm("passed", T0, "Time to get up – Studio", body(passed), AlarmKind.WAKE),
            ),
            book().alarms,
        )

        // Before the first unlock the watches cannot be read: the book stays empty, and says why.
        texts.data[StorageKeys.ALARMS] = damaged
        texts.unreachable += StorageKeys.WATCHES
        assertNull(engine.alarmClockAt())
        assertTrue(warnings.last(), warnings.last().startsWith("The alarms could not be worked out again from the watches"))
    }

    @Test
    fun `a backup is never written over, the next free place takes the copy, and one holding this very text is the copy`() {
        texts.data[StorageKeys.ALARMS] = damaged
        texts.data["${StorageKeys.ALARMS}.damaged"] = "an earlier copy"
        engine.setAlarm("j1", (T0 + MIN).toDouble(), "Wake", "")
        assertEquals("an earlier copy", texts.data["${StorageKeys.ALARMS}.damaged"])
        assertEquals(damaged, texts.data["${StorageKeys.ALARMS}.damaged.2"])

        // A heal that stopped before the record was started afresh finds its copy made.
        texts.data[StorageKeys.SETTINGS] = damaged
        texts.data["${StorageKeys.SETTINGS}.damaged"] = damaged
        engine.setSetting("miles", true)
        assertEquals(listOf(StorageKeys.SETTINGS to "${StorageKeys.SETTINGS}.damaged"), keptAside.drop(1))
        assertNull(texts.data["${StorageKeys.SETTINGS}.damaged.2"])
        assertEquals(true, engine.settings()["miles"])

        // Every place taken: the text stays where it is.
        texts.data[StorageKeys.SOUNDS] = damaged
        for (n in 1..100) texts.data[if (n == 1) "${StorageKeys.SOUNDS}.damaged" else "${StorageKeys.SOUNDS}.damaged.$n"] = "copy $n"
        assertEquals("sunrise", engine.sounds("wake")?.second)
        assertEquals(damaged, texts.data[StorageKeys.SOUNDS])
        assertTrue(warnings.last(), "\"${StorageKeys.SOUNDS}\" cannot be read nor kept aside (the copy could not be stored)" in warnings.last())
    }

    @Test
    fun `a record that cannot be kept aside is left as it is and worked around, told once, and the user's choices are not written over`() {
        texts.full += "${StorageKeys.RINGING}*"
        texts.full += "${StorageKeys.SETTINGS}.damaged*"
        texts.data[StorageKeys.RINGING] = damaged
        texts.data[StorageKeys.SETTINGS] = damaged
        texts.broken += StorageKeys.RUNG
        engine.setAlarm("j1", T0.toDouble(), "Wake", "")
        val ring = engine.ringDue()
        assertEquals("it rings without its record", "j1", ring?.alarm?.id)
        assertEquals("the service knows what it sounds: the snooze is armed", "j1", engine.endRing(snooze = true, sounding = ring?.alarm)?.id)
        assertEquals(T0 + 5 * MIN, book()["j1"]?.at)
        assertEquals(true, engine.settings()["volumeSnooze"])
        try {
            engine.setSetting("miles", true)
            fail("a choice was not to be written over an unreadable record")
        } catch (e: IllegalStateException) {
            assertEquals("The alarm module's stored value \"${StorageKeys.SETTINGS}\" cannot be read nor kept aside; it was not written over", e.message)
        }
        assertEquals(damaged, texts.data[StorageKeys.RINGING])
        assertEquals(damaged, texts.data[StorageKeys.SETTINGS])
        assertTrue(keptAside.isEmpty())
        assertEquals(
            listOf(
                "The alarm module's stored value \"${StorageKeys.RUNG}\" cannot be read nor kept aside (the copy could not be stored); it is left as it is, and the module works without it until it can be kept",
                "The alarm module's stored value \"${StorageKeys.RINGING}\" cannot be read nor kept aside (storage is full); it is left as it is, and the module works without it until it can be kept",
                "The alarm module's stored value \"${StorageKeys.SETTINGS}\" cannot be read nor kept aside (storage is full); it is left as it is, and the module works without it until it can be kept",
            ),
            warnings,
        )
        noSecretIn(warnings)
    }

    @Test
    fun `bookkeeping that cannot be stored never stops an alarm from being armed, ringing, snoozed or cancelled`() {
        for (key in listOf(StorageKeys.RINGING, StorageKeys.RUNG, StorageKeys.MOVES, StorageKeys.WATCHES, RingSession.KEY, JobCalls.KEY, LastChecks.KEY)) {
            texts.failWrites += key
        }
        texts.full += RequestCodes.KEY
        engine.watchJob(payload(alarmAt = T0))
        engine.setAlarm("j1", T0.toDouble(), "Wake", "")
        assertEquals(T0, book()["j1"]?.at)
        val ring = engine.ringDue()
        assertEquals("j1", ring?.alarm?.id)
        assertTrue(book().alarms.isEmpty())
        engine.endRing(snooze = true, sounding = ring?.alarm)
        assertEquals(T0 + 5 * MIN, book()["j1"]?.at)
        engine.unwatchJob("j1")
        engine.cancelAlarm("j1")
        assertTrue(book().alarms.isEmpty())
        assertTrue(warnings.toString(), warnings.all { it.startsWith("The alarm module could not store") })
        assertEquals("each record's trouble told once", warnings.distinct(), warnings)
        try {
            engine.requestCode(IntentPurpose.TRAFFIC_NOTICE, "j1")
            fail("a code that cannot be kept is not to be given")
        } catch (e: StorageFullException) {
            assertEquals(RequestCodes.KEY, e.key)
        }
    }

    @Test
    fun `an alarm the store has no room for is armed all the same, carried by the phone's alarm, and rings when it fires`() {
        engine.setAlarm("j3", (T0 + 120 * MIN).toDouble(), "Three", "")
        texts.full += StorageKeys.ALARMS
        engine.setAlarm("j1", (T0 + 60 * MIN).toDouble(), "One", "")
        engine.setAlarm("j3", (T0 + 30 * MIN).toDouble(), "Three earlier", "")
        assertEquals(listOf("j1", "j3"), carried.keys.toList())
        assertEquals(T0 + 60 * MIN, engine.currentAlarm("j1"))
        assertEquals(T0 + 30 * MIN, engine.jobAlarm("j3").at)
        assertEquals(setOf("j1", "j3"), engine.jobIds().toSet())
        assertEquals(listOf("The alarm module could not store \"${StorageKeys.ALARMS}\" (storage is full); the alarm is armed all the same"), warnings)

        // Room again: the book holds the alarm, and the phone's alarm carrying it goes.
        texts.full.clear()
        engine.setAlarm("j1", (T0 + 60 * MIN).toDouble(), "One", "")
        assertEquals(listOf("j3"), carried.keys.toList())
        assertEquals(T0 + 60 * MIN, book()["j1"]?.at)

        // The carried alarm fires: it rings, and the later alarm its arming was to replace goes.
        clock = T0 + 30 * MIN
        assertEquals("Three earlier", engine.ringCarried(carried.getValue("j3"))?.alarm?.title)
        assertNull(book()["j3"])
        assertEquals("j3", engine.ringing()?.id)
        assertNull("ringing already", engine.ringCarried(ArmedAlarm("j3", T0 + 30 * MIN, "Three earlier", "", AlarmKind.WAKE)))

        // Its snooze, with no room again, is carried too.
        texts.full += StorageKeys.ALARMS
        engine.endRing(snooze = true)
        assertEquals(T0 + 35 * MIN, carried["j3"]?.at)
        texts.full.clear()
        engine.cancelAlarm("j3")
        assertTrue(carried.isEmpty())

        // So is an overnight move.
        val alarmAt = clock + 120 * MIN
        engine.watchJob(payload("j5", alarmAt = alarmAt))
        engine.setAlarm("j5", alarmAt.toDouble(), "Five", "")
        val due = engine.checksDue().single { it.payload.id == "j5" }
        texts.full += StorageKeys.ALARMS
        assertNotNull(engine.applyCheck(due.payload, 1800.0 + 20 * 60, TimeZone.getTimeZone("UTC")))
        assertEquals(alarmAt - 20 * MIN, carried["j5"]?.at)
    }

    @Test
    fun `a book that cannot be read nor kept aside leaves the phone's alarm clock as it was, and a new alarm is carried`() {
        texts.data[StorageKeys.ALARMS] = damaged
        texts.full += "${StorageKeys.ALARMS}*"
        engine.setAlarm("j1", T0.toDouble(), "", "")
        assertEquals(T0, carried["j1"]?.at)
        assertEquals(damaged, texts.data[StorageKeys.ALARMS])
        try {
            engine.alarmClockAt()
            fail("an empty book in its place would take the phone's alarm clock away")
        } catch (e: StorageFullException) {
            noSecretIn(listOf(e.message!!) + warnings)
        }
        texts.full.clear()
        texts.failWrites += StorageKeys.ALARMS
        texts.data.remove(StorageKeys.ALARMS)
        try {
            engine.setAlarm("j2", T0.toDouble(), "", "")
            fail("a store that fails for another reason fails the operation, as the app then says")
        } catch (e: IllegalStateException) {
            assertNull(carried["j2"])
        }
    }

    @Test
    fun `each change of the alarms is told once with the ids it changed, a change that failed partway too, and nothing else is told`() {
        fun told(what: () -> Unit): List<List<String>> {
            changes.clear()
            what()
            return changes.toList()
        }
        val at = T0 + 60 * MIN
        assertEquals(listOf(listOf("j1")), told { engine.setAlarm("j1", at.toDouble(), "Wake", "") })
        assertEquals("armed again as it was", emptyList<List<String>>(), told { engine.setAlarm("j1", at.toDouble(), "Wake", "") })
        assertEquals(
            "reads and the watch's own records",
            emptyList<List<String>>(),
            told {
                engine.watchJob(payload(alarmAt = at))
                engine.jobAlarm("j1")
                engine.nextTick()
                engine.alarmClockAt()
            },
        )
        assertEquals(listOf(listOf("j1")), told { engine.applyCheck(WatchPayloadReader.read(payload(alarmAt = at)), 1800.0 + 20 * 60, TimeZone.getTimeZone("UTC")) })
        engine.setAlarm("j2", T0.toDouble(), "Two", "")
        assertEquals("ringing, rung and out of the book: one change", listOf(listOf("j2")), told { engine.ringDue() })
        assertEquals(listOf(listOf("j2")), told { engine.endRing(snooze = true) })
        assertEquals(listOf(listOf("j2")), told { engine.cancelAlarm("j2") })
        assertEquals(listOf(listOf(Rings.TEST_ALARM_ID)), told { engine.ringNow(engine.testAlarmAt(T0)) })
        assertEquals("the test ring ends as the job's starts", listOf(listOf("j3", Rings.TEST_ALARM_ID)), told {
            engine.setAlarm("j3", T0.toDouble(), "Three", "")
            changes.clear()
            texts.failWrites += StorageKeys.ALARMS
            try {
                engine.ringDue()
                fail("the book was not to be written")
            } catch (e: IllegalStateException) {
                // The ring was stored before the book failed.
            }
        }.map { it.sorted() })
    }

    @Test
    fun `alarms due together count as rung for each of their calls, and a snooze does not put off an alarm armed while it rang`() {
        engine.watchJob(payload("j1", alarmAt = T0 + MIN))
        engine.watchJob(payload("j2", alarmAt = T0 + 2 * MIN))
        engine.setAlarm("j1", (T0 + MIN).toDouble(), "One", "")
        engine.setAlarm("j2", (T0 + 2 * MIN).toDouble(), "Two", "")
        clock = T0 + 3 * MIN
        assertEquals("j2", engine.ringDue()?.alarm?.id)
        assertEquals(T0 + MIN + 70 * MIN, engine.jobAlarm("j1").rangFor)
        assertEquals(T0 + 2 * MIN + 70 * MIN, engine.jobAlarm("j2").rangFor)

        // While it rings the job moves to another call, and the app arms that call's alarm.
        engine.setAlarm("j2", (T0 + 600 * MIN).toDouble(), "Two", "")
        assertEquals("j2", engine.endRing(snooze = true)?.id)
        assertEquals(T0 + 600 * MIN, book()["j2"]?.at)
        assertEquals(0L, engine.jobAlarm("j2").snoozedUntil)
        assertNull(engine.ringing())
    }

    @Test
    fun `a traffic check moves the alarm earlier only, never past the normal alarm, by a minute at least, and says so`() {
        val alarmAt = T0 + 120 * MIN
        engine.watchJob(payload(alarmAt = alarmAt))
        engine.setAlarm("j1", alarmAt.toDouble(), "Wake", "")
        val due = engine.checksDue()
        assertEquals(listOf("j1"), due.map { it.payload.id })
        assertTrue("a second tick within ten minutes asks nothing", engine.checksDue().isEmpty())
        // The planned drive again, and 50 s more: no move.
        for (travel in listOf(1800.0, 1850.0, 900.0)) assertNull(engine.applyCheck(due[0].payload, travel, TimeZone.getTimeZone("UTC")))
        assertEquals(alarmAt, book()["j1"]?.at)
        val notice = engine.applyCheck(due[0].payload, 1800.0 + 20 * 60, TimeZone.getTimeZone("UTC"), "+20 min traffic on your route")
        assertEquals("j1", notice?.jobId)
        assertEquals(alarmAt - 20 * MIN, book()["j1"]?.at)
        assertEquals("Up early – Studio", book()["j1"]?.title)
        assertEquals(alarmAt - 20 * MIN, engine.jobAlarm("j1").move?.at)
        assertEquals("+20 min traffic on your route", engine.jobAlarm("j1").move?.reason)
        assertTrue(notice!!.title.isNotEmpty() && KEY !in notice.title + notice.body)
        // A re-handover of the same journey keeps the move.
        engine.setAlarm("j1", alarmAt.toDouble(), "Wake", "")
        engine.watchJob(payload(alarmAt = alarmAt))
        assertEquals(alarmAt - 20 * MIN, book()["j1"]?.at)
    }

    @Test
    fun `the next check follows the reading and the rhythm kept with the last check, also from a record of its times alone`() {
        // 45 minutes to the alarm: the planned 1800 s leave no slack, 600 s leave 20 minutes.
        val alarmAt = T0 + 45 * MIN
        fun dueAt(reading: Double?, stored: String? = null): Long {
            texts.data.clear()
            clock = T0
            engine.watchJob(payload(alarmAt = alarmAt))
            engine.setAlarm("j1", alarmAt.toDouble(), "Wake", "")
            if (stored != null) texts.data[LastChecks.KEY] = stored else assertEquals(1, engine.checksDue().size)
            if (reading != null) engine.applyCheck(WatchPayloadReader.read(payload(alarmAt = alarmAt)), reading, TimeZone.getTimeZone("UTC"))
            while (engine.checksDue().isEmpty()) clock += MIN
            return clock
        }
        assertEquals(T0 + 10 * MIN, dueAt(600.0))
        assertEquals(T0 + 6 * MIN, dueAt(1800.0))
        assertEquals("no reading counts as no slack", T0 + 6 * MIN, dueAt(null))
        assertEquals(T0 + 6 * MIN, dueAt(null, stored = "{\"j1\":$T0}"))
        assertEquals(T0 + 10 * MIN, dueAt(null, stored = "{\"j1\":{\"at\":$T0,\"travelSec\":600}}"))
        // In the alarm's last hour no check of the 10-minute rhythm from the watch's first check is left out.
        assertEquals(T0 + 3 * MIN, dueAt(null, stored = "{\"j1\":{\"at\":$T0,\"travelSec\":600,\"since\":${T0 - 7 * MIN}}}"))
    }

    @Test
    fun `no check without a key, and none moves a job unwatched while its request was out`() {
        engine.watchJob(payload(key = ""))
        engine.setAlarm("j1", (T0 + 60 * MIN).toDouble(), "Wake", "")
        assertTrue(engine.checksDue().isEmpty())
        engine.watchJob(payload("j2", alarmAt = T0 + 60 * MIN))
        engine.setAlarm("j2", (T0 + 60 * MIN).toDouble(), "Wake", "")
        val due = engine.checksDue().single()
        engine.unwatchJob("j2")
        assertNull(engine.applyCheck(due.payload, 10_000.0, TimeZone.getTimeZone("UTC")))
        assertEquals(T0 + 60 * MIN, book()["j2"]?.at)
    }

    @Test
    fun `a payload's failure never quotes its text, key and all`() {
        for (bad in listOf("{\"key\":\"$KEY\"", payload().replace("\"oLat\":51.5", "\"oLat\":\"$KEY\""))) {
            try {
                engine.watchJob(bad)
                fail("the payload was to be refused")
            } catch (e: IllegalArgumentException) {
                assertTrue(e.message!!, KEY !in e.message!!)
            }
        }
    }

    @Test
    fun `the hand-over takes each readable part under what the module already holds, and names the part it cannot read`() {
        engine.setSetting("miles", false)
        val move = linkedMapOf("at" to T0.toDouble(), "journey" to "[1,2,3,4,5,6,30,10]")
        val handed = Json.write(
            linkedMapOf(
                "settings" to linkedMapOf("miles" to true, "hereCheck" to false),
                "volumes" to linkedMapOf("byId" to linkedMapOf("j1" to 5.0), "byKind" to linkedMapOf<String, Any>()),
                "sounds" to linkedMapOf("wake" to "pulse"),
                "moves" to linkedMapOf("j1" to move),
            ),
        )
        try {
            engine.importLegacyState(handed)
            fail("the volumes were to be refused")
        } catch (e: IllegalArgumentException) {
            assertTrue(e.message!!, "volumes" in e.message!!)
        }
        assertEquals(false, engine.settings()["miles"])
        assertEquals(false, engine.settings()["hereCheck"])
        assertEquals("pulse", engine.sounds("wake")?.second)
        assertEquals("Heavier traffic on your route", MoveRecords.fromJson(texts.data[StorageKeys.MOVES])["j1"]?.reason)
        assertNull(texts.data[StorageKeys.VOLUMES])
    }

    @Test
    fun `the battery reminds at 30 percent and rings at 8, once each until charged, only while a job's alarm is set`() {
        assertEquals(BatteryAction(remind = false, ringAlarm = false, stopAlarm = false), engine.batteryReading(5, charging = false))
        engine.setAlarm("j1", (T0 + 60 * MIN).toDouble(), "Wake", "")
        data class Step(val level: Int, val charging: Boolean, val action: BatteryAction)
        val none = BatteryAction(remind = false, ringAlarm = false, stopAlarm = false)
        listOf(
            Step(31, false, none),
            Step(30, false, none.copy(remind = true)),
            Step(20, false, none),
            Step(8, false, none.copy(ringAlarm = true)),
            Step(7, false, none),
            Step(7, true, none.copy(stopAlarm = true)),
            Step(7, false, none.copy(remind = true, ringAlarm = true)),
        ).forEachIndexed { i, step ->
            assertEquals("step $i", step.action, engine.batteryReading(step.level, step.charging))
        }
        engine.setSetting("batteryAlarm", false)
        engine.batteryReading(50, charging = true)
        assertEquals(none.copy(remind = true), engine.batteryReading(5, charging = false))
    }

    @Test
    fun `charging drops the low-battery alarm's snooze`() {
        engine.ringNow(engine.batteryAlarmAt(T0))
        engine.endRing(snooze = true)
        assertNotNull(book()[Rings.BATTERY_ALARM_ID])
        assertTrue(engine.batteryReading(6, charging = true).stopAlarm)
        assertNull(book()[Rings.BATTERY_ALARM_ID])
    }

    @Test
    fun `the battery is let be while the alarm is more than twelve hours off, and the tick waits for then`() {
        engine.setAlarm("j1", (T0 + 13 * 60 * MIN).toDouble(), "Wake", "")
        assertEquals(T0 + 60 * MIN, engine.nextTick())
        assertEquals(BatteryAction(remind = false, ringAlarm = false, stopAlarm = false), engine.batteryReading(5, charging = false))
        clock = T0 + 60 * MIN
        assertEquals(clock + AlarmEngine.BATTERY_CHECK_EVERY_MS, engine.nextTick())
        assertEquals(BatteryAction(remind = true, ringAlarm = true, stopAlarm = false), engine.batteryReading(5, charging = false))
    }

    @Test
    fun `the tick comes at the watch window, every quarter hour for the battery while an alarm is set, and not at all without either`() {
        assertNull(engine.nextTick())
        engine.setAlarm("j1", (T0 + 600 * MIN).toDouble(), "Wake", "")
        assertEquals(T0 + AlarmEngine.BATTERY_CHECK_EVERY_MS, engine.nextTick())
        engine.setAlarm("j1", (T0 + 305 * MIN).toDouble(), "Wake", "")
        engine.watchJob(payload(alarmAt = T0 + 305 * MIN))
        assertEquals(T0 + 5 * MIN, engine.nextTick())
        texts.unreachable += StorageKeys.WATCHES
        assertEquals(T0 + AlarmEngine.BATTERY_CHECK_EVERY_MS, engine.nextTick())
    }
    @Test
    fun `a repeating job's next morning is armed by the next tick whichever write of its roll-on failed`() {
        val alarmAt = T0 + 300 * MIN
        val callTime = alarmAt + 70 * MIN
        // Every day, at the clock times of the payload's morning (London is on UTC in January).
        val repeating = Json.write(
            (Json.parse(payload(alarmAt = alarmAt, callTime = callTime)) as Map<*, *>) +
                ("repeat" to mapOf("days" to (1..7).map { it.toDouble() }, "callMin" to 850.0, "alarmMin" to 780.0)),
        )
        val zone = TimeZone.getTimeZone("Europe/London")
        val day = 24 * 60 * MIN
        // The morning ends as a stop of its ring, or with its call passing unrung; the write of [failing] fails then.
        data class Case(val failing: String, val rang: Boolean)
        val cases = listOf(StorageKeys.ALARMS, StorageKeys.WATCHES, JobCalls.KEY).flatMap { listOf(Case(it, true), Case(it, false)) }
        for (case in cases) {
            clock = T0
            val store = MemoryTexts()
            val engine = AlarmEngine(store, { clock }, { boot }, {}, { zone })
            engine.watchJob(repeating)
            engine.setAlarm("j1", alarmAt.toDouble(), "Wake", "")
            if (case.rang) {
                clock = alarmAt
                engine.ringDue()
                clock += 2 * MIN
            } else {
                engine.cancelAlarm("j1")
                clock = callTime
            }
            store.failWrites += case.failing
            try {
                if (case.rang) engine.endRing(snooze = false) else engine.rollOnDue()
            } catch (e: Exception) {
                // The failed write: the tick tries again.
            }
            store.failWrites.clear()
            // The ticks that follow, up to the one at the call.
            do {
                clock = maxOf(clock, checkNotNull(engine.nextTick()) { "$case: no tick is set" })
                engine.rollOnDue()
                engine.checksDue()
            } while (clock < callTime)
            assertEquals("$case", alarmAt + day, AlarmBook.fromJson(store.data[StorageKeys.ALARMS])["j1"]?.at)
            assertEquals("$case", callTime + day, WatchRecords.fromJson(store.data[StorageKeys.WATCHES])["j1"]?.callTime)
        }
    }
}
