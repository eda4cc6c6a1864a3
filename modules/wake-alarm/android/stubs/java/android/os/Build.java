// API level 1.
package android.os;

public class Build {
    public static class VERSION {
        /** API level 4. */
        public static final int SDK_INT = 0;
    }
}
