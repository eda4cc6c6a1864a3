// API level 1.
package android.view;

public abstract class Window {
    public void addFlags(int flags) { throw new RuntimeException("stand-in"); }
}
