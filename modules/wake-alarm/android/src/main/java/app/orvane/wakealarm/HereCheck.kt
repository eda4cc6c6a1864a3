package app.orvane.wakealarm

import android.content.Context
import app.orvane.wakealarm.core.HereAnswerReader
import app.orvane.wakealarm.core.Numbers
import app.orvane.wakealarm.core.RouteReading
import app.orvane.wakealarm.core.WatchJobPayload

/**
 * The second traffic check, with HERE: only in a build made with a HERE key (the build setting HERE_KEY,
 * put in the app's resources by the config plugin), and only while the user keeps it on. The key is the
 * build's, never stored and never logged; a failure carries no message, as the request's address holds it.
 */
object HereCheck {
    private const val BASE = "https://router.hereapi.com"

    fun inBuild(context: Context): Boolean = key(context).isNotEmpty()

    private fun key(context: Context): String = context.getString(R.string.orvane_here_key)

    /** HERE's travel time and delay for the journey, arriving when the plan arrives, or a [RouteClient.RouteFailure]. */
    fun travel(context: Context, p: WatchJobPayload): RouteReading {
        val url = "$BASE/v8/routes?" + RouteClient.query(
            "transportMode" to "car",
            "origin" to "${Numbers.text(p.oLat)},${Numbers.text(p.oLon)}",
            "destination" to "${Numbers.text(p.dLat)},${Numbers.text(p.dLon)}",
            "arrivalTime" to RouteClient.isoInstant(RouteClient.arrivalOf(p)),
            "return" to "summary",
            "apikey" to key(context),
        )
        val body = RouteClient.get(url)
        return try {
            HereAnswerReader.read(body)
        } catch (e: IllegalArgumentException) {
            throw RouteClient.RouteFailure()
        }
    }
}
