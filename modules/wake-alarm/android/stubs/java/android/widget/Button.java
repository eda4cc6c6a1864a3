// API level 1.
package android.widget;

import android.content.Context;

public class Button extends TextView {
    public Button(Context context) { super(context); throw new RuntimeException("stand-in"); }
}
