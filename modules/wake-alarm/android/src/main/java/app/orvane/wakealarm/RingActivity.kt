package app.orvane.wakealarm

import android.app.Activity
import android.graphics.Color
import android.graphics.Typeface
import android.os.Build
import android.os.Bundle
import android.util.TypedValue
import android.view.Gravity
import android.view.KeyEvent
import android.view.View
import android.view.WindowManager
import android.widget.Button
import android.widget.LinearLayout
import android.widget.TextView
import app.orvane.wakealarm.engine.Ring
import java.text.DateFormat
import java.util.Date

/**
 * The ringing screen, opened by the system from the alarm notification's full-screen intent: over the lock
 * screen, turning the screen on, with Snooze and Stop. It is built in code (no layout, no app theme) so it
 * runs in the alarm process before the first unlock as well as after.
 */
class RingActivity : Activity() {
    private lateinit var title: TextView
    private lateinit var body: TextView
    private lateinit var time: TextView
    private var volumeSnooze = true

    private val listener = RingService.RingListener { ring -> runOnUiThread { show(ring, ended = ring == null) } }

    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        if (Build.VERSION.SDK_INT >= 27) {
            setShowWhenLocked(true)
            setTurnScreenOn(true)
        } else {
            @Suppress("DEPRECATION")
            window.addFlags(WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED or WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON)
        }
        window.addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON)
        setContentView(layout())
        Thread {
            volumeSnooze = try {
                Keeper.engine(this).isOn("volumeSnooze")
            } catch (e: Exception) {
                true
            }
        }.start()
    }

    override fun onStart() {
        super.onStart()
        RingService.listeners.add(listener)
        if (!RingService.active) {
            // Opened with no ring under way: by the ring's notification that went up on its own (the system
            // refused the alarm a foreground start of the ringing service), or after the ring ended. From the
            // foreground the service may start: it sounds what is due, or ends at once, which closes this screen.
            Keeper.startRing(this, RingService.due(this))
        }
        show(RingService.current, ended = false)
    }

    override fun onStop() {
        RingService.listeners.remove(listener)
        super.onStop()
    }

    private fun show(ring: Ring?, ended: Boolean) {
        if (ring == null) {
            // Snoozed or stopped from the notification, the volume keys or the app: nothing left to show. A
            // ring still being read shows the clock until it is known.
            if (ended) finish() else time.text = DateFormat.getTimeInstance(DateFormat.SHORT).format(Date())
            return
        }
        title.text = ring.alarm.title
        body.text = ring.alarm.body
        body.visibility = if (ring.alarm.body.isEmpty()) View.GONE else View.VISIBLE
        time.text = DateFormat.getTimeInstance(DateFormat.SHORT).format(Date())
    }

    override fun onKeyDown(keyCode: Int, event: KeyEvent): Boolean {
        if (keyCode == KeyEvent.KEYCODE_VOLUME_UP || keyCode == KeyEvent.KEYCODE_VOLUME_DOWN) {
            if (volumeSnooze) RingService.snoozeNow(this)
            // Taken either way: a volume key must not turn the alarm down while it rings.
            return true
        }
        return super.onKeyDown(keyCode, event)
    }

    @Deprecated("The back key leaves the ring going on, as the home key does")
    override fun onBackPressed() {
        // Neither snooze nor stop: the alarm goes on ringing until one of them is chosen.
    }

    private fun dp(value: Int): Int = TypedValue.applyDimension(TypedValue.COMPLEX_UNIT_DIP, value.toFloat(), resources.displayMetrics).toInt()

    private fun text(size: Float, bold: Boolean = false) = TextView(this).apply {
        setTextColor(Color.WHITE)
        setTextSize(TypedValue.COMPLEX_UNIT_SP, size)
        gravity = Gravity.CENTER
        if (bold) typeface = Typeface.DEFAULT_BOLD
    }

    private fun button(label: String, color: Int, onPress: () -> Unit) = Button(this).apply {
        text = label
        setTextColor(Color.WHITE)
        setTextSize(TypedValue.COMPLEX_UNIT_SP, 22f)
        setBackgroundColor(color)
        setPadding(0, dp(20), 0, dp(20))
        setOnClickListener { onPress() }
    }

    private fun layout(): View {
        time = text(64f, bold = true)
        title = text(26f, bold = true)
        body = text(18f)
        return LinearLayout(this).apply {
            orientation = LinearLayout.VERTICAL
            gravity = Gravity.CENTER
            setBackgroundColor(Color.BLACK)
            setPadding(dp(24), dp(48), dp(24), dp(48))
            val fill = LinearLayout.LayoutParams(LinearLayout.LayoutParams.MATCH_PARENT, LinearLayout.LayoutParams.WRAP_CONTENT)
            addView(time, fill)
            addView(title, LinearLayout.LayoutParams(fill).apply { topMargin = dp(24) })
            addView(body, LinearLayout.LayoutParams(fill).apply { topMargin = dp(12) })
            addView(View(this@RingActivity), LinearLayout.LayoutParams(0, 0, 1f))
            addView(button(getString(R.string.orvane_snooze), Color.parseColor("#FF6B00")) { RingService.snoozeNow(this@RingActivity) }, fill)
            addView(
                button(getString(R.string.orvane_stop), Color.parseColor("#333333")) { RingService.stopNow(this@RingActivity) },
                LinearLayout.LayoutParams(fill).apply { topMargin = dp(16) },
            )
        }
    }
}
