// API level 1.
package android.util;

public class DisplayMetrics {
    public DisplayMetrics() { throw new RuntimeException("stand-in"); }
}
