// API level 1.
package android.net;

public abstract class Uri {
    public static Uri parse(String uriString) { throw new RuntimeException("stand-in"); }
    public static Uri fromParts(String scheme, String ssp, String fragment) { throw new RuntimeException("stand-in"); }
}
