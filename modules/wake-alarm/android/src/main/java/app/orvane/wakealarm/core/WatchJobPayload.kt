package app.orvane.wakealarm.core

/**
 * The overnight watch of one job, as the app hands it to `watchJob` (JSON text, members in this order).
 * Instants are milliseconds since the epoch; `prep` and `buffer` are the job's minutes as stored, null
 * when the job holds none.
 */
data class WatchJobPayload(
    val id: String,
    val name: String,
    val oLat: Double,
    val oLon: Double,
    val dLat: Double,
    val dLon: Double,
    val callTime: Long,
    val normalAlarm: Long,
    val prep: Double?,
    val buffer: Double?,
    val alarmAt: Long,
    val key: String,
    val extraSec: Double,
    val leaveBy: Long,
    val driveSec: Double,
    /** The weekdays and clock times the job repeats on; null for a one-off job (and from builds before jobs repeated). */
    val repeat: RepeatRule? = null,
) {
    /** The JSON text the app hands over for this payload, for keeping it across starts. */
    fun toJson(): String = Json.write(toJsonValue())

    fun toJsonValue(): Map<String, Any?> = linkedMapOf<String, Any?>(
        "id" to id, "name" to name, "oLat" to oLat, "oLon" to oLon, "dLat" to dLat, "dLon" to dLon,
        "callTime" to callTime, "normalAlarm" to normalAlarm, "prep" to prep, "buffer" to buffer,
        "alarmAt" to alarmAt, "key" to key, "extraSec" to extraSec, "leaveBy" to leaveBy, "driveSec" to driveSec,
    ).apply { if (repeat != null) put("repeat", repeat.toJsonValue()) }

    /** Never the key, should a payload reach a log. */
    override fun toString(): String = "WatchJobPayload(id=$id, callTime=$callTime, alarmAt=$alarmAt)"
}

/**
 * Reads a watch payload member by member, with the JavaScript module's messages. A message names the
 * member only, and no exception carries the text or a cause: the payload holds the traffic key.
 */
object WatchPayloadReader {
    private val TEXT_MEMBERS = listOf("id", "name", "key")
    private val NUMBER_MEMBERS = listOf("oLat", "oLon", "dLat", "dLon", "callTime", "normalAlarm", "alarmAt", "extraSec", "leaveBy", "driveSec")
    private val OPTIONAL_NUMBER_MEMBERS = listOf("prep", "buffer")

    fun read(json: String): WatchJobPayload {
        val raw = try {
            Json.parse(json)
        } catch (e: JsonSyntaxException) {
            throw IllegalArgumentException("Watch payload is not valid JSON")
        }
        return check(raw)
    }

    /** The payload of an already parsed value, as the stored watches hold them. */
    fun check(raw: Any?): WatchJobPayload {
        if (raw !is Map<*, *>) throw IllegalArgumentException("Watch payload is not an object")
        for (member in TEXT_MEMBERS) {
            if (raw[member] !is String) throw IllegalArgumentException("Watch payload member \"$member\" is missing or not a text")
        }
        if (raw["id"] == "") throw IllegalArgumentException("Watch payload has an empty id")
        for (member in NUMBER_MEMBERS) {
            val value = raw[member]
            if (value !is Double || !value.isFinite()) throw IllegalArgumentException("Watch payload member \"$member\" is missing or not a number")
        }
        for (member in OPTIONAL_NUMBER_MEMBERS) {
            val value = raw[member]
            val isNull = raw.containsKey(member) && value == null
            if (!isNull && (value !is Double || !value.isFinite())) throw IllegalArgumentException("Watch payload member \"$member\" is not a number")
        }
        fun number(member: String) = raw[member] as Double
        // The app's instants are whole milliseconds; the JavaScript module takes any finite number, and
        // those beyond a date's range cannot be armed at all.
        fun instant(member: String) = Numbers.instant(number(member))
            ?: throw IllegalArgumentException("Watch payload member \"$member\" is not an instant")
        return WatchJobPayload(
            id = raw["id"] as String,
            name = raw["name"] as String,
            oLat = number("oLat"),
            oLon = number("oLon"),
            dLat = number("dLat"),
            dLon = number("dLon"),
            callTime = instant("callTime"),
            normalAlarm = instant("normalAlarm"),
            prep = raw["prep"] as Double?,
            buffer = raw["buffer"] as Double?,
            alarmAt = instant("alarmAt"),
            key = raw["key"] as String,
            extraSec = number("extraSec"),
            leaveBy = instant("leaveBy"),
            driveSec = number("driveSec"),
            repeat = Repeats.read(raw["repeat"]),
        )
    }
}
