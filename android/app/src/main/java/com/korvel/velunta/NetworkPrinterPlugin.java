package com.korvel.velunta;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * Raw TCP printing (port 9100 printers): one connection per ticket, the bytes written as they
 * came. Nothing the printer sends is used, but it is read and dropped before the close: a socket
 * closed with unread bytes resets the connection, and the system then drops the part of the
 * ticket the printer has not taken yet. Every print runs on a worker of its own: the plugin thread
 * is shared by all plugins, and an unreachable printer would otherwise hold every other native
 * call for as long as the system takes to give up on the connection.
 */
@CapacitorPlugin(name = "NetworkPrinter")
public class NetworkPrinterPlugin extends Plugin {

    /** Rejection codes: the printer was not reached, or the connection failed while sending. */
    static final String CONNECT = "connect";
    static final String WRITE = "write";

    private static final int DEFAULT_CONNECT_TIMEOUT_MS = 5000;
    /** A printer that takes the connection but never reads would hold a write for ever. */
    static final long WRITE_LIMIT_MS = 30000;
    /** After the ticket, a printer silent this long has taken it (most close their side sooner). */
    static final int QUIET_MS = 500;

    private final ExecutorService workers = Executors.newCachedThreadPool();
    private final ScheduledExecutorService watchdog = newWatchdog();
    /** The connections not closed yet; destroying the plugin closes them, which ends a blocked write. */
    private final Set<Socket> open = new HashSet<>();
    private boolean destroyed;

    private static ScheduledExecutorService newWatchdog() {
        ScheduledThreadPoolExecutor timer = new ScheduledThreadPoolExecutor(1);
        timer.setRemoveOnCancelPolicy(true);
        return timer;
    }

    @Override
    protected void handleOnDestroy() {
        List<Socket> closing;
        synchronized (open) {
            destroyed = true;
            closing = new ArrayList<>(open);
            open.clear();
        }
        // An interrupt does not end a blocked socket call; closing the socket does.
        for (Socket s : closing) closeQuietly(s, "printer connection close on destroy failed");
        workers.shutdownNow();
        watchdog.shutdownNow();
    }

    /** Keeps the socket until it is closed; false once the plugin is destroyed. */
    private boolean keep(Socket socket) {
        synchronized (open) {
            if (destroyed) return false;
            open.add(socket);
            return true;
        }
    }

    private void release(Socket socket) {
        synchronized (open) {
            open.remove(socket);
        }
    }

    @PluginMethod
    public void print(PluginCall call) {
        final String host = call.getString("host");
        final Integer port = call.getInt("port");
        final Integer timeout = call.getInt("timeoutMs");
        final String data = call.getString("data");
        if (host == null || host.isEmpty() || port == null || port < 1 || port > 65535) {
            call.reject("No printer address: " + host + ":" + port, CONNECT);
            return;
        }
        if (data == null) {
            call.reject("No data to print", WRITE);
            return;
        }
        final byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("The data is not base64", WRITE);
            return;
        }
        final int connectTimeout = timeout == null || timeout <= 0 ? DEFAULT_CONNECT_TIMEOUT_MS : timeout;
        try {
            workers.execute(() -> send(call, host, port, bytes, connectTimeout));
        } catch (RejectedExecutionException e) {
            call.reject("Printing has stopped", CONNECT);
        }
    }

    private void send(PluginCall call, String host, int port, byte[] bytes, int connectTimeout) {
        Socket socket = new Socket();
        if (!keep(socket)) {
            call.reject("Printing has stopped", CONNECT);
            return;
        }
        // The socket is closed on every path here; the watchdog or a destroy may close it earlier.
        try {
            try {
                socket.connect(new InetSocketAddress(host, port), connectTimeout);
            } catch (IOException | IllegalArgumentException | SecurityException e) {
                call.reject("Could not connect to " + host + ":" + port + ": " + e.getMessage(), CONNECT);
                return;
            }
            AtomicBoolean expired = new AtomicBoolean(false);
            ScheduledFuture<?> limit;
            try {
                limit = watchdog.schedule(() -> expire(socket, expired), WRITE_LIMIT_MS, TimeUnit.MILLISECONDS);
            } catch (RejectedExecutionException e) {
                call.reject("Printing has stopped", WRITE);
                return;
            }
            try {
                OutputStream out = socket.getOutputStream();
                out.write(bytes);
                out.flush();
                socket.shutdownOutput();
                drain(socket);
            } catch (IOException e) {
                String why = expired.get()
                    ? "the printer did not take the ticket within " + WRITE_LIMIT_MS / 1000 + " s"
                    : e.getMessage();
                call.reject("Sending to " + host + ":" + port + " failed: " + why, WRITE);
                return;
            } finally {
                limit.cancel(false);
            }
            JSObject result = new JSObject();
            result.put("ok", true);
            call.resolve(result);
        } finally {
            release(socket);
            closeQuietly(socket, "printer connection close failed");
        }
    }

    /**
     * Reads and drops what the printer sends until it closes its side or stays quiet for
     * `QUIET_MS`; the watchdog's close bounds a printer that never stops talking.
     */
    private static void drain(Socket socket) throws IOException {
        socket.setSoTimeout(QUIET_MS);
        InputStream in = socket.getInputStream();
        byte[] dropped = new byte[512];
        try {
            while (in.read(dropped) >= 0) {
                // Status bytes are not used.
            }
        } catch (SocketTimeoutException e) {
            // Quiet: every byte was handed over, and nothing is left unread.
        }
    }

    /** Closing the socket is the one way to end a blocked write. */
    private void expire(Socket socket, AtomicBoolean expired) {
        expired.set(true);
        closeQuietly(socket, "stuck printer connection close failed");
    }

    private void closeQuietly(Socket socket, String what) {
        try {
            socket.close();
        } catch (IOException e) {
            Logger.debug(getLogTag(), what + ": " + e.getMessage());
        }
    }
}
