// API level 1.
package android.content;

public class IntentFilter {
    public IntentFilter(String action) { throw new RuntimeException("stand-in"); }
}
