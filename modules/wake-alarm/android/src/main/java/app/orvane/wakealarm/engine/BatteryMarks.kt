package app.orvane.wakealarm.engine

import app.orvane.wakealarm.core.Json
import app.orvane.wakealarm.core.parseStored
import app.orvane.wakealarm.core.UnreadableValueException

/** Whether the plug-in reminder and the low-battery alarm have already been given since the last charge. */
data class BatteryMarks(val reminded: Boolean, val alarmed: Boolean) {
    fun toJson(): String = Json.write(linkedMapOf("reminded" to reminded, "alarmed" to alarmed))

    companion object {
        const val KEY = "wakeAlarm.v1.battery"
        val NONE = BatteryMarks(reminded = false, alarmed = false)

        /**
         * The marks stored; none when nothing is. One that cannot be read fails with the key, and the engine
         * keeps it aside and starts from none given: a second reminder is better than a missing alarm.
         */
        fun fromJson(text: String?): BatteryMarks {
            if (text == null || text == "") return NONE
            val raw = parseStored(KEY, text) as? Map<*, *> ?: throw UnreadableValueException(KEY)
            val reminded = raw["reminded"]
            val alarmed = raw["alarmed"]
            if (reminded !is Boolean || alarmed !is Boolean) throw UnreadableValueException(KEY)
            return BatteryMarks(reminded, alarmed)
        }
    }
}
