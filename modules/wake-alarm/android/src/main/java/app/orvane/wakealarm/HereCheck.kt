package app.orvane.wakealarm

import android.content.Context
import app.orvane.wakealarm.core.WatchJobPayload

/**
 * The second traffic check, with HERE: only in a build made with a HERE key (the build setting HERE_KEY,
 * put in the app's resources by the config plugin), and only while the user keeps it on. The key is the
 * build's, never stored and never logged.
 */
object HereCheck {
    fun inBuild(context: Context): Boolean = context.getString(R.string.orvane_here_key).isNotEmpty()

    /**
     * HERE's travel time for the journey, or null when it gave none. The module has no reader of HERE's
     * answers yet, and an answer it cannot read the way the app would must not move an alarm: until it has
     * one, the second check gives nothing and the first one decides alone.
     */
    @Suppress("UNUSED_PARAMETER")
    fun travelSec(context: Context, payload: WatchJobPayload): Double? = null
}
