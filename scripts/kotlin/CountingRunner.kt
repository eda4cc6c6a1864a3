// Runs the Kotlin test classes named on the command line with JUnit 4 and writes "passed failed" to the
// file named first, for `npm test`'s final count. JUnit's own report goes to the console.
import java.io.File
import org.junit.internal.TextListener
import org.junit.runner.JUnitCore

fun main(args: Array<String>) {
    val classes = args.drop(1).map { Class.forName(it) }
    val core = JUnitCore()
    core.addListener(TextListener(System.out))
    val result = core.run(*classes.toTypedArray())
    val failed = result.failureCount
    val passed = result.runCount - failed - result.assumptionFailureCount
    File(args[0]).writeText("$passed $failed\n")
}
