package app.orvane.wakealarm.engine

import app.orvane.wakealarm.core.AlarmChanges
import app.orvane.wakealarm.core.Backups
import app.orvane.wakealarm.core.StorageFullException
import app.orvane.wakealarm.core.StorageKeys
import app.orvane.wakealarm.core.UnreadableValueException
import java.util.concurrent.ConcurrentHashMap

/** How the failures of a record are met: no record beside the alarms may stop one from being armed or ringing. */
internal enum class Keeping {
    /** The alarms themselves: a write that fails fails the operation, which the app then reports. */
    ALARMS,

    /** The user's choices and the request codes: a write that fails fails as the store does. */
    STRICT,

    /** Bookkeeping beside the alarms (ring, rung, moves, watches and the rest): failures are warned of and passed over. */
    BESIDE;

    companion object {
        private val STRICT_KEYS = setOf(StorageKeys.SETTINGS, StorageKeys.VOLUMES, StorageKeys.SOUNDS, RequestCodes.KEY)

        fun of(key: String): Keeping = when (key) {
            StorageKeys.ALARMS -> ALARMS
            in STRICT_KEYS -> STRICT
            else -> BESIDE
        }
    }
}

/**
 * One of the module's stored records: its key, the value it starts afresh from ([freshText] as stored), and
 * its reading ([UnreadableValueException] for a text it cannot read).
 */
internal class Record<T>(val key: String, val fresh: T, val freshText: String, val decode: (String?) -> T)

/** The warnings of one engine: a record's present trouble is told once, until a write of it succeeds again. */
internal class Warnings(private val warn: (String) -> Unit) {
    private val told = ConcurrentHashMap.newKeySet<String>()

    fun say(message: String) = warn(message)

    fun once(key: String, message: String) {
        if (told.add(key)) warn(message)
    }

    fun cleared(key: String) {
        told.remove(key)
    }
}

/**
 * One transaction of the engine over the stored texts. A record whose text is there but cannot be read heals
 * inside it: the text is copied whole under the first free backup key of its own ([Backups]; a backup that
 * holds this very text already is the copy, any other is never written over), the record's fresh value is
 * written, and the operation goes on from it. When no copy can be made, the text is left as it is, the
 * operation works from the fresh value, and nothing is written to the key. Only the keys are ever named.
 * It also notes which alarms the transaction changed, for the app to be told.
 */
internal class RecordTx(
    private val raw: StoredTexts,
    private val warnings: Warnings,
    private val records: Map<String, Record<*>>,
) {
    /** The text each record of [AlarmChanges.KEYS] held when the transaction first met it, and the last it wrote. */
    private val before = HashMap<String, String?>()
    private val after = LinkedHashMap<String, String>()

    /** The value to work from, by key, where the stored text is not to be read again in this transaction. */
    private val standIns = HashMap<String, Any?>()

    /** Keys whose unreadable text could not be kept aside: nothing is written over them. */
    private val unkept = HashSet<String>()

    /** The records read in this transaction: one is read before its first write, so nothing unread is written over. */
    private val met = HashSet<String>()

    /** The records kept aside, each with its backup key, in the order they healed. */
    val keptAside = mutableListOf<Pair<String, String>>()

    /** Records started afresh in this transaction that their owner has not yet looked at since. */
    private val afresh = HashSet<String>()

    /** Whether [key] was started afresh in this transaction; says so once. */
    fun startedAfresh(key: String): Boolean = afresh.remove(key)

    /** Writes the record's text whole; a record not yet read in this transaction is read first. */
    fun write(key: String, text: String) {
        val keeping = Keeping.of(key)
        if (key !in met) {
            try {
                records[key]?.let { value(it) }
            } catch (e: Exception) {
                // Not reached (the watches before the first unlock): not written over either.
                if (keeping != Keeping.BESIDE) throw e
                warnings.once(key, "The alarm module could not store \"$key\"; the alarms go on without it")
                return
            }
        }
        if (key in unkept) {
            if (keeping == Keeping.BESIDE) return
            throw IllegalStateException("The alarm module's stored value \"$key\" cannot be read nor kept aside; it was not written over")
        }
        try {
            raw.write(key, text)
        } catch (e: Exception) {
            if (keeping != Keeping.BESIDE) throw e
            val why = if (e is StorageFullException) " (storage is full)" else ""
            warnings.once(key, "The alarm module could not store \"$key\"$why; the alarms go on without it")
            return
        }
        warnings.cleared(key)
        standIns.remove(key)
        if (key in AlarmChanges.KEYS) after[key] = text
    }

    /** The record's value; a text that cannot be read heals, and the record's fresh value stands for it. */
    fun <T> value(record: Record<T>): T {
        val key = record.key
        met += key
        if (key in standIns) {
            @Suppress("UNCHECKED_CAST")
            return standIns[key] as T
        }
        val text = try {
            raw.read(key)
        } catch (e: UnreadableValueException) {
            // The file is there and cannot be read at all: there is no text to copy, so it is left as it is.
            return unkept(key, record.fresh, full = false)
        }
        if (key in AlarmChanges.KEYS && key !in before) before[key] = text
        return try {
            record.decode(text)
        } catch (e: UnreadableValueException) {
            if (text == null) throw e
            heal(key, text, record.fresh, record.freshText)
        }
    }

    /**
     * Works on without a record that cannot be kept aside. The alarms are not worked around: an empty book
     * would take the phone's alarm clock away, while one that fails leaves it set, and the ringing service
     * rings what fires even when the book cannot say what it is. Failing for want of room, they fail as a
     * full store does, and an alarm being armed is armed all the same (see the engine's carried alarms).
     */
    private fun <T> unkept(key: String, fresh: T, full: Boolean): T {
        unkept += key
        val message = cannotKeep(key, if (full) "storage is full" else "the copy could not be stored")
        warnings.once(key, message)
        if (Keeping.of(key) == Keeping.ALARMS) throw if (full) StorageFullException(key, message) else IllegalStateException(message)
        standIns[key] = fresh
        return fresh
    }

    private fun <T> heal(key: String, text: String, fresh: T, freshText: String): T {
        val backup = try {
            keepAside(key, text)
        } catch (e: Exception) {
            return unkept(key, fresh, full = e is StorageFullException)
        }
        standIns[key] = fresh
        keptAside += key to backup
        afresh += key
        warnings.say("The alarm module's stored value \"$key\" could not be read; it is kept as \"$backup\" and started afresh")
        try {
            write(key, freshText)
        } catch (e: Exception) {
            // The text is kept already: the record's next change writes over it.
        }
        return fresh
    }

    private fun keepAside(key: String, text: String): String {
        for (n in 1..Backups.MAX) {
            val candidate = Backups.keyOf(key, n)
            val held = try {
                raw.read(candidate)
            } catch (e: UnreadableValueException) {
                // A backup that cannot be read is one already taken.
                continue
            }
            if (held == text) return candidate
            if (held != null) continue
            raw.write(candidate, text)
            return candidate
        }
        throw IllegalStateException("Every backup place of \"$key\" is taken")
    }

    private fun cannotKeep(key: String, why: String) =
        "The alarm module's stored value \"$key\" cannot be read nor kept aside ($why); it is left as it is, and the module works without it until it can be kept"

    /** The ids whose alarm the transaction changed (armed, moved, cancelled, rung, snoozed, stopped), each once. */
    fun changedIds(): List<String> =
        after.entries.flatMap { (key, text) -> AlarmChanges.ids(key, before[key], text) }.distinct()
}
