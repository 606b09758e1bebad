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
import java.net.Socket;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * Raw TCP printing (port 9100 printers): one connection per ticket, the bytes written as they
 * came. A ticket counts as printed only once the printer has closed its side after the app's end
 * of the ticket: the system takes a ticket into its buffers whatever the printer does, so a
 * written ticket says nothing. What the printer sends meanwhile is read and dropped (unread bytes
 * at the close would reset the connection and drop the part of the ticket not taken yet). Every
 * print runs on a worker of its own: the plugin thread is shared by all plugins, and an
 * unreachable printer would otherwise hold every other native call for as long as the system
 * takes to give up on the connection.
 */
@CapacitorPlugin(name = "NetworkPrinter")
public class NetworkPrinterPlugin extends Plugin {

    /**
     * Rejection codes: the printer was not reached (nothing printed), the data could not be read,
     * or the printer was reached and did not confirm the ticket (part or all of it may be printed).
     */
    static final String CONNECT = "connect";
    static final String WRITE = "write";
    static final String NOT_CONFIRMED = "unconfirmed";

    private static final int DEFAULT_CONNECT_TIMEOUT_MS = 5000;
    /** From the connection on, the time a printer has to take the ticket and close its side. */
    static final long WRITE_LIMIT_MS = 30000;

    /**
     * The system's buffer for the ticket, kept small: a write then returns only once the printer has
     * taken all but the last few KB, so a printer that closes before that is seen to close early.
     */
    static final int SEND_BUFFER_BYTES = 8192;

    /** The bound in use; tests shorten it. */
    long writeLimitMs = WRITE_LIMIT_MS;

    private final ExecutorService workers = Executors.newCachedThreadPool();
    private final ScheduledExecutorService watchdog = newWatchdog();
    /** The connections not closed yet; destroying the plugin closes them, which ends a blocked write. */
    private final OpenSockets open = new OpenSockets();

    private static ScheduledExecutorService newWatchdog() {
        ScheduledThreadPoolExecutor timer = new ScheduledThreadPoolExecutor(1);
        timer.setRemoveOnCancelPolicy(true);
        return timer;
    }

    @Override
    protected void handleOnDestroy() {
        for (Socket s : open.stop()) closeQuietly(s, "printer connection close on destroy failed");
        workers.shutdownNow();
        watchdog.shutdownNow();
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
        if (!open.keep(socket)) {
            call.reject("Printing has stopped", CONNECT);
            return;
        }
        // The socket is closed on every path here; the bound, the reader or a destroy may close it earlier.
        try {
            try {
                socket.setSendBufferSize(SEND_BUFFER_BYTES);
                Connecting.connect(socket, host, port, connectTimeout, workers);
            } catch (IOException | IllegalArgumentException | SecurityException e) {
                call.reject("Could not connect to " + host + ":" + port + ": " + e.getMessage(), CONNECT);
                return;
            }
            String why = ticket(socket, bytes);
            if (why != null) {
                call.reject("The printer at " + host + ":" + port + " did not confirm the ticket: " + why, NOT_CONFIRMED);
                return;
            }
            JSObject result = new JSObject();
            result.put("ok", true);
            call.resolve(result);
        } finally {
            open.release(socket);
            closeQuietly(socket, "printer connection close failed");
        }
    }

    /**
     * Writes the ticket and shuts the app's side, while a reader drops what the printer sends and
     * waits for its end of stream; null once the printer has closed after the app's end, else why not.
     */
    private String ticket(Socket socket, byte[] bytes) {
        AtomicBoolean expired = new AtomicBoolean(false);
        AtomicBoolean endHanded = new AtomicBoolean(false);
        long bound = writeLimitMs;
        ScheduledFuture<?> limit;
        Future<String> reading;
        try {
            limit = watchdog.schedule(() -> expire(socket, expired), bound, TimeUnit.MILLISECONDS);
            reading = workers.submit(() -> drain(socket, endHanded));
        } catch (RejectedExecutionException e) {
            return "printing has stopped";
        }
        try {
            String writeFailure = null;
            try {
                OutputStream out = socket.getOutputStream();
                out.write(bytes);
                out.flush();
                // Set first: the printer's close may come before shutdownOutput returns.
                endHanded.set(true);
                socket.shutdownOutput();
            } catch (IOException e) {
                writeFailure = e.getMessage();
                // Ends the reader too.
                closeQuietly(socket, "printer connection close failed");
            }
            String readerSays;
            try {
                // The bound closes the socket, which ends the reader; the margin is for a stuck close.
                readerSays = reading.get(bound + 5000, TimeUnit.MILLISECONDS);
            } catch (ExecutionException | TimeoutException e) {
                readerSays = "the reader failed: " + e;
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
                readerSays = "printing has stopped";
            }
            if (expired.get()) return "no close from the printer within " + bound + " ms";
            if (readerSays != null) return readerSays;
            return writeFailure == null ? null : "sending failed: " + writeFailure;
        } finally {
            limit.cancel(false);
        }
    }

    /**
     * Reads and drops what the printer sends until its end of stream: null when that came after the
     * app had handed over its end, else why the ticket is not confirmed. A close of the socket (the
     * bound, a destroy, a failed write) ends the read.
     */
    private String drain(Socket socket, AtomicBoolean endHanded) {
        byte[] dropped = new byte[512];
        try {
            InputStream in = socket.getInputStream();
            while (in.read(dropped) >= 0) {
                // Status bytes are not used.
            }
        } catch (IOException e) {
            return "the connection ended without a close: " + e.getMessage();
        }
        if (endHanded.get()) return null;
        // A write blocked on a printer that has gone would wait for the bound.
        closeQuietly(socket, "printer connection close failed");
        return "the printer closed before the end of the ticket";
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
