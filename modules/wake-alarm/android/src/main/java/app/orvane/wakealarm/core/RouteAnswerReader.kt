package app.orvane.wakealarm.core

/** What a check takes from a route answer: the travel time, and the traffic's share of it when the answer says. */
data class RouteReading(val travelSec: Double, val delaySec: Double?)

/**
 * Reads a route answer of the traffic service (calculateRoute) as the app's traffic client reads the
 * first route of one. Anything the client refuses is refused here, with its message: a check that acts
 * on an answer the app would not believe could ring the alarm at once. No message quotes the answer,
 * which may echo the request and its key.
 */
object RouteAnswerReader {
    const val UNREADABLE_ANSWER = "The traffic service sent an answer that could not be read"
    const val NO_ROUTE = "No route found"
    const val NO_SUMMARY = "Traffic service answer has a route without a summary"
    const val NO_TRAVEL_TIME = "Traffic service answer has a route without a travel time"
    const val NO_LENGTH = "Traffic service answer has a route without a length"
    const val NO_POINT_COORDINATES = "Traffic service answer has a route point without coordinates"
    const val IMPLAUSIBLE_TRAVEL_TIME = "The traffic service gave a travel time that cannot be right"

    /** The first route's travel time in seconds. */
    fun travelSec(json: String): Double = read(json).travelSec

    /** The first route's travel time and traffic delay, in seconds. */
    fun read(json: String): RouteReading {
        val body = try {
            Json.parse(json)
        } catch (e: JsonSyntaxException) {
            throw IllegalArgumentException(UNREADABLE_ANSWER)
        }
        val first = list((body as? Map<*, *>)?.get("routes")).firstOrNull { it is Map<*, *> } as Map<*, *>?
            ?: throw IllegalArgumentException(NO_ROUTE)
        val summary = first["summary"] as? Map<*, *> ?: throw IllegalArgumentException(NO_SUMMARY)
        val travelSec = seconds(summary["travelTimeInSeconds"]) ?: throw IllegalArgumentException(NO_TRAVEL_TIME)
        if (num(summary["lengthInMeters"]) == null) throw IllegalArgumentException(NO_LENGTH)
        for (other in listOf("noTrafficTravelTimeInSeconds", "historicTrafficTravelTimeInSeconds")) seconds(summary[other])
        val delaySec = seconds(summary["trafficDelayInSeconds"])
        for (leg in list(first["legs"])) {
            for (point in list((leg as? Map<*, *>)?.get("points"))) {
                val p = point as? Map<*, *>
                if (num(p?.get("latitude")) == null || num(p?.get("longitude")) == null) throw IllegalArgumentException(NO_POINT_COORDINATES)
            }
        }
        return RouteReading(travelSec, delaySec)
    }

    private fun list(value: Any?): List<*> = value as? List<*> ?: emptyList<Any?>()

    private fun num(value: Any?): Double? = (value as? Double)?.takeIf { it.isFinite() }

    /** A time field: null when it is not a number at all; a number out of bounds is refused rather than taken as absent. */
    internal fun seconds(value: Any?): Double? {
        if (value !is Double) return null
        if (!value.isFinite() || value < 0 || value > OvernightRule.MAX_TRAVEL_SEC) throw IllegalArgumentException(IMPLAUSIBLE_TRAVEL_TIME)
        return value
    }
}
