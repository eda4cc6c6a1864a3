// API level 1.
package android.content;

public abstract class BroadcastReceiver {
    public BroadcastReceiver() { throw new RuntimeException("stand-in"); }

    public abstract void onReceive(Context context, Intent intent);

    /** API level 11. */
    public final PendingResult goAsync() { throw new RuntimeException("stand-in"); }

    /** API level 11. */
    public static class PendingResult {
        public final void finish() { throw new RuntimeException("stand-in"); }
    }
}
