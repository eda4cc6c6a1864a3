package app.orvane.wakealarm.engine

import app.orvane.wakealarm.core.Json
import app.orvane.wakealarm.core.readRecord
import app.orvane.wakealarm.core.readStored

/** What a pending intent made for one job is for. */
enum class IntentPurpose(val wire: String) {
    /** The tap on a traffic notice, which opens the job in the app. */
    TRAFFIC_NOTICE("notice"),
}

/**
 * The request codes of the module's pending intents. The system tells two pending intents of the same kind
 * and intent apart by their request code alone, so one that repeats another's takes its place: the tap on
 * one job's notice would open the other job. The module's own intents have fixed codes; each job's are given
 * out here, one per job and purpose, never shared (a hash of the id would be: "Aa" and "BB" hash alike),
 * kept across starts in the store and given back when the job's watch ends.
 */
object RequestCodes {
    const val RING = 0
    const val TICK = 1
    const val SHOW_ALARM = 2
    const val RING_SCREEN = 3
    const val SNOOZE = 4
    const val STOP = 5

    /** The first code given to a job; those below are the module's own. */
    const val FIRST_JOB_CODE = 100

    const val KEY = "wakeAlarm.v1.requestCodes"

    private fun name(purpose: IntentPurpose, id: String) = "${purpose.wire}:$id"

    /** The held codes with one for [purpose] of job [id]: its own when it has one, else the lowest free one. */
    fun allocate(held: Map<String, Int>, purpose: IntentPurpose, id: String): Map<String, Int> {
        if (name(purpose, id) in held) return held
        val taken = held.values.toSet()
        val code = generateSequence(FIRST_JOB_CODE) { it + 1 }.first { it !in taken }
        return held + (name(purpose, id) to code)
    }

    fun codeOf(held: Map<String, Int>, purpose: IntentPurpose, id: String): Int? = held[name(purpose, id)]

    /** The held codes without any of job [id]'s. */
    fun release(held: Map<String, Int>, id: String): Map<String, Int> = held - IntentPurpose.values().map { name(it, id) }.toSet()

    fun toJson(held: Map<String, Int>): String = Json.write(held)

    fun fromJson(text: String?): Map<String, Int> = readStored(KEY, text, emptyMap()) { raw ->
        readRecord(raw) { _, v -> (v as? Double)?.takeIf { it == Math.floor(it) && it >= FIRST_JOB_CODE && it <= Int.MAX_VALUE }?.toInt() }
    }
}
