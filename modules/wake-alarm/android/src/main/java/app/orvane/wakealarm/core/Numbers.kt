package app.orvane.wakealarm.core

import java.math.BigDecimal
import java.math.MathContext
import java.math.RoundingMode
import kotlin.math.abs
import kotlin.math.floor

/** Numbers as the JavaScript module rounds and writes them. */
object Numbers {
    /** `Math.round`: halves go up, towards positive infinity (2.5 → 3, -2.5 → -2). */
    fun roundHalfUp(x: Double): Long = Math.round(x)

    /**
     * The shortest decimal that reads back to the same number, never in negative-exponent form: a
     * coordinate a few centimetres off the Greenwich meridian is 1e-7 to JavaScript, which the traffic
     * service refuses. As the app's traffic client writes it (`decimal`), 1e21 and beyond keep their
     * "e+" form, far outside any coordinate.
     */
    fun text(x: Double): String {
        val js = js(x)
        val match = NEGATIVE_EXPONENT.matchEntire(js) ?: return js
        val (sign, lead, rest, exp) = match.destructured
        return "${sign}0.${"0".repeat(exp.toInt() - 1)}$lead$rest"
    }

    private val NEGATIVE_EXPONENT = Regex("""(-?)(\d)(?:\.(\d+))?e-(\d+)""")

    /**
     * JavaScript's `String(x)`: the fewest digits that read back to x (the nearer of two candidates, the
     * even one on a tie), in plain form from 1e-7 up to 1e21 and in exponent form beyond. Java's own
     * Double.toString differs in form ("1.0E-7") and, before Java 19, sometimes in its digits.
     */
    fun js(x: Double): String {
        if (x.isNaN()) return "NaN"
        if (x == 0.0) return "0"
        if (x.isInfinite()) return if (x > 0) "Infinity" else "-Infinity"
        if (x < 0) return "-" + js(-x)
        val shortest = shortestDecimal(x)
        val digits = shortest.unscaledValue().toString()
        val k = digits.length
        val n = k - shortest.scale()
        return when {
            n in k..21 -> digits + "0".repeat(n - k)
            n in 1..21 -> digits.substring(0, n) + "." + digits.substring(n)
            n in -5..0 -> "0." + "0".repeat(-n) + digits
            else -> {
                val e = n - 1
                val exponent = if (e >= 0) "e+$e" else "e$e"
                if (k == 1) digits + exponent else digits[0] + "." + digits.substring(1) + exponent
            }
        }
    }

    private fun shortestDecimal(x: Double): BigDecimal {
        val exact = BigDecimal(x)
        for (precision in 1..17) {
            val below = exact.round(MathContext(precision, RoundingMode.FLOOR))
            val above = exact.round(MathContext(precision, RoundingMode.CEILING))
            val fits = listOf(below, above).distinct().filter { it.toDouble() == x }
            if (fits.isEmpty()) continue
            val best = if (fits.size == 1) {
                fits[0]
            } else {
                val toBelow = exact.subtract(below)
                val toAbove = above.subtract(exact)
                when (toBelow.compareTo(toAbove)) {
                    -1 -> below
                    1 -> above
                    else -> if (below.unscaledValue().testBit(0)) above else below
                }
            }
            return best.stripTrailingZeros()
        }
        throw IllegalStateException("17 digits always read back")
    }

    /**
     * An instant of the JavaScript side (a number of milliseconds, not always whole) as a whole
     * millisecond: the earlier one, so that nothing rings later than the JavaScript module would ring it.
     * Null beyond the instants a JavaScript date can hold (±8.64e15 ms).
     */
    fun instant(ms: Double): Long? = if (ms.isFinite() && abs(ms) <= MAX_DATE_MS) floor(ms).toLong() else null

    private const val MAX_DATE_MS = 8.64e15
}
