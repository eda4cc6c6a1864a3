// API level 1.
package android.app;

import android.content.ContextWrapper;

public class Application extends ContextWrapper {
    public Application() { super(null); throw new RuntimeException("stand-in"); }

    /** API level 28. */
    public static String getProcessName() { throw new RuntimeException("stand-in"); }
}
