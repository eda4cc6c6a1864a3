// API level 3; Closeable (and so AutoCloseable) as the reference lists it.
package android.content.res;

import java.io.Closeable;
import java.io.FileDescriptor;
import java.io.IOException;

public class AssetFileDescriptor implements Closeable {
    public FileDescriptor getFileDescriptor() { throw new RuntimeException("stand-in"); }
    public long getStartOffset() { throw new RuntimeException("stand-in"); }
    public long getLength() { throw new RuntimeException("stand-in"); }
    @Override public void close() throws IOException { throw new RuntimeException("stand-in"); }
}
