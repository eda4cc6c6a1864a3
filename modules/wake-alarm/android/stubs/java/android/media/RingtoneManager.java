// API level 1.
package android.media;

import android.content.Context;
import android.net.Uri;

public class RingtoneManager {
    public static final int TYPE_NOTIFICATION = 2;
    public static final int TYPE_ALARM = 4;

    /** The user's chosen sound of the type; null when there is none ("silent"). */
    public static Uri getActualDefaultRingtoneUri(Context context, int type) { throw new RuntimeException("stand-in"); }
    public static Uri getDefaultUri(int type) { throw new RuntimeException("stand-in"); }
}
