package app.orvane.wakealarm.engine

import app.orvane.wakealarm.core.Json
import app.orvane.wakealarm.core.Numbers
import app.orvane.wakealarm.core.UnreadableValueException
import app.orvane.wakealarm.core.parseStored

/**
 * The ring going on as the Android side knows it, beside the ringing record it shares in form with the
 * JavaScript module: when it started, in which boot of the phone (a ring of this boot is sounding now, or
 * its process was cut off; one of an earlier boot was cut off by the restart), and when it goes quiet
 * unanswered. Kept only while the ringing record names the same alarm.
 */
data class RingSession(val id: String, val startedAt: Long, val boot: Int, val endsAt: Long) {
    fun toJson(): String = Json.write(linkedMapOf("id" to id, "startedAt" to startedAt, "boot" to boot, "endsAt" to endsAt))

    companion object {
        const val KEY = "wakeAlarm.v1.ringSession"

        /** The stored session; null when none is stored. One that cannot be read fails with the key. */
        fun fromJson(text: String?): RingSession? {
            if (text == null || text == "") return null
            val parsed = parseStored(KEY, text) ?: return null
            val fields = parsed as? Map<*, *> ?: throw UnreadableValueException(KEY)
            val id = fields["id"] as? String
            val startedAt = (fields["startedAt"] as? Double)?.let(Numbers::instant)
            val boot = (fields["boot"] as? Double)?.takeIf { it == Math.floor(it) && Math.abs(it) <= Int.MAX_VALUE }?.toInt()
            val endsAt = (fields["endsAt"] as? Double)?.let(Numbers::instant)
            if (id == null || startedAt == null || boot == null || endsAt == null) throw UnreadableValueException(KEY)
            return RingSession(id, startedAt, boot, endsAt)
        }

        fun toJson(session: RingSession?): String = session?.toJson() ?: Json.write(null)
    }
}
