// API level 17.
package android.os;

public class UserManager {
    /** API level 24. */
    public boolean isUserUnlocked() { throw new RuntimeException("stand-in"); }
}
