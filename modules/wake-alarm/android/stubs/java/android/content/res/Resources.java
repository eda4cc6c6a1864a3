// API level 1.
package android.content.res;

import android.util.DisplayMetrics;

public class Resources {
    public int getIdentifier(String name, String defType, String defPackage) { throw new RuntimeException("stand-in"); }
    public AssetFileDescriptor openRawResourceFd(int id) { throw new RuntimeException("stand-in"); }
    public DisplayMetrics getDisplayMetrics() { throw new RuntimeException("stand-in"); }
}
