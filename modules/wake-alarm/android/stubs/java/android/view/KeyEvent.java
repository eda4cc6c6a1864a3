// API level 1.
package android.view;

public class KeyEvent {
    public static final int KEYCODE_VOLUME_UP = 24;
    public static final int KEYCODE_VOLUME_DOWN = 25;
}
