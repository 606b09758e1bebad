package com.korvel.velunta;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.URL;
import java.net.URLConnection;
import java.util.Locale;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import org.json.JSONObject;

/**
 * A plain GET whose answer comes back as the bytes the server sent. The app reads the text itself,
 * by the charset the server names, and keeps numbers as they are written: a stack that parses JSON
 * answers on its own would re-spell them and drop digits. Each request runs on a worker of its
 * own, never on the plugin thread that every plugin shares, and always within a connect bound, a
 * read bound and a bound for the whole GET: without them a server that never answers, or one that
 * trickles its answer a byte at a time, holds the page and the worker for good.
 */
@CapacitorPlugin(name = "ScriptHttp")
public class ScriptHttpPlugin extends Plugin {

    /** Rejection codes: not an http(s) address, or no answer could be had. */
    static final String NOT_HTTP = "url";
    static final String CONNECT = "connect";

    /** Bounds for a call that gives none (or none above 0, which would mean no bound). */
    static final int DEFAULT_CONNECT_TIMEOUT_MS = 15000;
    static final int DEFAULT_READ_TIMEOUT_MS = 60000;

    private final ExecutorService workers = Executors.newCachedThreadPool();
    private final ScheduledExecutorService watchdog = newWatchdog();

    private static ScheduledExecutorService newWatchdog() {
        ScheduledThreadPoolExecutor timer = new ScheduledThreadPoolExecutor(1);
        timer.setRemoveOnCancelPolicy(true);
        return timer;
    }

    @Override
    protected void handleOnDestroy() {
        workers.shutdownNow();
        watchdog.shutdownNow();
    }

    @PluginMethod
    public void get(PluginCall call) {
        final URL url;
        try {
            url = httpUrl(call.getString("url"));
        } catch (MalformedURLException e) {
            call.reject(e.getMessage(), NOT_HTTP);
            return;
        }
        final int connectTimeout = bound(call.getInt("connectTimeoutMs"), DEFAULT_CONNECT_TIMEOUT_MS);
        final int readTimeout = bound(call.getInt("readTimeoutMs"), DEFAULT_READ_TIMEOUT_MS);
        // The page gives up after its own bound: the connection is not kept past it.
        final int deadline = bound(call.getInt("deadlineMs"), connectTimeout + readTimeout);
        try {
            workers.execute(() -> {
                try {
                    call.resolve(toResult(fetch(url, new Bounds(connectTimeout, readTimeout, deadline), watchdog)));
                } catch (IOException | RuntimeException e) {
                    // The address stays out of the message: its query may carry a password.
                    call.reject("GET failed: " + e, CONNECT);
                }
            });
        } catch (RejectedExecutionException e) {
            call.reject("Requests have stopped", CONNECT);
        }
    }

    private static int bound(Integer given, int fallback) {
        return given == null || given <= 0 ? fallback : given;
    }

    /** The address when it is a whole http or https URL; the message never repeats it. */
    static URL httpUrl(String text) throws MalformedURLException {
        URL url;
        try {
            url = new URL(text == null ? "" : text);
        } catch (MalformedURLException e) {
            throw new MalformedURLException("Not a URL");
        }
        String scheme = url.getProtocol().toLowerCase(Locale.ROOT);
        if (!scheme.equals("http") && !scheme.equals("https")) {
            throw new MalformedURLException("Not an http(s) URL");
        }
        if (url.getHost() == null || url.getHost().isEmpty()) throw new MalformedURLException("No host in the URL");
        return url;
    }

    /** Connecting, each wait for bytes, and the whole GET, in milliseconds. */
    static final class Bounds {

        final int connectMs;
        final int readMs;
        final int deadlineMs;

        Bounds(int connectMs, int readMs, int deadlineMs) {
            this.connectMs = connectMs;
            this.readMs = readMs;
            this.deadlineMs = deadlineMs;
        }
    }

    /** What the server answered, body unread as text. */
    static final class Answer {

        final int status;
        final String contentType;
        final byte[] body;

        Answer(int status, String contentType, byte[] body) {
            this.status = status;
            this.contentType = contentType;
            this.body = body;
        }
    }

    /**
     * One GET with nothing added: no headers of ours, no cache, redirects as the connection follows
     * them. The read bound holds for each wait for bytes; once the whole GET's bound has passed,
     * the watchdog disconnects, which closes the socket under a blocked read.
     */
    static Answer fetch(URL url, Bounds bounds, ScheduledExecutorService watchdog) throws IOException {
        URLConnection opened = url.openConnection();
        if (!(opened instanceof HttpURLConnection)) throw new IOException("Not an HTTP connection: " + url);
        HttpURLConnection connection = (HttpURLConnection) opened;
        long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(bounds.deadlineMs);
        AtomicBoolean expired = new AtomicBoolean(false);
        ScheduledFuture<?> cut;
        try {
            cut = watchdog.schedule(
                () -> {
                    expired.set(true);
                    connection.disconnect();
                },
                bounds.deadlineMs,
                TimeUnit.MILLISECONDS
            );
        } catch (RejectedExecutionException e) {
            throw new IOException("Requests have stopped");
        }
        try {
            connection.setRequestMethod("GET");
            connection.setUseCaches(false);
            connection.setConnectTimeout(bounds.connectMs);
            connection.setReadTimeout(bounds.readMs);
            int status = connection.getResponseCode();
            if (status < 0) throw new IOException("Not an HTTP answer");
            // An error answer's body may be missing: then it is empty.
            InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            byte[] body = in == null ? new byte[0] : readAll(in, deadline);
            // Some stacks end a fixed-length body quietly when the connection drops early.
            long length = connection.getContentLengthLong();
            if (in != null && connection.getContentEncoding() == null && length >= 0 && body.length < length) {
                throw new IOException("The answer was cut short: " + body.length + " of " + length + " bytes");
            }
            return new Answer(status, connection.getHeaderField("Content-Type"), body);
        } catch (IOException e) {
            if (expired.get()) throw new IOException("No whole answer within " + bounds.deadlineMs + " ms", e);
            throw e;
        } finally {
            cut.cancel(false);
            connection.disconnect();
        }
    }

    /** The whole stream, unless the deadline (of System.nanoTime) passes first. */
    static byte[] readAll(InputStream in, long deadline) throws IOException {
        try (InputStream stream = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[16384];
            int n;
            while ((n = stream.read(buffer)) >= 0) {
                out.write(buffer, 0, n);
                if (System.nanoTime() - deadline > 0) throw new IOException("The answer is still coming at its bound");
            }
            return out.toByteArray();
        }
    }

    private static JSObject toResult(Answer answer) {
        JSObject result = new JSObject();
        result.put("status", answer.status);
        result.put("contentType", answer.contentType == null ? JSONObject.NULL : answer.contentType);
        result.put("data", Base64.encodeToString(answer.body, Base64.NO_WRAP));
        return result;
    }
}
