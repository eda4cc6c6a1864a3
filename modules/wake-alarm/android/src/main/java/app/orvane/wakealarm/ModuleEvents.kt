package app.orvane.wakealarm

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.Process
import android.util.Log
import androidx.core.content.ContextCompat
import java.util.concurrent.CopyOnWriteArraySet

/**
 * What the module tells the app of its own accord: each change of its alarms (the ids changed) and each stored
 * record it kept aside and started afresh. The changes come from either process: the app's own operations,
 * and the alarm process's rings, snoozes, stops, overnight moves and starts after a boot. That process loads
 * no React Native, so it tells the app's process by a broadcast to this package alone, which only a receiver
 * registered not exported, and so reachable only from this app's own processes, hears. The app's process
 * tells its module directly, and ignores its own broadcasts.
 *
 * A broadcast and not a watch on the store's files: it carries the ids, it is sent once per change made
 * rather than once per file written, and a process whose app is cached is sent it once it runs again. Where the
 * app's process is not running nothing is lost: the app reads every alarm again as it starts.
 */
object ModuleEvents {
    private const val TAG = "WakeAlarm"
    const val ALARMS_CHANGED = "alarmsChanged"
    const val KEPT_ASIDE = "keptAside"

    private const val ACTION = "app.orvane.wakealarm.MODULE_EVENT"
    private const val EXTRA_EVENT = "event"
    private const val EXTRA_IDS = "ids"
    private const val EXTRA_KEY = "key"
    private const val EXTRA_BACKUP_KEY = "backupKey"
    private const val EXTRA_PID = "pid"

    /** Told of every event of this process, and of every other process once its broadcast comes. */
    fun interface Listener {
        fun onEvent(name: String, body: Map<String, Any?>)
    }

    private val listeners = CopyOnWriteArraySet<Listener>()

    fun alarmsChanged(context: Context, ids: List<String>) =
        send(context, ALARMS_CHANGED, mapOf("ids" to ids)) { putStringArrayListExtra(EXTRA_IDS, ArrayList(ids)) }

    /** Only the keys go out: the record's text never leaves the store. */
    fun keptAside(context: Context, key: String, backupKey: String) =
        send(context, KEPT_ASIDE, mapOf("key" to key, "backupKey" to backupKey)) {
            putExtra(EXTRA_KEY, key)
            putExtra(EXTRA_BACKUP_KEY, backupKey)
        }

    private fun send(context: Context, name: String, body: Map<String, Any?>, extras: Intent.() -> Unit) {
        for (listener in listeners) {
            try {
                listener.onEvent(name, body)
            } catch (e: Exception) {
                Log.w(TAG, "A listener of the module's events failed: ${e.javaClass.simpleName}")
            }
        }
        try {
            val intent = Intent(ACTION).setPackage(context.packageName).putExtra(EXTRA_EVENT, name).putExtra(EXTRA_PID, Process.myPid())
            context.sendBroadcast(intent.apply(extras))
        } catch (e: Exception) {
            // The app hears of the change when it next reads the alarms (it does at every start and return).
            Log.w(TAG, "The module's event could not be sent to the app: ${e.javaClass.simpleName}")
        }
    }

    /** Tells [listener] of every event, from this process and the others, until the call given back. */
    fun listen(context: Context, listener: Listener): () -> Unit {
        val app = context.applicationContext
        listeners += listener
        val receiver = object : BroadcastReceiver() {
            override fun onReceive(context: Context, intent: Intent) {
                // This process's own events have been told already.
                if (intent.getIntExtra(EXTRA_PID, -1) == Process.myPid()) return
                val body = when (intent.getStringExtra(EXTRA_EVENT)) {
                    ALARMS_CHANGED -> ALARMS_CHANGED to mapOf("ids" to (intent.getStringArrayListExtra(EXTRA_IDS)?.toList() ?: emptyList()))
                    KEPT_ASIDE -> {
                        val key = intent.getStringExtra(EXTRA_KEY) ?: return
                        KEPT_ASIDE to mapOf("key" to key, "backupKey" to (intent.getStringExtra(EXTRA_BACKUP_KEY) ?: ""))
                    }
                    else -> return
                }
                listener.onEvent(body.first, body.second)
            }
        }
        ContextCompat.registerReceiver(app, receiver, IntentFilter(ACTION), ContextCompat.RECEIVER_NOT_EXPORTED)
        return {
            listeners -= listener
            try {
                app.unregisterReceiver(receiver)
            } catch (e: IllegalArgumentException) {
                // Already gone.
            }
        }
    }
}
