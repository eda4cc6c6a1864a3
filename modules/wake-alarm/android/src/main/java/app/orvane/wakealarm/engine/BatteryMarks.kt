package app.orvane.wakealarm.engine

import app.orvane.wakealarm.core.Json
import app.orvane.wakealarm.core.JsonSyntaxException

/** Whether the plug-in reminder and the low-battery alarm have already been given since the last charge. */
data class BatteryMarks(val reminded: Boolean, val alarmed: Boolean) {
    fun toJson(): String = Json.write(linkedMapOf("reminded" to reminded, "alarmed" to alarmed))

    companion object {
        const val KEY = "wakeAlarm.v1.battery"
        val NONE = BatteryMarks(reminded = false, alarmed = false)

        /** A record that cannot be read counts as none given: a second reminder is better than a missing alarm. */
        fun fromJson(text: String?): BatteryMarks {
            val raw = try {
                text?.let(Json::parse) as? Map<*, *>
            } catch (e: JsonSyntaxException) {
                null
            } ?: return NONE
            return BatteryMarks(raw["reminded"] == true, raw["alarmed"] == true)
        }
    }
}
