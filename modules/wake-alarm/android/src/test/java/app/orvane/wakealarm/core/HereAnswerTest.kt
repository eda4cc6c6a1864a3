package app.orvane.wakealarm.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertThrows
import org.junit.Test

/**
 * HERE's route answers as the second overnight check reads them. No captured answer of HERE is at hand, so
 * these are small answers in the form its routing service documents (v8, `return=summary`).
 */
class HereAnswerTest {
    private fun section(duration: Any?, base: Any? = null) =
        """{"type":"vehicle","summary":{"duration":${Json.write(duration)},"length":12000${if (base != null) ""","baseDuration":${Json.write(base)}""" else ""}}}"""

    private fun answer(vararg sections: String) = """{"routes":[{"id":"r1","sections":[${sections.joinToString(",")}]},{"id":"r2","sections":[${section(99.0)}]}]}"""

    @Test
    fun `the first route's sections add up to the drive, and the delay to what traffic adds`() {
        for ((text, expected) in listOf(
            answer(section(1500.0, 1200.0)) to RouteReading(1500.0, 300.0),
            answer(section(1000.0, 900.0), section(800.5, 700.5)) to RouteReading(1800.5, 200.0),
            // A section without its free-flow time leaves the delay unknown rather than smaller.
            answer(section(1000.0, 900.0), section(800.0)) to RouteReading(1800.0, null),
            // A faster-than-usual night is no negative delay.
            answer(section(900.0, 1000.0)) to RouteReading(900.0, 0.0),
        )) {
            assertEquals(text, expected, HereAnswerReader.read(text))
        }
    }

    @Test
    fun `an answer the check cannot fully believe is refused, without quoting it`() {
        for ((text, message) in listOf(
            "not json apikey=secret" to HereAnswerReader.UNREADABLE_ANSWER,
            """{"routes":[],"notices":[{"title":"Route calculation failed","code":"couldNotMatchOrigin"}]}""" to HereAnswerReader.NO_ROUTE,
            """{"title":"Unauthorized","status":401}""" to HereAnswerReader.NO_ROUTE,
            """{"routes":[{"sections":[]}]}""" to HereAnswerReader.NO_ROUTE,
            answer(section(1000.0), """{"type":"vehicle"}""") to HereAnswerReader.NO_DURATION,
            answer(section("1000")) to HereAnswerReader.NO_DURATION,
            answer(section(-5.0)) to RouteAnswerReader.IMPLAUSIBLE_TRAVEL_TIME,
            // Each section believable, the sum beyond a day.
            answer(section(50_000.0), section(50_000.0)) to RouteAnswerReader.IMPLAUSIBLE_TRAVEL_TIME,
        )) {
            val error = assertThrows(text, IllegalArgumentException::class.java) { HereAnswerReader.read(text) }
            assertEquals(text, message, error.message)
        }
    }
}
