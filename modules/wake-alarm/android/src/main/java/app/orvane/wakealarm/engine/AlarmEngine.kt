package app.orvane.wakealarm.engine

import app.orvane.wakealarm.core.AlarmBook
import app.orvane.wakealarm.core.AlarmKind
import app.orvane.wakealarm.core.ArmedAlarm
import app.orvane.wakealarm.core.Json
import app.orvane.wakealarm.core.JsonSyntaxException
import app.orvane.wakealarm.core.JobAlarmState
import app.orvane.wakealarm.core.LastCheck
import app.orvane.wakealarm.core.MissedAlarms
import app.orvane.wakealarm.core.Move
import app.orvane.wakealarm.core.MoveRecords
import app.orvane.wakealarm.core.Notice
import app.orvane.wakealarm.core.Numbers
import app.orvane.wakealarm.core.OvernightRule
import app.orvane.wakealarm.core.Rebuild
import app.orvane.wakealarm.core.Repeats
import app.orvane.wakealarm.core.RingLength
import app.orvane.wakealarm.core.Rings
import app.orvane.wakealarm.core.RingingRecord
import app.orvane.wakealarm.core.Rung
import app.orvane.wakealarm.core.RungRecords
import app.orvane.wakealarm.core.SettingsFormat
import app.orvane.wakealarm.core.Snooze
import app.orvane.wakealarm.core.SoundOption
import app.orvane.wakealarm.core.StorageFullException
import app.orvane.wakealarm.core.StorageKeys
import app.orvane.wakealarm.core.Texts
import app.orvane.wakealarm.core.UnreadableValueException
import app.orvane.wakealarm.core.Volumes
import app.orvane.wakealarm.core.WatchJobPayload
import app.orvane.wakealarm.core.WatchPayloadReader
import app.orvane.wakealarm.core.WatchRecords
import app.orvane.wakealarm.core.WatchSchedule
import java.util.TimeZone
import kotlin.math.max

/** The stored texts by key, for the length of one transaction. */
interface StoredTexts {
    /** The text stored under [key], null when none is. May fail (a value that cannot be reached yet). */
    fun read(key: String): String?
    fun write(key: String, text: String)
}

/** A store whose transactions run one at a time, across every process of the app. */
interface TextStore {
    fun <T> transaction(work: (StoredTexts) -> T): T
}

/**
 * A ring as the ringing service sounds it: the alarm, its volume (10..100), its sound (null: the player's
 * own), and when it goes quiet if nobody answers it.
 */
data class Ring(val alarm: ArmedAlarm, val volume: Int, val soundId: String?, val endsAt: Long)

/**
 * What a start after a boot, an update or a clock change finds: the ring that goes on, the alarm to ring
 * now, the alarms missed, and the ring it ended (over, or from before the phone restarted).
 */
data class StartResult(val goingOn: Ring?, val dueNow: Boolean, val missed: List<ArmedAlarm>, val ended: ArmedAlarm?)

/** One traffic check to make now: the job's watch as handed over. */
data class DueCheck(val payload: WatchJobPayload)

/** What the engine tells its process besides its answers; each does nothing unless given. */
interface EngineEvents {
    /** After each transaction that changed alarms: the ids changed, in whichever process made the change. */
    fun alarmsChanged(ids: List<String>) {}

    /** After each record kept aside and started afresh ([RecordTx]): its key and its backup key. */
    fun keptAside(key: String, backupKey: String) {}

    /** An alarm armed that the store had no room for: the phone's alarm is to carry it, and ring it, itself. */
    fun carry(alarm: ArmedAlarm) {}

    /** The alarm of [id] is the store's again (stored, rung or cancelled): no alarm of the phone's carries it now. */
    fun uncarry(id: String) {}
}

/** What a battery reading asks for. */
data class BatteryAction(val remind: Boolean, val ringAlarm: Boolean, val stopAlarm: Boolean)

/**
 * The module's state and its operations, over the stored texts, as the JavaScript module keeps them: the
 * same keys and forms (so the app's hand-over and both builds read the same texts), the core's decisions.
 * It knows nothing of Android: the app's module and the alarm process both drive it, each with its own
 * clock calls, and every operation is one transaction, so the two never see half of each other's change.
 * [boot] names the phone's current boot: any number that stays the same until the phone restarts and
 * changes when it does (Android's boot count). [zone] is the phone's time zone, in which a repeating job's
 * mornings keep their clock times.
 */
class AlarmEngine(
    private val store: TextStore,
    private val now: () -> Long,
    private val boot: () -> Int,
    private val warn: (String) -> Unit = {},
    private val zone: () -> TimeZone = { TimeZone.getDefault() },
    private val events: EngineEvents = object : EngineEvents {},
) {
    private val warnings = Warnings(warn)
    private val open = ThreadLocal<RecordTx?>()

    /**
     * One transaction of the store; one begun inside another joins it. Once it is over, whether it finished
     * or failed partway (what it stored stays stored), the listeners are told what it kept aside and changed.
     */
    private fun <T> transaction(work: (RecordTx) -> T): T {
        open.get()?.let { return work(it) }
        var done: RecordTx? = null
        try {
            return store.transaction { texts ->
                val tx = RecordTx(texts, warnings, RECORDS)
                done = tx
                open.set(tx)
                try {
                    work(tx)
                } finally {
                    open.remove()
                }
            }
        } finally {
            done?.let(::tell)
        }
    }

    private fun tell(tx: RecordTx) {
        for ((key, backup) in tx.keptAside) told { events.keptAside(key, backup) }
        val ids = tx.changedIds()
        if (ids.isNotEmpty()) told { events.alarmsChanged(ids) }
    }

    /**
     * Alarms armed while the store had no room for them, by id: each rings from the phone's alarm that
     * carries it ([EngineEvents.carry]), and this process answers for it as armed until the store holds it.
     */
    private val carried = java.util.concurrent.ConcurrentHashMap<String, ArmedAlarm>()

    /**
     * Arms [alarm] in the book. A store with no room for it (or for the copy of an unreadable book) does not
     * leave it unarmed: it is carried by the phone's alarm instead, and said so once.
     */
    private fun arm(tx: RecordTx, alarm: ArmedAlarm) {
        try {
            val book = tx.book()
            val armed = book.set(alarm)
            // Every sync arms each job again, mostly as it was: an unchanged book is not written again.
            if (armed != book) tx.write(StorageKeys.ALARMS, armed.toJson())
        } catch (e: StorageFullException) {
            carried[alarm.id] = alarm
            warnings.once(CARRIED_NOTE, "The alarm module could not store \"${StorageKeys.ALARMS}\" (storage is full); the alarm is armed all the same")
            told { events.carry(alarm) }
            return
        }
        stored(alarm.id)
    }

    /** The book holds [id]'s alarm again, or none is to ring: a carried one goes. */
    private fun stored(id: String) {
        if (carried.remove(id) != null) warnings.cleared(CARRIED_NOTE)
        told { events.uncarry(id) }
    }

    private inline fun told(listener: () -> Unit) {
        try {
            listener()
        } catch (e: Exception) {
            warn("A listener of the alarm module failed: ${e.javaClass.simpleName}")
        }
    }

    private fun RecordTx.book(): AlarmBook {
        val book = value(BOOK)
        return if (startedAfresh(StorageKeys.ALARMS)) rebuilt(this, book) else book
    }

    /**
     * An alarms record started afresh holds the watched jobs' alarms again at once ([Rebuild]): the heal may
     * come in the alarm process with the app closed, and an empty book would take the phone's alarm away.
     * Before the first unlock the watches cannot be read, and the book stays empty until the app arms the jobs.
     */
    private fun rebuilt(tx: RecordTx, book: AlarmBook): AlarmBook {
        val alarms = try {
            Rebuild.alarms(tx.watches().values, tx.rung(), tx.moves(), now(), zone())
        } catch (e: Exception) {
            warn("The alarms could not be worked out again from the watches: ${e.javaClass.simpleName}")
            return book
        }
        for (alarm in alarms) arm(tx, alarm)
        return tx.value(BOOK)
    }
    private fun RecordTx.moves() = value(MOVES)
    private fun RecordTx.rung() = value(RUNG)
    private fun RecordTx.watches() = value(WATCHES)
    private fun RecordTx.ringing() = value(RINGING)
    private fun RecordTx.settings() = value(SETTINGS)
    private fun RecordTx.volumes() = value(VOLUMES)
    private fun RecordTx.sounds() = value(SOUNDS)
    private fun RecordTx.lastChecks() = value(LAST_CHECKS)
    private fun RecordTx.calls() = value(CALLS)
    private fun RecordTx.requestCodes() = value(REQUEST_CODES)
    private fun RecordTx.batteryMarks() = value(BATTERY_MARKS)

    /** The ring's session when it is this ring's; one that cannot be reached counts as none. */
    private fun RecordTx.session(ringing: ArmedAlarm): RingSession? = try {
        value(RING_SESSION)?.takeIf { it.id == ringing.id }
    } catch (e: Exception) {
        warn(e.message ?: "The alarm module's ring session could not be read")
        null
    }

    /**
     * The ring record is bookkeeping beside the alarms: when it cannot be read or written the alarm is
     * armed, snoozed or cancelled all the same, and the failure is reported.
     */
    private inline fun besideAlarms(work: () -> Unit) {
        try {
            work()
        } catch (e: Exception) {
            warn(e.message ?: "The alarm module's ring record could not be kept")
        }
    }

    // ---- The app's operations ----

    fun setAlarm(id: Any?, at: Double, title: String, body: String) {
        val checked = ArmedAlarm.checkId(id)
        val instant = Numbers.instant(at) ?: throw IllegalArgumentException("An alarm instant must be a number of milliseconds")
        transaction { tx ->
            arm(tx, ArmedAlarm(checked, instant, title, body, AlarmKind.WAKE))
            // The new alarm replaces a snooze; the call it rang for is still remembered.
            besideAlarms { noteSnooze(tx, checked, 0) }
        }
    }

    fun cancelAlarm(id: String) = transaction { tx ->
        val book = tx.book()
        if (book[id] != null) tx.write(StorageKeys.ALARMS, book.cancel(id).toJson())
        stored(id)
        besideAlarms { forgetMove(tx, id) }
        besideAlarms { forgetRing(tx, id) }
    }

    fun watchJob(json: String) {
        val payload = WatchPayloadReader.read(json)
        transaction { tx ->
            tx.write(StorageKeys.WATCHES, WatchRecords.toJson(tx.watches() + (payload.id to payload)))
            keepMove(tx, payload)
            besideAlarms {
                val calls = tx.calls()
                if (calls[payload.id] != payload.callTime) tx.write(JobCalls.KEY, JobCalls.toJson(calls + (payload.id to payload.callTime)))
            }
        }
    }

    fun unwatchJob(id: String) = transaction { tx ->
        forgetMove(tx, id)
        val held = tx.watches()
        if (id in held) tx.write(StorageKeys.WATCHES, WatchRecords.toJson(held - id))
        val checks = tx.lastChecks()
        if (id in checks) tx.write(LastChecks.KEY, LastChecks.toJson(checks - id))
        besideAlarms {
            val calls = tx.calls()
            if (id in calls) tx.write(JobCalls.KEY, JobCalls.toJson(calls - id))
        }
        besideAlarms {
            val codes = tx.requestCodes()
            val kept = RequestCodes.release(codes, id)
            if (kept != codes) tx.write(RequestCodes.KEY, RequestCodes.toJson(kept))
        }
    }

    /**
     * The request code of job [id]'s pending intent for [purpose]: the same one every time until the job's
     * watch ends, and never another's. Fails when the record of codes can be neither kept aside nor stored:
     * a code that is not kept could be given to another job.
     */
    fun requestCode(purpose: IntentPurpose, id: String): Int = transaction { tx ->
        val held = tx.requestCodes()
        val after = RequestCodes.allocate(held, purpose, id)
        if (after != held) tx.write(RequestCodes.KEY, RequestCodes.toJson(after))
        RequestCodes.codeOf(after, purpose, id)!!
    }

    fun currentAlarm(id: String): Long = carried[id]?.at ?: transaction { tx -> tx.book()[id]?.at ?: 0 }

    fun jobAlarm(id: Any?): JobAlarmState {
        val checked = ArmedAlarm.checkId(id)
        return transaction { tx ->
            Rings.jobAlarm(checked, carried[checked] ?: tx.book()[checked], tx.ringing(), tx.rung()[checked], tx.moves()[checked])
        }
    }

    fun jobIds(): List<String> = transaction { tx ->
        (carried.keys + tx.book().alarms.keys + tx.watches().keys).distinct().filter(Rings::isJobAlarm)
    }

    /** The earliest alarm still ahead, the one the phone's alarm clock shows. */
    fun nextAlarm(): ArmedAlarm? = transaction { tx -> tx.book().next(now()) }

    /**
     * The instant the phone's alarm clock is set for: the earliest armed alarm, even one whose time has
     * already come (an alarm armed for now, or one the clock change put behind): that one rings at once.
     */
    fun alarmClockAt(): Long? = transaction { tx -> tx.book().alarms.values.minOfOrNull { it.at } }

    fun setAlarmVolume(id: Any?, volume: Double) {
        val checked = ArmedAlarm.checkId(id)
        val v = SettingsFormat.checkVolume(volume)
        transaction { tx ->
            val held = tx.volumes()
            tx.write(StorageKeys.VOLUMES, SettingsFormat.encodeVolumes(held.copy(byId = held.byId + (checked to v))))
        }
    }

    fun testAlarm(): Long = transaction { tx ->
        val at = now() + TEST_ALARM_LEAD_MS
        arm(tx, testAlarmAt(at))
        at
    }

    fun testAlarmAt(at: Long) = ArmedAlarm(Rings.TEST_ALARM_ID, at, Texts.TEST_ALARM_TITLE, Texts.TEST_ALARM_BODY, AlarmKind.WAKE)

    fun batteryAlarmAt(at: Long) = ArmedAlarm(Rings.BATTERY_ALARM_ID, at, Texts.BATTERY_ALARM_TITLE, Texts.BATTERY_ALARM_BODY, AlarmKind.BATTERY)

    fun settings(): Map<String, Boolean> = transaction { tx -> SettingsFormat.withDefaults(tx.settings()) }

    fun setSetting(key: Any?, value: Boolean) {
        val checked = SettingsFormat.checkSettingKey(key)
        transaction { tx -> tx.write(StorageKeys.SETTINGS, SettingsFormat.encodeSettings(tx.settings() + (checked to value))) }
    }

    /** A safety switch, on unless the record holds false; a record that cannot be reached leaves every switch at its default. */
    fun isOn(key: String): Boolean {
        val stored = try {
            transaction { tx -> tx.settings() }
        } catch (e: Exception) {
            warn(e.message ?: "The alarm settings could not be read")
            emptyMap()
        }
        return SettingsFormat.withDefaults(stored)[key] ?: false
    }

    fun defaultVolume(kind: Any?): Int {
        val k = AlarmKind.check(kind)
        return transaction { tx -> SettingsFormat.defaultVolume(tx.volumes(), k) }
    }

    fun setDefaultVolume(kind: Any?, volume: Double) {
        val k = AlarmKind.check(kind)
        val v = SettingsFormat.checkVolume(volume)
        transaction { tx ->
            val held = tx.volumes()
            tx.write(StorageKeys.VOLUMES, SettingsFormat.encodeVolumes(held.copy(byKind = held.byKind + (k to v))))
        }
    }

    /** The kind's sounds and the one selected; null when the build offers none. */
    fun sounds(kind: Any?): Pair<List<SoundOption>, String>? {
        val k = AlarmKind.check(kind)
        val options = SettingsFormat.DEFAULT_SOUNDS.getValue(k)
        val selected = transaction { tx -> SettingsFormat.selectedSound(k, tx.sounds(), options) } ?: return null
        return options to selected
    }

    fun setSound(kind: Any?, soundId: Any?) {
        val k = AlarmKind.check(kind)
        val id = SettingsFormat.checkSound(k, soundId)
        transaction { tx -> tx.write(StorageKeys.SOUNDS, SettingsFormat.encodeSounds(tx.sounds() + (k to id))) }
    }

    /** Checks a sound the app asks to preview, with the module's message for one it does not offer. */
    fun checkSound(kind: Any?, soundId: Any?): Pair<AlarmKind, String> {
        val k = AlarmKind.check(kind)
        return k to SettingsFormat.checkSound(k, soundId)
    }

    /**
     * What a preview plays: a sound preview the chosen sound at the kind's default volume, a volume preview
     * the kind's selected sound at the volume given. Values that cannot be read give full volume and the
     * first sound, as a ring does.
     */
    fun previewOf(kind: AlarmKind, soundId: String?, volume: Int?): Ring {
        val v = volume ?: try {
            transaction { tx -> SettingsFormat.defaultVolume(tx.volumes(), kind) }
        } catch (e: Exception) {
            -1
        }
        val sound = soundId ?: try {
            transaction { tx -> SettingsFormat.selectedSound(kind, tx.sounds()) }
        } catch (e: Exception) {
            SettingsFormat.DEFAULT_SOUNDS.getValue(kind).firstOrNull()?.id
        }
        // A preview is ended by its own timer, not by the rule of a ring.
        return Ring(ArmedAlarm(PREVIEW_ID, now(), "", "", kind), if (v == -1) 100 else v, sound, Long.MAX_VALUE)
    }

    fun ringing(): ArmedAlarm? = transaction { tx -> tx.ringing() }

    /**
     * Takes the JavaScript module's settings, volumes, sounds and moves (`{settings, volumes, sounds, moves}`,
     * each as it stored it). What the native side already holds wins over what is handed over, so a repeated
     * hand-over changes nothing. A part that cannot be read is not taken and is named in the failure, after
     * the others have been taken; nothing stored is replaced by it.
     */
    fun importLegacyState(json: String) {
        val raw = try {
            Json.parse(json)
        } catch (e: JsonSyntaxException) {
            throw IllegalArgumentException("The hand-over of the alarm settings is not valid JSON")
        } as? Map<*, *> ?: throw IllegalArgumentException("The hand-over of the alarm settings is not an object")
        val refused = mutableListOf<String>()
        fun <T> part(name: String, decode: (String) -> T): T? {
            if (!raw.containsKey(name)) return null
            return try {
                decode(Json.write(raw[name]))
            } catch (e: UnreadableValueException) {
                refused += name
                null
            }
        }
        val settings = part("settings", SettingsFormat::decodeSettings)
        val volumes = part("volumes", SettingsFormat::decodeVolumes)
        val sounds = part("sounds", SettingsFormat::decodeSounds)
        val moves = part("moves", MoveRecords::fromJson)
        transaction { tx ->
            settings?.let { tx.write(StorageKeys.SETTINGS, SettingsFormat.encodeSettings(it + tx.settings())) }
            volumes?.let {
                val held = tx.volumes()
                tx.write(StorageKeys.VOLUMES, SettingsFormat.encodeVolumes(Volumes(it.byId + held.byId, it.byKind + held.byKind)))
            }
            sounds?.let { tx.write(StorageKeys.SOUNDS, SettingsFormat.encodeSounds(it + tx.sounds())) }
            moves?.let { tx.write(StorageKeys.MOVES, MoveRecords.toJson(it + tx.moves())) }
        }
        if (refused.isNotEmpty()) {
            throw IllegalArgumentException("The handed-over alarm ${refused.joinToString(", ")} cannot be read; the rest was taken")
        }
    }

    // ---- The ringing side ----

    /**
     * The alarm whose time has come, now ringing: of several, the latest, and all of them leave the book.
     * That one ring is each of theirs: every job among them counts as rung for its call, so none is armed to
     * ring again. The ring is stored before the alarm leaves the book, so a failed write rings twice rather
     * than never.
     */
    fun ringDue(): Ring? = transaction { tx ->
        val due = tx.book().due(now())
        val alarm = due.ring ?: return@transaction null
        tx.write(StorageKeys.RINGING, RingingRecord.toJson(alarm))
        for (each in due.due) besideAlarms { noteRing(tx, each.id) }
        val session = startSession(tx, alarm)
        tx.write(StorageKeys.ALARMS, due.rest.toJson())
        announce(tx, alarm, session)
    }

    /**
     * Rings a carried alarm ([EngineEvents.carry]) as the phone's alarm carrying it fires, unless it rings
     * already, or the book holds it again (its own alarm rings it then). A later alarm of the same id still in
     * the book is the one its arming was to replace, and goes.
     */
    fun ringCarried(alarm: ArmedAlarm): Ring? {
        carried.remove(alarm.id)
        return transaction { tx ->
            if (tx.ringing() == alarm) return@transaction null
            val book = try {
                tx.book()
            } catch (e: Exception) {
                null
            }
            val held = book?.get(alarm.id)
            if (held == alarm) return@transaction ringDue()
            if (book != null && held != null && held.at > alarm.at) besideAlarms { tx.write(StorageKeys.ALARMS, book.cancel(alarm.id).toJson()) }
            ringNow(alarm)
        }
    }

    /** Rings [alarm] at once (the test alarm, the low-battery alarm), replacing any ring going on. */
    fun ringNow(alarm: ArmedAlarm): Ring = transaction { tx ->
        tx.write(StorageKeys.RINGING, RingingRecord.toJson(alarm))
        besideAlarms { noteRing(tx, alarm.id) }
        announce(tx, alarm, startSession(tx, alarm))
    }

    /**
     * The ring going on, as it sounds, or null; for the ringing service after its process was restarted.
     * A ring whose end has passed meanwhile is ended as [endUnanswered] ends it.
     */
    fun currentRing(): Ring? = transaction { tx ->
        val ringing = tx.ringing() ?: return@transaction null
        val session = tx.session(ringing) ?: sessionOf(tx, ringing, ringing.at, boot())
        if (now() >= session.endsAt) {
            end(tx, ringing, snooze = false)
            return@transaction null
        }
        announce(tx, ringing, session)
    }

    /**
     * Ends the ring going on when nobody answered it by its end ([RingLength]), as a stop: it rings no more.
     * The alarm it was, or null when there is none or its end has not come (the clock was put back, or a
     * newer ring replaced it).
     */
    fun endUnanswered(): ArmedAlarm? = transaction { tx ->
        val ringing = tx.ringing() ?: return@transaction null
        val session = tx.session(ringing) ?: sessionOf(tx, ringing, ringing.at, boot())
        if (now() < session.endsAt) return@transaction null
        end(tx, ringing, snooze = false)
        ringing
    }

    /** A ring's session as it would start at [startedAt] in [boot]: it lasts until the job's call, if known. */
    private fun sessionOf(tx: RecordTx, alarm: ArmedAlarm, startedAt: Long, boot: Int): RingSession {
        val callTime = if (Rings.isJobAlarm(alarm.id)) {
            try {
                tx.calls()[alarm.id]
            } catch (e: Exception) {
                warn(e.message ?: "The call times could not be read")
                null
            }
        } else {
            null
        }
        return RingSession(alarm.id, startedAt, boot, RingLength.endsAt(startedAt, callTime))
    }

    /** A new ring's session, kept beside the ring; one that cannot be stored still rings for its length. */
    private fun startSession(tx: RecordTx, alarm: ArmedAlarm): RingSession {
        val session = sessionOf(tx, alarm, now(), boot())
        besideAlarms { tx.write(RingSession.KEY, session.toJson()) }
        return session
    }

    /** The ring goes ahead at full volume and with the first sound even when those values cannot be read. */
    private fun announce(tx: RecordTx, alarm: ArmedAlarm, session: RingSession): Ring {
        var volume = 100
        var sound = SettingsFormat.DEFAULT_SOUNDS.getValue(alarm.kind).firstOrNull()?.id
        try {
            volume = SettingsFormat.ringVolume(tx.volumes(), alarm.id, alarm.kind)
        } catch (e: Exception) {
            warn(e.message ?: "The volumes could not be read")
        }
        try {
            sound = SettingsFormat.selectedSound(alarm.kind, tx.sounds()) ?: sound
        } catch (e: Exception) {
            warn(e.message ?: "The sounds could not be read")
        }
        return Ring(alarm, volume, sound, session.endsAt)
    }

    /**
     * Snoozes or stops the ring going on; the alarm it was, or null when nothing rang. With no ring stored, the
     * alarm the ringing service is [sounding] is the one meant (its record may not have been stored), else an
     * alarm whose time has come (its buttons can come before its ring: the notification goes up on its own
     * when the system refuses the ringing service a foreground start), which is taken as rung, then snoozed
     * or stopped.
     */
    fun endRing(snooze: Boolean, sounding: ArmedAlarm? = null): ArmedAlarm? = transaction { tx ->
        val current = tx.ringing() ?: sounding ?: ringDue()?.alarm ?: return@transaction null
        end(tx, current, snooze)
        current
    }

    private fun end(tx: RecordTx, current: ArmedAlarm, snooze: Boolean) {
        if (snooze) {
            // A book with no room to be kept aside is no reason to leave the snooze out: it is carried.
            val book = try {
                tx.book()
            } catch (e: StorageFullException) {
                null
            }
            // An alarm armed for the id while it rang (the job moved to another call) is not put off by the
            // snooze of the old one: the ring ends and the newer alarm stands.
            if (book?.get(current.id) == null) {
                val until = Snooze.until(current.kind, now())
                arm(tx, current.copy(at = until))
                besideAlarms { noteSnooze(tx, current.id, until) }
            }
        } else {
            besideAlarms { noteSnooze(tx, current.id, 0) }
        }
        tx.write(StorageKeys.RINGING, RingingRecord.toJson(null))
        besideAlarms { tx.write(RingSession.KEY, RingSession.toJson(null)) }
        if (!snooze) besideAlarms { rollOnAfterStop(tx, current.id) }
    }

    // ---- Repeating jobs ----

    /**
     * Every repeating job whose call has come rolls on to its next morning, unless its alarm still rings or
     * waits out a snooze for that call (its stop rolls it on). For the tick, which comes at each call; says
     * whether any job rolled on. Fails before the first unlock, when the watches cannot be read.
     */
    fun rollOnDue(): Boolean = transaction { tx ->
        val t = now()
        val due = tx.watches().values.filter { it.repeat != null && it.callTime <= t && !ringGoesOn(tx, it.id) }
        for (payload in due) rollOn(tx, payload, t)
        due.isNotEmpty()
    }

    /** When the next repeating job's call comes (at or before now: at once), leaving out one whose ring goes on. */
    private fun nextRollOn(tx: RecordTx): Long? =
        tx.watches().values.filter { it.repeat != null && !ringGoesOn(tx, it.id) }.minOfOrNull { it.callTime }

    /**
     * Whether the job's alarm rings, or waits out a snooze, for a call it rang for. The ring records are
     * bookkeeping: one that cannot be reached is told and counts as no ring, so the next morning is still armed.
     */
    private fun ringGoesOn(tx: RecordTx, id: String): Boolean = try {
        val rang = tx.rung()[id]
        tx.ringing()?.id == id || (rang != null && rang.snoozedUntil > 0 && tx.book()[id]?.at == rang.snoozedUntil)
    } catch (e: Exception) {
        warn(e.message ?: "The ring records could not be read")
        false
    }

    /**
     * A repeating job's morning is over once its alarm has rung and been stopped: the next morning is armed at
     * once, at its normal alarm, and watched, so a week of mornings rings with the app never opened. A ring
     * that was not for the morning watched (one handed over since) moves nothing on.
     */
    private fun rollOnAfterStop(tx: RecordTx, id: String) {
        if (!Rings.isJobAlarm(id)) return
        val payload = tx.watches()[id] ?: return
        if (payload.repeat == null || tx.rung()[id]?.callTime != payload.callTime) return
        rollOn(tx, payload, max(now(), payload.callTime))
    }

    /**
     * The job's watch on its next morning after [after], and that morning's alarm at its normal time (at once
     * when that has gone by while the call is still ahead: never later than the normal alarm).
     */
    private fun rollOn(tx: RecordTx, payload: WatchJobPayload, after: Long) {
        val rolled = Repeats.rolled(payload, after, zone()) ?: return
        // The alarm before the watch: a watch rolled on over an alarm that failed to be stored (or a process cut
        // off between the two) would leave the morning unarmed, as nothing rolls a watch whose call is ahead;
        // an alarm stored under the watch of the morning gone is rolled on again, to the same, at the next tick.
        val alarm = Repeats.alarmOf(rolled, zone())
        arm(tx, alarm.copy(at = max(alarm.at, now())))
        tx.write(StorageKeys.WATCHES, WatchRecords.toJson(tx.watches() + (rolled.id to rolled)))
        // A move was for the morning that has gone.
        besideAlarms { forgetMove(tx, rolled.id) }
        besideAlarms {
            val calls = tx.calls()
            if (calls[rolled.id] != rolled.callTime) tx.write(JobCalls.KEY, JobCalls.toJson(calls + (rolled.id to rolled.callTime)))
        }
    }

    /**
     * After a boot, an update, a change of the clock, the time zone or the exact-alarm permission: alarms
     * missed by more than the grace are dropped, one due within it rings now, and a ring found going on goes
     * on as [RingLength.goesOnAtStart] says (with its snooze still to come), in this boot from now on. These
     * events come while a ring sounds too (the first unlock after a boot comes minutes into the ring that
     * woke the sleeper), and must leave it as it is.
     */
    fun onStart(): StartResult = transaction { tx ->
        val t = now()
        val thisBoot = boot()
        val outcome = MissedAlarms.onStart(tx.book(), t)
        if (outcome.missed.isNotEmpty()) tx.write(StorageKeys.ALARMS, outcome.book.toJson())
        val found = tx.ringing()
        var goingOn: Ring? = null
        var ended: ArmedAlarm? = null
        if (found != null) {
            // A ring without its session (kept by an older version, or its write failed) counts as one
            // from before the restart, as it was held before sessions were kept.
            val stored = tx.session(found)
            val session = stored ?: sessionOf(tx, found, found.at, thisBoot)
            if (RingLength.goesOnAtStart(found, stored?.boot == thisBoot, session.endsAt, t)) {
                val here = session.copy(boot = thisBoot)
                if (here != stored) besideAlarms { tx.write(RingSession.KEY, here.toJson()) }
                goingOn = announce(tx, found, here)
            } else {
                end(tx, found, snooze = false)
                ended = found
            }
        }
        StartResult(goingOn, outcome.ringNow != null, outcome.missed, ended)
    }

    // ---- The overnight watch ----

    /**
     * The watches that check their job now. Each one's check time is kept before the request goes out, so
     * that a tick that dies midway does not ask again at once. A watch without a key checks nothing, as in
     * the app. Fails before the first unlock, when the watches cannot be read.
     */
    fun checksDue(): List<DueCheck> = transaction { tx ->
        val t = now()
        val book = tx.book()
        val moves = tx.moves()
        val checks = tx.lastChecks()
        val due = tx.watches().values.filter { WatchSchedule.checkDue(it, book[it.id], moves[it.id], checks[it.id], t) }
        if (due.isNotEmpty()) tx.write(LastChecks.KEY, LastChecks.toJson(checks + due.associate { it.id to LastCheck(t, null, checks[it.id]?.since ?: t) }))
        due.filter { it.key != "" }.map(::DueCheck)
    }

    /**
     * Applies one check's travel time (the longest of the services that answered): moves the job's alarm
     * earlier when the roads need it, and gives the notice to post, or null. The watch's state is read
     * again, as it is when the answer came: a job unwatched meanwhile is not this watch's to move. The
     * reason is kept with the move for the app to show; none gives the plain one. The travel time is kept
     * with the check it answers: the next check follows from it.
     */
    fun applyCheck(payload: WatchJobPayload, travelSec: Double, zone: TimeZone, reason: String? = null): Notice? = transaction { tx ->
        val t = now()
        val watch = tx.watches()[payload.id] ?: return@transaction null
        noteReading(tx, watch.id, travelSec)
        val book = tx.book()
        val moves = tx.moves()
        val at = OvernightRule.decide(watch, book[watch.id], moves[watch.id], travelSec, t) ?: return@transaction null
        val moved = OvernightRule.moveEarlier(watch, book[watch.id], moves[watch.id], at, Texts.moveReason(reason), t) ?: return@transaction null
        arm(tx, moved.alarm)
        tx.write(StorageKeys.MOVES, MoveRecords.toJson(moves + (watch.id to moved.move)))
        Texts.movedNotice(watch, at, zone)
    }

    /**
     * When the one chained tick of the watches and the battery check fires next, or null when nothing needs
     * it. The battery is looked at every [BATTERY_CHECK_EVERY_MS] only in the [BATTERY_WINDOW_MS] before a
     * job's alarm; further ahead the tick waits for that window to open, so an alarm set for next week does
     * not wake the phone four times an hour until then. Before the first unlock the watches cannot be read:
     * only the battery check counts then, and the watches start again with the boot that follows the unlock.
     */
    fun nextTick(): Long? = transaction { tx ->
        val t = now()
        val book = tx.book()
        val watchTick = try {
            listOfNotNull(WatchSchedule.nextTick(tx.watches().values, book, tx.lastChecks(), t, tx.moves()), nextRollOn(tx)).minOrNull()
        } catch (e: Exception) {
            null
        }
        val batteryTick = nextJobAlarm(book, t)?.let { at -> if (at - t <= BATTERY_WINDOW_MS) t + BATTERY_CHECK_EVERY_MS else at - BATTERY_WINDOW_MS }
        listOfNotNull(watchTick, batteryTick).minOrNull()
    }

    // ---- The battery ----

    /** The earliest job's alarm ahead: the test alarm and the low-battery alarm itself do not count. */
    private fun nextJobAlarm(book: AlarmBook, t: Long): Long? =
        book.alarms.values.filter { Rings.isJobAlarm(it.id) && it.at > t }.minOfOrNull { it.at }

    /**
     * One battery reading. While a job's alarm is set within the [BATTERY_WINDOW_MS] ahead (the night before
     * it, when a flat battery would silence it): the plug-in reminder once the level is down to 30 %,
     * the low-battery alarm once it is down to 8 %, each once until the phone is charged again (or the
     * level comes back above its mark). Charging stops the low-battery alarm and drops its snooze.
     */
    fun batteryReading(level: Int, charging: Boolean): BatteryAction {
        val reminderOn = isOn("batteryReminder")
        val alarmOn = isOn("batteryAlarm")
        return transaction { tx ->
            val t = now()
            val book = tx.book()
            val before = tx.batteryMarks()
            if (charging) {
                if (book[Rings.BATTERY_ALARM_ID] != null) tx.write(StorageKeys.ALARMS, book.cancel(Rings.BATTERY_ALARM_ID).toJson())
                if (before != BatteryMarks.NONE) tx.write(BatteryMarks.KEY, BatteryMarks.NONE.toJson())
                return@transaction BatteryAction(remind = false, ringAlarm = false, stopAlarm = true)
            }
            val set = nextJobAlarm(book, t)?.let { it - t <= BATTERY_WINDOW_MS } == true
            val remind = set && reminderOn && level <= REMINDER_LEVEL && !before.reminded
            val ring = set && alarmOn && level <= ALARM_LEVEL && !before.alarmed
            val after = BatteryMarks(
                reminded = if (level > REMINDER_LEVEL) false else before.reminded || remind,
                alarmed = if (level > ALARM_LEVEL) false else before.alarmed || ring,
            )
            if (after != before) tx.write(BatteryMarks.KEY, after.toJson())
            BatteryAction(remind = remind, ringAlarm = ring, stopAlarm = false)
        }
    }

    // ---- Bookkeeping ----

    private fun noteRing(tx: RecordTx, id: String) {
        if (!Rings.isJobAlarm(id)) return
        // The call it rang for comes from the job's watch; before the first unlock the watches cannot be
        // read, and the ring is kept for no call, so that the app may arm the job again rather than leave it silent.
        val watch = try {
            tx.watches()[id]
        } catch (e: Exception) {
            null
        }
        val rung = Rings.onRing(id, watch) ?: return
        tx.write(StorageKeys.RUNG, RungRecords.toJson(tx.rung() + (id to rung)))
    }

    private fun noteSnooze(tx: RecordTx, id: String, until: Long) {
        val held = tx.rung()
        val after = Rings.onSnooze(id, held[id], until) ?: return
        if (after == held[id]) return
        tx.write(StorageKeys.RUNG, RungRecords.toJson(held + (id to after)))
    }

    private fun forgetRing(tx: RecordTx, id: String) {
        val held = tx.rung()
        if (id in held) tx.write(StorageKeys.RUNG, RungRecords.toJson(held - id))
    }

    /**
     * The reading goes with the job's last check; where the record cannot be reached the move goes ahead all
     * the same (the next check then comes as it would without the reading).
     */
    private fun noteReading(tx: RecordTx, id: String, travelSec: Double) {
        try {
            val checks = tx.lastChecks()
            val last = checks[id] ?: return
            val reading = travelSec.takeIf(OvernightRule::isBelievableTravel)
            if (last.travelSec != reading) tx.write(LastChecks.KEY, LastChecks.toJson(checks + (id to last.copy(travelSec = reading))))
        } catch (e: Exception) {
            warn(e.message ?: "The last checks could not be read")
        }
    }

    private fun forgetMove(tx: RecordTx, id: String) {
        val held = tx.moves()
        if (id in held) tx.write(StorageKeys.MOVES, MoveRecords.toJson(held - id))
    }

    /** A re-handover of an unchanged job keeps the earlier alarm the watch set; a changed job starts afresh. */
    private fun keepMove(tx: RecordTx, payload: WatchJobPayload) {
        val moves = tx.moves()
        val move = moves[payload.id] ?: return
        val book = tx.book()
        val handover = OvernightRule.keepMove(payload, book[payload.id], move, now())
        if (handover.move == null) {
            tx.write(StorageKeys.MOVES, MoveRecords.toJson(moves - payload.id))
            return
        }
        val alarm = handover.alarm
        if (alarm != null && alarm != book[payload.id]) arm(tx, alarm)
    }

    companion object {
        const val TEST_ALARM_LEAD_MS = 60_000L
        const val BATTERY_CHECK_EVERY_MS = 15 * 60_000L
        const val BATTERY_WINDOW_MS = 12 * 3_600_000L
        const val REMINDER_LEVEL = 30
        const val ALARM_LEVEL = 8
        const val PREVIEW_ID = "orvane-preview"
        private const val EMPTY_RECORD = "{}"
        /** The warnings' key of the carried alarms' trouble: told once until the book holds them again. */
        private const val CARRIED_NOTE = "carried alarms"

        // Every record the engine keeps, with the value it starts afresh from when its text cannot be read.
        private val BOOK = Record(StorageKeys.ALARMS, AlarmBook.EMPTY, AlarmBook.EMPTY.toJson(), AlarmBook::fromJson)
        private val MOVES = Record(StorageKeys.MOVES, emptyMap(), EMPTY_RECORD, MoveRecords::fromJson)
        private val RUNG = Record(StorageKeys.RUNG, emptyMap(), EMPTY_RECORD, RungRecords::fromJson)
        private val WATCHES = Record(StorageKeys.WATCHES, emptyMap(), EMPTY_RECORD, WatchRecords::fromJson)
        private val RINGING = Record(StorageKeys.RINGING, null, RingingRecord.toJson(null), RingingRecord::fromJson)
        private val SETTINGS = Record(StorageKeys.SETTINGS, emptyMap(), EMPTY_RECORD, SettingsFormat::decodeSettings)
        private val VOLUMES = Record(StorageKeys.VOLUMES, Volumes(), SettingsFormat.encodeVolumes(Volumes()), SettingsFormat::decodeVolumes)
        private val SOUNDS = Record(StorageKeys.SOUNDS, emptyMap(), EMPTY_RECORD, SettingsFormat::decodeSounds)
        private val LAST_CHECKS = Record(LastChecks.KEY, emptyMap(), EMPTY_RECORD, LastChecks::fromJson)
        private val CALLS = Record(JobCalls.KEY, emptyMap(), EMPTY_RECORD, JobCalls::fromJson)
        private val REQUEST_CODES = Record(RequestCodes.KEY, HeldCodes.NONE, RequestCodes.toJson(HeldCodes.NONE), RequestCodes::fromJson)
        private val BATTERY_MARKS = Record(BatteryMarks.KEY, BatteryMarks.NONE, BatteryMarks.NONE.toJson(), BatteryMarks::fromJson)
        private val RING_SESSION = Record(RingSession.KEY, null, RingSession.toJson(null), RingSession::fromJson)
        private val RECORDS: Map<String, Record<*>> = listOf(
            BOOK, MOVES, RUNG, WATCHES, RINGING, SETTINGS, VOLUMES, SOUNDS, LAST_CHECKS, CALLS, REQUEST_CODES, BATTERY_MARKS, RING_SESSION,
        ).associateBy { it.key }
    }
}
