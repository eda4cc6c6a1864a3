// API level 1.
package android.os;

public interface IBinder {}
