package app.orvane.wakealarm.engine

import app.orvane.wakealarm.core.Json
import app.orvane.wakealarm.core.JsonSyntaxException
import app.orvane.wakealarm.core.LastCheck
import app.orvane.wakealarm.core.Numbers
import app.orvane.wakealarm.core.UnreadableValueException

/**
 * Each watch's last check, by job id: when it was, the travel time it read and when the watch's first
 * check was, kept across the ticks' processes. A record written before the readings were kept holds the
 * times alone, and counts each as the watch's first.
 */
object LastChecks {
    const val KEY = "wakeAlarm.v1.watchChecks"

    fun toJson(checks: Map<String, LastCheck>): String =
        Json.write(checks.mapValues { (_, c) -> linkedMapOf<String, Any?>("at" to c.at, "travelSec" to c.travelSec, "since" to c.since) })

    fun fromJson(text: String?): Map<String, LastCheck> {
        if (text == null || text == "") return emptyMap()
        val raw = try {
            Json.parse(text)
        } catch (e: JsonSyntaxException) {
            throw UnreadableValueException(KEY)
        } as? Map<*, *> ?: throw UnreadableValueException(KEY)
        return raw.entries.associate { (k, v) -> (k as String) to (check(v) ?: throw UnreadableValueException(KEY)) }
    }

    private fun check(v: Any?): LastCheck? {
        if (v is Double) return Numbers.instant(v)?.let { LastCheck(it, null, it) }
        val m = v as? Map<*, *> ?: return null
        val at = (m["at"] as? Double)?.let(Numbers::instant) ?: return null
        val travel = m["travelSec"]
        if (travel != null && travel !is Double) return null
        val since = if (m["since"] == null) at else (m["since"] as? Double)?.let(Numbers::instant) ?: return null
        return LastCheck(at, travel, since)
    }
}
