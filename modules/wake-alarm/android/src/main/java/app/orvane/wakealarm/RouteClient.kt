package app.orvane.wakealarm

import app.orvane.wakealarm.core.Numbers
import app.orvane.wakealarm.core.OvernightRule
import app.orvane.wakealarm.core.RouteAnswerReader
import app.orvane.wakealarm.core.RouteReading
import app.orvane.wakealarm.core.WatchJobPayload
import java.net.HttpURLConnection
import java.net.URL
import java.net.URLEncoder
import java.text.SimpleDateFormat
import java.util.Date
import java.util.Locale
import java.util.TimeZone
import java.util.concurrent.Callable
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit
import kotlin.math.floor

/**
 * The overnight check's route request: the same request as the app's traffic client (calculateRoute with
 * live traffic, arriving for the call) with the payload's key. Every request has a time limit, and a
 * failure carries no message: the request's address holds the key, and a platform error may quote it.
 */
object RouteClient {
    private const val BASE = "https://api.tomtom.com"
    private const val CONNECT_TIMEOUT_MS = 10_000
    private const val READ_TIMEOUT_MS = 15_000

    /** The whole request, answer read, within this: well inside the time a broadcast may take. */
    const val REQUEST_LIMIT_MS = 20_000L

    /** A failed or abandoned request: no message, no cause. */
    class RouteFailure : Exception()

    private val pool: ExecutorService = Executors.newCachedThreadPool()

    /** The arrival the plan asks for: the call time less the arrive-early buffer, as the app plans it. */
    fun arrivalOf(p: WatchJobPayload): Long = floor(OvernightRule.arrival(p)).toLong()

    fun isoInstant(at: Long): String =
        SimpleDateFormat("yyyy-MM-dd'T'HH:mm:ss.SSS'Z'", Locale.ROOT).apply { timeZone = TimeZone.getTimeZone("UTC") }.format(Date(at))

    fun query(vararg pairs: Pair<String, String>) =
        pairs.joinToString("&") { (k, v) -> "$k=${URLEncoder.encode(v, "UTF-8")}" }

    /** The TomTom travel time and delay of the payload's journey, in seconds, read as the app reads them. */
    fun tomTom(p: WatchJobPayload): RouteReading {
        val points = "${Numbers.text(p.oLat)},${Numbers.text(p.oLon)}:${Numbers.text(p.dLat)},${Numbers.text(p.dLon)}"
        val url = "$BASE/routing/1/calculateRoute/$points/json?" + query(
            "key" to p.key,
            "traffic" to "true",
            "travelMode" to "car",
            "routeType" to "fastest",
            "computeTravelTimeFor" to "all",
            "routeRepresentation" to "summaryOnly",
            "arriveAt" to isoInstant(arrivalOf(p)),
        )
        val body = get(url)
        return try {
            RouteAnswerReader.read(body)
        } catch (e: IllegalArgumentException) {
            throw RouteFailure()
        }
    }

    /** The answer's text, or a [RouteFailure] once the time limit has passed, whatever the connection does. */
    fun get(address: String): String {
        var connection: HttpURLConnection? = null
        val task = pool.submit(Callable {
            val c = URL(address).openConnection() as HttpURLConnection
            connection = c
            c.connectTimeout = CONNECT_TIMEOUT_MS
            c.readTimeout = READ_TIMEOUT_MS
            c.setRequestProperty("Accept", "application/json")
            try {
                if (c.responseCode !in 200..299) throw RouteFailure()
                c.inputStream.bufferedReader(Charsets.UTF_8).use { it.readText() }
            } finally {
                c.disconnect()
            }
        })
        return try {
            task.get(REQUEST_LIMIT_MS, TimeUnit.MILLISECONDS)
        } catch (e: Exception) {
            task.cancel(true)
            connection?.disconnect()
            throw RouteFailure()
        }
    }
}
