package app.orvane.wakealarm.engine

import app.orvane.wakealarm.core.Json
import app.orvane.wakealarm.core.Numbers
import app.orvane.wakealarm.core.readRecord
import app.orvane.wakealarm.core.readStored

/**
 * The call time of each watched job, by job id. The watches hold them too, but the watches carry the
 * traffic key and live in credential-protected storage; this record holds no secret, lives with the alarms
 * in device-protected storage, and so tells a ring before the first unlock how long it must sound.
 */
object JobCalls {
    const val KEY = "wakeAlarm.v1.calls"

    fun toJson(calls: Map<String, Long>): String = Json.write(calls)

    fun fromJson(text: String?): Map<String, Long> =
        readStored(KEY, text, emptyMap()) { raw -> readRecord(raw) { _, v -> (v as? Double)?.let(Numbers::instant) } }
}
