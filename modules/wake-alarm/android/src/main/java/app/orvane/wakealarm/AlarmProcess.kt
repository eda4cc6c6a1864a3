package app.orvane.wakealarm

import android.app.Application
import android.os.Build
import java.io.File

/**
 * The process the alarm's components run in (see the module's manifest). The app's MainApplication returns
 * early there, so that React Native and the other modules never start before the first unlock, where
 * they may need storage that is not there yet, and a crash of theirs cannot take a ring down.
 */
object AlarmProcess {
    const val SUFFIX = ":alarm"

    fun isAlarmProcess(app: Application): Boolean = processName(app).endsWith(SUFFIX)

    private fun processName(app: Application): String =
        if (Build.VERSION.SDK_INT >= 28) {
            Application.getProcessName() ?: ""
        } else {
            try {
                File("/proc/self/cmdline").readText().trimEnd('\u0000').substringBefore('\u0000')
            } catch (e: Exception) {
                app.packageName
            }
        }
}
