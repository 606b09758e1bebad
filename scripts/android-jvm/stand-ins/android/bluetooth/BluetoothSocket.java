package android.bluetooth;

import java.io.Closeable;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/** An RFCOMM socket; tests override how it connects and what its streams do. */
public abstract class BluetoothSocket implements Closeable {

    public abstract void connect() throws IOException;

    public abstract boolean isConnected();

    public abstract InputStream getInputStream() throws IOException;

    public abstract OutputStream getOutputStream() throws IOException;

    @Override
    public abstract void close() throws IOException;
}
