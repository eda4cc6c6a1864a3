// API level 1.
package android.view;

import android.content.Context;
import androidx.annotation.Nullable;

public class View {
    public static final int VISIBLE = 0;
    public static final int GONE = 8;

    public View(Context context) { throw new RuntimeException("stand-in"); }

    public int getVisibility() { throw new RuntimeException("stand-in"); }
    public void setVisibility(int visibility) { throw new RuntimeException("stand-in"); }
    public void setBackgroundColor(int color) { throw new RuntimeException("stand-in"); }
    public void setPadding(int left, int top, int right, int bottom) { throw new RuntimeException("stand-in"); }
    public void setOnClickListener(@Nullable OnClickListener l) { throw new RuntimeException("stand-in"); }

    public interface OnClickListener {
        void onClick(View v);
    }
}
