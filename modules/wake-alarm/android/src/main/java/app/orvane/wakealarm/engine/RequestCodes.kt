package app.orvane.wakealarm.engine

import app.orvane.wakealarm.core.Json
import app.orvane.wakealarm.core.readRecord
import app.orvane.wakealarm.core.readStored

/** What a pending intent made for one job is for. */
enum class IntentPurpose(val wire: String) {
    /** The tap on a traffic notice, which opens the job in the app. */
    TRAFFIC_NOTICE("notice"),
}

/** The codes given to jobs' pending intents, by purpose and job, and the next code to give. */
data class HeldCodes(val codes: Map<String, Int>, val next: Int) {
    companion object {
        val NONE = HeldCodes(emptyMap(), RequestCodes.FIRST_JOB_CODE)
    }
}

/**
 * The request codes of the module's pending intents. The system tells two pending intents of the same kind
 * and intent apart by their request code alone, so one that repeats another's takes its place: the tap on
 * one job's notice would open the other job. The module's own intents have fixed codes; each job's are given
 * out here, one per job and purpose, never shared (a hash of the id would be: "Aa" and "BB" hash alike),
 * kept across starts in the store, and dropped when the job's watch ends. A code is never given twice: a
 * notice still shown for a job that is gone keeps opening that job, not the next one's.
 */
object RequestCodes {
    const val RING = 0
    const val TICK = 1
    const val SHOW_ALARM = 2
    const val RING_SCREEN = 3
    const val SNOOZE = 4
    const val STOP = 5
    /** The alarms the store had no room for, one pending intent each, told apart by their data (the job's id). */
    const val CARRIED = 6

    /** The first code given to a job; those below are the module's own. */
    const val FIRST_JOB_CODE = 100

    const val KEY = "wakeAlarm.v1.requestCodes"

    private fun name(purpose: IntentPurpose, id: String) = "${purpose.wire}:$id"

    /** The held codes with one for [purpose] of job [id]: its own when it has one, else the next. */
    fun allocate(held: HeldCodes, purpose: IntentPurpose, id: String): HeldCodes {
        if (name(purpose, id) in held.codes) return held
        // Past every code held too, should a record have been written with a lower next.
        val code = maxOf(held.next, (held.codes.values.maxOrNull() ?: (FIRST_JOB_CODE - 1)) + 1)
        return HeldCodes(held.codes + (name(purpose, id) to code), code + 1)
    }

    fun codeOf(held: HeldCodes, purpose: IntentPurpose, id: String): Int? = held.codes[name(purpose, id)]

    /** The held codes without any of job [id]'s; the next code stays where it was. */
    fun release(held: HeldCodes, id: String): HeldCodes =
        held.copy(codes = held.codes - IntentPurpose.values().map { name(it, id) }.toSet())

    fun toJson(held: HeldCodes): String = Json.write(linkedMapOf("codes" to held.codes, "next" to held.next))

    fun fromJson(text: String?): HeldCodes = readStored(KEY, text, HeldCodes.NONE) { raw ->
        val m = raw as? Map<*, *> ?: return@readStored null
        val codes = readRecord(m["codes"]) { _, v -> code(v) } ?: return@readStored null
        val next = code(m["next"]) ?: return@readStored null
        HeldCodes(codes, next)
    }

    private fun code(v: Any?): Int? = (v as? Double)?.takeIf { it == Math.floor(it) && it >= FIRST_JOB_CODE && it <= Int.MAX_VALUE }?.toInt()
}
