package com.korvel.velunta;

import java.io.IOException;
import java.io.InterruptedIOException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.net.UnknownHostException;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Future;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;

/**
 * A TCP connect within one bound, the host name's lookup included: the system's lookup takes no
 * time-out of its own, so it runs on a worker and is given up on (left to finish there) once the
 * bound has passed.
 */
final class Connecting {

    interface Lookup {
        InetAddress byName(String host) throws UnknownHostException;
    }

    /** The system's lookup; tests put a slow one in its place. */
    static volatile Lookup lookup = InetAddress::getByName;

    private Connecting() {}

    static void connect(Socket socket, String host, int port, long boundMs, ExecutorService lookups) throws IOException {
        long end = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(boundMs);
        InetAddress address = lookUp(host, boundMs, lookups);
        long left = TimeUnit.NANOSECONDS.toMillis(end - System.nanoTime());
        if (left <= 0) throw new SocketTimeoutException("connect timed out");
        // 0 would mean no bound at all.
        socket.connect(new InetSocketAddress(address, port), (int) Math.max(1, Math.min(left, Integer.MAX_VALUE)));
    }

    private static InetAddress lookUp(String host, long boundMs, ExecutorService lookups) throws IOException {
        Future<InetAddress> found;
        try {
            found = lookups.submit(() -> lookup.byName(host));
        } catch (RejectedExecutionException e) {
            throw new IOException("Stopped");
        }
        try {
            return found.get(boundMs, TimeUnit.MILLISECONDS);
        } catch (TimeoutException e) {
            found.cancel(true);
            throw new SocketTimeoutException(host + " not looked up within " + boundMs + " ms");
        } catch (ExecutionException e) {
            Throwable cause = e.getCause();
            if (cause instanceof IOException) throw (IOException) cause;
            throw new IOException(String.valueOf(cause), cause);
        } catch (InterruptedException e) {
            found.cancel(true);
            Thread.currentThread().interrupt();
            throw new InterruptedIOException("Stopped");
        }
    }
}
