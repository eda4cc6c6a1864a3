// API level 1.
package android.widget;

import android.content.Context;
import android.view.ViewGroup;

public class LinearLayout extends ViewGroup {
    public static final int VERTICAL = 1;

    public LinearLayout(Context context) { super(context); throw new RuntimeException("stand-in"); }

    public int getOrientation() { throw new RuntimeException("stand-in"); }
    public void setOrientation(int orientation) { throw new RuntimeException("stand-in"); }
    /** API level 24. */
    public int getGravity() { throw new RuntimeException("stand-in"); }
    public void setGravity(int gravity) { throw new RuntimeException("stand-in"); }

    public static class LayoutParams extends ViewGroup.MarginLayoutParams {
        public LayoutParams(int width, int height) { super(width, height); throw new RuntimeException("stand-in"); }
        public LayoutParams(int width, int height, float weight) { super(width, height); throw new RuntimeException("stand-in"); }
        public LayoutParams(ViewGroup.LayoutParams p) { super(p); throw new RuntimeException("stand-in"); }
        public LayoutParams(ViewGroup.MarginLayoutParams source) { super(source); throw new RuntimeException("stand-in"); }
        /** API level 19. */
        public LayoutParams(LayoutParams source) { super((ViewGroup.MarginLayoutParams) source); throw new RuntimeException("stand-in"); }
    }
}
