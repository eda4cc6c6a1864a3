// API level 1.
package android.widget;

import android.content.Context;
import android.graphics.Typeface;
import android.view.View;

public class TextView extends View {
    public TextView(Context context) { super(context); throw new RuntimeException("stand-in"); }

    public CharSequence getText() { throw new RuntimeException("stand-in"); }
    public final void setText(CharSequence text) { throw new RuntimeException("stand-in"); }
    public void setTextColor(int color) { throw new RuntimeException("stand-in"); }
    public void setTextSize(int unit, float size) { throw new RuntimeException("stand-in"); }
    public int getGravity() { throw new RuntimeException("stand-in"); }
    public void setGravity(int gravity) { throw new RuntimeException("stand-in"); }
    public Typeface getTypeface() { throw new RuntimeException("stand-in"); }
    public void setTypeface(Typeface tf) { throw new RuntimeException("stand-in"); }
}
