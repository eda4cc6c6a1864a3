// API level 1.
package android.view;

public interface WindowManager {
    class LayoutParams extends ViewGroup.LayoutParams {
        /** Deprecated in API level 27 (Activity.setShowWhenLocked). */
        @Deprecated public static final int FLAG_SHOW_WHEN_LOCKED = 0x00080000;
        /** Deprecated in API level 27 (Activity.setTurnScreenOn). */
        @Deprecated public static final int FLAG_TURN_SCREEN_ON = 0x00200000;
        public static final int FLAG_KEEP_SCREEN_ON = 0x00000080;

        public LayoutParams() { super(MATCH_PARENT, MATCH_PARENT); throw new RuntimeException("stand-in"); }
    }
}
