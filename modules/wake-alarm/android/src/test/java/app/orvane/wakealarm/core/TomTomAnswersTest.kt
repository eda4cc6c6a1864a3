package app.orvane.wakealarm.core

import org.json.JSONObject
import org.junit.Assert.assertEquals
import org.junit.Assert.assertThrows
import org.junit.Test

/** Real route answers of the traffic service (see resources/tomtom/README.md), read as the overnight checks read them. */
class TomTomAnswersTest {
    private fun capture(name: String): String =
        javaClass.getResource("/tomtom/$name")?.readText() ?: throw AssertionError("No captured answer $name on the test classpath")

    /** The first route's summary value, read with org.json rather than the reader under test. */
    private fun firstSummaryTime(text: String): Double =
        JSONObject(text).getJSONArray("routes").getJSONObject(0).getJSONObject("summary").getDouble("travelTimeInSeconds")

    @Test
    fun `each route answer gives its first route's travel time`() {
        for ((name, seconds) in listOf(
            // The best of three routes through Amsterdam, not one of its alternatives (624 s, 735 s).
            "route-amsterdam-alternatives.json" to 516.0,
            "route-traffic-sections.json" to 4066.0,
            // Two legs and a change of offset on the way: the route's own summary, not a leg's.
            "route-traffic-two-legs-timezone-change.json" to 40081.0,
            // A summary without the optional travel times.
            "route-two-legs-waypoint.json" to 396.0,
        )) {
            val text = capture(name)
            assertEquals(name, firstSummaryTime(text), RouteAnswerReader.travelSec(text), 0.0)
            assertEquals(name, seconds, RouteAnswerReader.travelSec(text), 0.0)
        }
    }

    @Test
    fun `an error body gives no travel time and does not quote the service's message`() {
        for (name in listOf("route-error-no-route.json", "route-error-bad-input-max-speed.json")) {
            val error = assertThrows(name, IllegalArgumentException::class.java) { RouteAnswerReader.travelSec(capture(name)) }
            assertEquals(name, RouteAnswerReader.NO_ROUTE, error.message)
        }
    }
}
