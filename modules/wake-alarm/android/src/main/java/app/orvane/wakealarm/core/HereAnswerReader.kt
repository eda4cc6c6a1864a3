package app.orvane.wakealarm.core

/**
 * Reads a route answer of HERE's routing service (v8 `routes`, asked with `return=summary`): the first
 * route's sections, each with a summary of its `duration` in traffic and, where HERE knows it, the
 * `baseDuration` without. The drive is the sum over the sections. As with the first service's reader,
 * an answer the check cannot fully believe is refused rather than read in part, and no message quotes
 * the answer.
 */
object HereAnswerReader {
    const val UNREADABLE_ANSWER = "HERE sent an answer that could not be read"
    const val NO_ROUTE = "HERE found no route"
    const val NO_DURATION = "HERE's answer has a section without a travel time"

    fun read(json: String): RouteReading {
        val body = try {
            Json.parse(json)
        } catch (e: JsonSyntaxException) {
            throw IllegalArgumentException(UNREADABLE_ANSWER)
        }
        val routes = (body as? Map<*, *>)?.get("routes") as? List<*> ?: throw IllegalArgumentException(NO_ROUTE)
        val first = routes.firstOrNull() as? Map<*, *> ?: throw IllegalArgumentException(NO_ROUTE)
        val sections = (first["sections"] as? List<*>)?.takeIf { it.isNotEmpty() } ?: throw IllegalArgumentException(NO_ROUTE)
        var travel = 0.0
        var base: Double? = 0.0
        for (section in sections) {
            val summary = (section as? Map<*, *>)?.get("summary") as? Map<*, *> ?: throw IllegalArgumentException(NO_DURATION)
            val duration = seconds(summary["duration"]) ?: throw IllegalArgumentException(NO_DURATION)
            travel += duration
            // One section without its time in free traffic leaves the delay unknown, not smaller.
            base = seconds(summary["baseDuration"])?.let { b -> base?.plus(b) }
        }
        if (travel > OvernightRule.MAX_TRAVEL_SEC) throw IllegalArgumentException(RouteAnswerReader.IMPLAUSIBLE_TRAVEL_TIME)
        return RouteReading(travel, base?.let { maxOf(0.0, travel - it) })
    }

    private fun seconds(value: Any?): Double? = RouteAnswerReader.seconds(value)
}
