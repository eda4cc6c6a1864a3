// API level 1.
package android.content;

import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.ArrayList;

public class Intent {
    public static final String ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED";
    /** API level 24. */
    public static final String ACTION_LOCKED_BOOT_COMPLETED = "android.intent.action.LOCKED_BOOT_COMPLETED";
    /** API level 12. */
    public static final String ACTION_MY_PACKAGE_REPLACED = "android.intent.action.MY_PACKAGE_REPLACED";
    public static final String ACTION_TIME_CHANGED = "android.intent.action.TIME_SET";
    public static final String ACTION_TIMEZONE_CHANGED = "android.intent.action.TIMEZONE_CHANGED";
    /** API level 4. */
    public static final String ACTION_POWER_CONNECTED = "android.intent.action.ACTION_POWER_CONNECTED";
    public static final String ACTION_BATTERY_CHANGED = "android.intent.action.BATTERY_CHANGED";
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    public static final int FLAG_ACTIVITY_CLEAR_TOP = 0x04000000;
    /** API level 3. */
    public static final int FLAG_ACTIVITY_NO_USER_ACTION = 0x00040000;

    public Intent() { throw new RuntimeException("stand-in"); }
    public Intent(String action) { throw new RuntimeException("stand-in"); }
    public Intent(String action, Uri uri) { throw new RuntimeException("stand-in"); }
    public Intent(Context packageContext, Class<?> cls) { throw new RuntimeException("stand-in"); }

    @Nullable public String getAction() { throw new RuntimeException("stand-in"); }
    @NonNull public Intent setAction(@Nullable String action) { throw new RuntimeException("stand-in"); }
    @NonNull public Intent addFlags(int flags) { throw new RuntimeException("stand-in"); }
    @NonNull public Intent setPackage(@Nullable String packageName) { throw new RuntimeException("stand-in"); }
    @NonNull public Intent putExtra(String name, @Nullable String value) { throw new RuntimeException("stand-in"); }
    @NonNull public Intent putExtra(String name, boolean value) { throw new RuntimeException("stand-in"); }
    @NonNull public Intent putExtra(String name, int value) { throw new RuntimeException("stand-in"); }
    @NonNull public Intent putExtra(String name, long value) { throw new RuntimeException("stand-in"); }
    public long getLongExtra(String name, long defaultValue) { throw new RuntimeException("stand-in"); }
    @NonNull public Intent setData(@Nullable Uri data) { throw new RuntimeException("stand-in"); }
    @NonNull public Intent putStringArrayListExtra(String name, @Nullable ArrayList<String> value) { throw new RuntimeException("stand-in"); }
    @Nullable public ArrayList<String> getStringArrayListExtra(String name) { throw new RuntimeException("stand-in"); }
    @Nullable public String getStringExtra(String name) { throw new RuntimeException("stand-in"); }
    public boolean getBooleanExtra(String name, boolean defaultValue) { throw new RuntimeException("stand-in"); }
    public int getIntExtra(String name, int defaultValue) { throw new RuntimeException("stand-in"); }
    public void removeExtra(String name) { throw new RuntimeException("stand-in"); }
}
