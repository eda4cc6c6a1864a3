// API level 1.
package android.app;

import android.content.Intent;
import android.os.Bundle;
import android.view.ContextThemeWrapper;
import android.view.KeyEvent;
import android.view.View;
import android.view.Window;
import androidx.annotation.Nullable;

public class Activity extends ContextThemeWrapper {
    public Activity() { throw new RuntimeException("stand-in"); }

    protected void onCreate(@Nullable Bundle savedInstanceState) { throw new RuntimeException("stand-in"); }
    protected void onStart() { throw new RuntimeException("stand-in"); }
    protected void onStop() { throw new RuntimeException("stand-in"); }
    public Intent getIntent() { throw new RuntimeException("stand-in"); }
    public Window getWindow() { throw new RuntimeException("stand-in"); }
    public void setContentView(View view) { throw new RuntimeException("stand-in"); }
    public void finish() { throw new RuntimeException("stand-in"); }
    public final void runOnUiThread(Runnable action) { throw new RuntimeException("stand-in"); }
    public boolean onKeyDown(int keyCode, KeyEvent event) { throw new RuntimeException("stand-in"); }
    /** Deprecated in API level 33. */
    @Deprecated public void onBackPressed() { throw new RuntimeException("stand-in"); }
    /** API level 27. */
    public void setShowWhenLocked(boolean showWhenLocked) { throw new RuntimeException("stand-in"); }
    /** API level 27. */
    public void setTurnScreenOn(boolean turnScreenOn) { throw new RuntimeException("stand-in"); }
}
