package com.korvel.velunta;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.net.MalformedURLException;
import java.net.Socket;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Locale;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.ThreadLocalRandom;
import java.util.concurrent.TimeUnit;
import org.json.JSONObject;

/**
 * The app's requests to the script server: a plain GET, and the order file's multipart POST, each
 * sent once on a connection of its own (OneRequest). The answer comes back as the bytes the server
 * sent: the app reads the text itself, by the charset the server names, and keeps numbers as they
 * are written (a stack that parses JSON answers on its own would re-spell them and drop digits).
 * Each request runs on a worker of its own, never on the plugin thread that every plugin shares,
 * and always within a connect bound, a read bound and a deadline for the whole request.
 */
@CapacitorPlugin(name = "ScriptHttp")
public class ScriptHttpPlugin extends Plugin {

    /** Rejection codes of a GET: not an http(s) address, or no answer could be had. */
    static final String NOT_HTTP = "url";
    static final String CONNECT = "connect";
    /** Rejection codes of a POST besides NOT_HTTP: nothing was sent, or it was sent and no whole answer came. */
    static final String NOT_CONNECTED = "NOT_CONNECTED";
    static final String NO_ANSWER = "NO_ANSWER";

    /** Bounds for a call that gives none (or none above 0, which would mean no bound). */
    static final int DEFAULT_CONNECT_TIMEOUT_MS = 15000;
    static final int DEFAULT_READ_TIMEOUT_MS = 60000;

    /** Redirects a GET follows, within its one deadline, as the system's stack did. */
    static final int MAX_REDIRECTS = 5;

    private final ExecutorService workers = Executors.newCachedThreadPool();
    /** Deadline cuts: each only closes a socket, which never waits. */
    private final ScheduledExecutorService cuts = newCuts();
    private final OpenSockets open = new OpenSockets();

    private static ScheduledExecutorService newCuts() {
        ScheduledThreadPoolExecutor timer = new ScheduledThreadPoolExecutor(1);
        timer.setRemoveOnCancelPolicy(true);
        return timer;
    }

    @Override
    protected void handleOnDestroy() {
        for (Socket s : open.stop()) OneRequest.closeQuietly(s);
        workers.shutdownNow();
        cuts.shutdownNow();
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
        final OneRequest.Bounds bounds = bounds(call);
        run(call, CONNECT, () -> {
            try {
                call.resolve(toResult(getFollowing(url, bounds)));
            } catch (IOException | RuntimeException e) {
                // The address stays out of the message: its query may carry a password.
                call.reject("GET failed: " + e, CONNECT);
            }
        });
    }

    /**
     * One multipart/form-data POST with a single file part: `fieldName`, `fileName` and the bytes of
     * the base64 `data`. Rejects with NOT_CONNECTED when nothing was sent (the server has not seen
     * it), NO_ANSWER when it may have been (the outcome is unknown).
     */
    @PluginMethod
    public void post(PluginCall call) {
        final URL url;
        try {
            url = httpUrl(call.getString("url"));
        } catch (MalformedURLException e) {
            call.reject(e.getMessage(), NOT_HTTP);
            return;
        }
        String field = call.getString("fieldName");
        String file = call.getString("fileName");
        String data = call.getString("data");
        if (field == null || file == null || data == null) {
            call.reject("No file to send", NOT_CONNECTED);
            return;
        }
        final byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("The data is not base64", NOT_CONNECTED);
            return;
        }
        final OneRequest.Bounds bounds = bounds(call);
        final String boundary = "----------" + Long.toHexString(ThreadLocalRandom.current().nextLong()) +
            Long.toHexString(ThreadLocalRandom.current().nextLong());
        final byte[] body = multipart(boundary, field, file, bytes);
        run(call, NOT_CONNECTED, () -> {
            try {
                long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(bounds.deadlineMs);
                OneRequest.Answer answer = OneRequest.send(
                    url,
                    "POST",
                    "multipart/form-data; boundary=" + boundary,
                    body,
                    bounds,
                    deadline,
                    open,
                    workers,
                    cuts
                );
                call.resolve(toResult(answer));
            } catch (OneRequest.NotConnected e) {
                call.reject("POST failed: " + e, NOT_CONNECTED);
            } catch (IOException | RuntimeException e) {
                call.reject("POST failed: " + e, NO_ANSWER);
            }
        });
    }

    private void run(PluginCall call, String stoppedCode, Runnable request) {
        try {
            workers.execute(request);
        } catch (RejectedExecutionException e) {
            call.reject("Requests have stopped", stoppedCode);
        }
    }

    static OneRequest.Bounds bounds(Integer connectMs, Integer readMs, Integer deadlineMs) {
        int connect = bound(connectMs, DEFAULT_CONNECT_TIMEOUT_MS);
        int read = bound(readMs, DEFAULT_READ_TIMEOUT_MS);
        // The page gives up after its own bound: the connection is not kept past it.
        return new OneRequest.Bounds(connect, read, bound(deadlineMs, connect + read));
    }

    private static OneRequest.Bounds bounds(PluginCall call) {
        return bounds(call.getInt("connectTimeoutMs"), call.getInt("readTimeoutMs"), call.getInt("deadlineMs"));
    }

    private static int bound(Integer given, int fallback) {
        return given == null || given <= 0 ? fallback : given;
    }

    /** The GET, following redirects within the same scheme, all by one deadline. */
    private OneRequest.Answer getFollowing(URL url, OneRequest.Bounds bounds) throws IOException {
        long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(bounds.deadlineMs);
        URL at = url;
        for (int hop = 0; ; hop++) {
            OneRequest.Answer answer = OneRequest.send(at, "GET", null, null, bounds, deadline, open, workers, cuts);
            boolean redirect = answer.status == 301 || answer.status == 302 || answer.status == 303 ||
                answer.status == 307 || answer.status == 308;
            if (!redirect || answer.location == null || hop == MAX_REDIRECTS) return answer;
            URL next;
            try {
                next = new URL(at, answer.location);
            } catch (MalformedURLException e) {
                return answer;
            }
            if (!next.getProtocol().equalsIgnoreCase(at.getProtocol())) return answer;
            at = next;
        }
    }

    /** The one part; quotes and line breaks would end its header early, names go as UTF-8. */
    static byte[] multipart(String boundary, String field, String file, byte[] bytes) {
        ByteArrayOutputStream out = new ByteArrayOutputStream(bytes.length + 512);
        String head = "--" + boundary + "\r\nContent-Disposition: form-data; name=\"" + partName(field) +
            "\"; filename=\"" + partName(file) + "\"\r\nContent-Type: application/octet-stream\r\n\r\n";
        byte[] headBytes = head.getBytes(StandardCharsets.UTF_8);
        out.write(headBytes, 0, headBytes.length);
        out.write(bytes, 0, bytes.length);
        byte[] tail = ("\r\n--" + boundary + "--\r\n").getBytes(StandardCharsets.UTF_8);
        out.write(tail, 0, tail.length);
        return out.toByteArray();
    }

    private static String partName(String name) {
        return name.replaceAll("[\"\r\n]", "_");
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

    private static JSObject toResult(OneRequest.Answer answer) {
        JSObject result = new JSObject();
        result.put("status", answer.status);
        result.put("contentType", answer.contentType == null ? JSONObject.NULL : answer.contentType);
        result.put("data", Base64.encodeToString(answer.body, Base64.NO_WRAP));
        return result;
    }
}
