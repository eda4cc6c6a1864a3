package app.orvane.wakealarm.core

/** Kind of alarm whose volume, sound and snooze are chosen separately. */
enum class AlarmKind(val wire: String) {
    WAKE("wake"),
    BATTERY("battery");

    companion object {
        fun fromWire(text: Any?): AlarmKind? = values().firstOrNull { it.wire == text }

        /** The kind named by the app, with the JavaScript module's message for any other text. */
        fun check(text: Any?): AlarmKind = fromWire(text) ?: throw IllegalArgumentException("An alarm kind is \"wake\" or \"battery\"")
    }
}

data class ArmedAlarm(val id: String, val at: Long, val title: String, val body: String, val kind: AlarmKind) {
    /** The stored form, without the id (the alarms are stored by id), members as the JavaScript module writes them. */
    fun toJsonValue(): Map<String, Any?> = linkedMapOf("at" to at, "title" to title, "body" to body, "kind" to kind.wire)

    companion object {
        fun checkId(id: Any?): String {
            if (id !is String || id == "") throw IllegalArgumentException("An alarm id must be a non-empty text")
            return id
        }

        /** An alarm as stored, or null when the value is not one. */
        internal fun of(id: String, raw: Any?): ArmedAlarm? {
            if (raw !is Map<*, *>) return null
            val at = (raw["at"] as? Double)?.let(Numbers::instant) ?: return null
            val title = raw["title"] as? String ?: return null
            val body = raw["body"] as? String ?: return null
            val kind = AlarmKind.fromWire(raw["kind"]) ?: return null
            return ArmedAlarm(id, at, title, body, kind)
        }
    }
}

/** The module's keys in its store, the same as the JavaScript module's. */
object StorageKeys {
    const val ALARMS = "wakeAlarm.v1.alarms"
    const val RINGING = "wakeAlarm.v1.ringing"
    const val SETTINGS = "wakeAlarm.v1.settings"
    const val VOLUMES = "wakeAlarm.v1.volumes"
    const val SOUNDS = "wakeAlarm.v1.sounds"
    const val WATCHES = "wakeAlarm.v1.watches"
    const val MOVES = "wakeAlarm.v1.moves"
    const val RUNG = "wakeAlarm.v1.rung"
}

/**
 * A stored value that cannot be read. The engine keeps its text aside whole before the record starts
 * afresh (see [Backups]), so that nothing is lost and no record stops an alarm. The message quotes the
 * key, never the value: the watches hold the traffic key.
 */
class UnreadableValueException(val key: String) :
    IllegalStateException("The alarm module's stored value \"$key\" cannot be read")

/** A write that failed for want of room, told apart from other failures: the alarm is armed all the same. */
class StorageFullException(val key: String, message: String = "The alarm module could not store \"$key\" (storage is full)") :
    java.io.IOException(message)

/**
 * Where the unreadable values of a key are kept, as the JavaScript module keeps them: "<key>.damaged", then
 * "<key>.damaged.2" and on, up to [MAX]; beyond them a value is left where it is.
 */
object Backups {
    const val MAX = 100

    fun keyOf(key: String, n: Int): String = if (n == 1) "$key.damaged" else "$key.damaged.$n"

    /** The key whose backup [key] is, or [key] itself: a backup lives where its key does. */
    fun baseOf(key: String): String = key.substringBefore(".damaged")
}

/**
 * The ids whose alarm one write of a record changed, as the app is told them: entries of the alarms, ring
 * and move records (by id) that differ, and the alarm ringing before and after. A text that cannot be read
 * counts as holding nothing.
 */
object AlarmChanges {
    val KEYS = setOf(StorageKeys.ALARMS, StorageKeys.RUNG, StorageKeys.MOVES, StorageKeys.RINGING)

    fun ids(key: String, before: String?, after: String?): Set<String> {
        if (before == after) return emptySet()
        val old = parsed(before)
        val fresh = parsed(after)
        if (key == StorageKeys.RINGING) {
            val was = (old as? Map<*, *>)?.get("id") as? String
            val now = (fresh as? Map<*, *>)?.get("id") as? String
            return if (old == fresh) emptySet() else setOfNotNull(was, now)
        }
        val a = old as? Map<*, *> ?: emptyMap<String, Any?>()
        val b = fresh as? Map<*, *> ?: emptyMap<String, Any?>()
        return (a.keys + b.keys).filterIsInstance<String>().filter { a[it] != b[it] }.toCollection(LinkedHashSet())
    }

    private fun parsed(text: String?): Any? = try {
        if (text == null || text == "") null else Json.parse(text)
    } catch (e: JsonSyntaxException) {
        null
    }
}

/** The parsed value of a stored text; an unreadable text fails with the key. */
internal fun parseStored(key: String, text: String): Any? = try {
    Json.parse(text)
} catch (e: JsonSyntaxException) {
    throw UnreadableValueException(key)
}

/** Reads a stored text: empty or absent gives the empty value, anything unreadable fails with the key. */
internal fun <T> readStored(key: String, text: String?, empty: T, read: (Any?) -> T?): T {
    if (text == null || text == "") return empty
    return read(parseStored(key, text)) ?: throw UnreadableValueException(key)
}

/** The members of a stored record, each read by [read]; null when the value or any member is not right. */
internal fun <T> readRecord(raw: Any?, read: (String, Any?) -> T?): LinkedHashMap<String, T>? {
    if (raw !is Map<*, *>) return null
    val out = LinkedHashMap<String, T>()
    for ((k, v) in raw) out[k as String] = read(k, v) ?: return null
    return out
}

/** The alarms that are armed, by id, in the order they were first armed (which breaks ties, as in JavaScript). */
class AlarmBook(alarms: Map<String, ArmedAlarm>) {
    val alarms: Map<String, ArmedAlarm> = java.util.Collections.unmodifiableMap(LinkedHashMap(alarms))

    operator fun get(id: String): ArmedAlarm? = alarms[id]

    /** Arms the alarm, replacing the one of the same id in its place. */
    fun set(alarm: ArmedAlarm): AlarmBook = AlarmBook(LinkedHashMap(alarms).apply { put(alarm.id, alarm) })

    fun cancel(id: String): AlarmBook = if (id in alarms) AlarmBook(LinkedHashMap(alarms).apply { remove(id) }) else this

    /** The earliest alarm after now: the one the phone's alarm clock shows. */
    fun next(now: Long): ArmedAlarm? = alarms.values.filter { it.at > now }.minByOrNull { it.at }

    /**
     * The alarms whose time has come. Of those that came due together (the phone off over several), only
     * the latest rings, the last armed of equal ones; all of them leave the book.
     */
    fun due(now: Long): DueAlarms {
        val due = alarms.values.filter { it.at <= now }
        val ring = due.fold(null as ArmedAlarm?) { latest, a -> if (latest == null || a.at >= latest.at) a else latest }
        return DueAlarms(ring, due, AlarmBook(alarms.filterValues { it.at > now }))
    }

    fun toJson(): String = Json.write(alarms.mapValues { it.value.toJsonValue() })

    override fun equals(other: Any?): Boolean = other is AlarmBook && other.alarms == alarms
    override fun hashCode(): Int = alarms.hashCode()
    override fun toString(): String = "AlarmBook(${alarms.values})"

    companion object {
        val EMPTY = AlarmBook(emptyMap())

        /** The stored alarms; an empty or absent text is an empty book, an unreadable one fails. */
        fun fromJson(text: String?): AlarmBook =
            readStored(StorageKeys.ALARMS, text, EMPTY) { raw -> readRecord(raw, ArmedAlarm::of)?.let(::AlarmBook) }
    }
}

/** The alarm that rings now (null when none is due), every alarm that came due, and the book without them. */
data class DueAlarms(val ring: ArmedAlarm?, val due: List<ArmedAlarm>, val rest: AlarmBook)

/** The alarm that is ringing, kept so that a ring survives the process being restarted. */
object RingingRecord {
    fun toJson(ringing: ArmedAlarm?): String =
        Json.write(ringing?.let { linkedMapOf<String, Any?>("id" to it.id) + it.toJsonValue() })

    fun fromJson(text: String?): ArmedAlarm? {
        if (text == null || text == "") return null
        val raw = parseStored(StorageKeys.RINGING, text) ?: return null
        val id = (raw as? Map<*, *>)?.get("id") as? String
        return id?.let { ArmedAlarm.of(it, raw) } ?: throw UnreadableValueException(StorageKeys.RINGING)
    }
}

/** What a start finds: the alarms it keeps, those it drops as missed, and the one to ring at once. */
data class StartOutcome(val book: AlarmBook, val missed: List<ArmedAlarm>, val ringNow: ArmedAlarm?)

/**
 * An alarm whose time passed while the module was not running (the phone off, the app killed) still
 * rings when the module starts within this long of it; an older one was missed and is dropped rather
 * than rung hours late. The same holds for a ring that was going on.
 */
object MissedAlarms {
    const val GRACE_MS = 600_000L

    fun onStart(book: AlarmBook, now: Long): StartOutcome {
        val oldest = now - GRACE_MS
        val missed = book.alarms.values.filter { it.at < oldest }
        val kept = AlarmBook(book.alarms.filterValues { it.at >= oldest })
        return StartOutcome(kept, missed, kept.due(now).ring)
    }

    /** Whether a ring that was going on when the module stopped goes on at its start. */
    fun ringingGoesOn(ringing: ArmedAlarm, now: Long): Boolean = ringing.at >= now - GRACE_MS
}

object Snooze {
    fun minutes(kind: AlarmKind): Int = when (kind) {
        AlarmKind.WAKE -> 5
        AlarmKind.BATTERY -> 10
    }

    /** When the snoozed alarm rings again. */
    fun until(kind: AlarmKind, now: Long): Long = now + minutes(kind) * 60_000L
}
