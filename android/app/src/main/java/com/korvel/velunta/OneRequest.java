package com.korvel.velunta;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import javax.net.ssl.SSLParameters;
import javax.net.ssl.SSLSocket;
import javax.net.ssl.SSLSocketFactory;

/**
 * One HTTP/1.1 request on a connection of its own ("Connection: close"), sent once. An HTTP stack
 * that pools connections sends a request again when a kept-alive connection closes before any
 * answer byte, and the JDK's does so even on a fresh one: a script that booked the request would
 * book it twice. Here a connection closed without an answer is a failure the caller sees. Every
 * wait is bounded by the time left before the request's deadline, and the deadline closes the
 * socket, which also ends a write the server does not take.
 */
final class OneRequest {

    /** Connecting, each wait for bytes, and the whole request, in milliseconds. */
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

    /** What the server answered, the body's bytes as sent. */
    static final class Answer {

        final int status;
        final String contentType;
        final String location;
        final byte[] body;

        Answer(int status, String contentType, String location, byte[] body) {
            this.status = status;
            this.contentType = contentType;
            this.location = location;
            this.body = body;
        }
    }

    /** Nothing of the request went out: the server cannot have acted on it. */
    static final class NotConnected extends IOException {

        private static final long serialVersionUID = 1L;

        NotConnected(String message, Throwable cause) {
            super(message, cause);
        }
    }

    private OneRequest() {}

    /**
     * Sends `method` to `url` (with `body` of `contentType` when given) by the absolute `deadline`
     * (of System.nanoTime), and reads the whole answer. Throws NotConnected when no byte was sent.
     */
    static Answer send(
        URL url,
        String method,
        String contentType,
        byte[] body,
        Bounds bounds,
        long deadline,
        OpenSockets open,
        ExecutorService lookups,
        ScheduledExecutorService cuts
    ) throws IOException {
        boolean https = url.getProtocol().equalsIgnoreCase("https");
        int port = url.getPort() == -1 ? url.getDefaultPort() : url.getPort();
        Socket raw = new Socket();
        if (!open.keep(raw)) throw new NotConnected("Requests have stopped", null);
        AtomicBoolean cut = new AtomicBoolean(false);
        ScheduledFuture<?> cutting = null;
        Socket socket = raw;
        try {
            long left = millisLeft(deadline);
            try {
                cutting = cuts.schedule(
                    () -> {
                        cut.set(true);
                        closeQuietly(raw);
                    },
                    Math.max(left, 0),
                    TimeUnit.MILLISECONDS
                );
            } catch (RejectedExecutionException e) {
                throw new NotConnected("Requests have stopped", e);
            }
            try {
                if (left <= 0) throw new SocketTimeoutException("no time left to connect");
                Connecting.connect(raw, url.getHost(), port, Math.min(bounds.connectMs, left), lookups);
                if (https) socket = tls(raw, url.getHost(), port, bounds.readMs, deadline);
            } catch (IOException | RuntimeException e) {
                String why = cut.get() ? "no connection within " + bounds.deadlineMs + " ms" : String.valueOf(e);
                throw new NotConnected(why, e);
            }
            try {
                OutputStream out = socket.getOutputStream();
                out.write(head(url, method, contentType, body));
                if (body != null) out.write(body);
                out.flush();
                return read(new Incoming(socket, bounds.readMs, deadline));
            } catch (IOException e) {
                boolean late = cut.get() || millisLeft(deadline) <= 0;
                if (late) throw new IOException("No whole answer within " + bounds.deadlineMs + " ms", e);
                throw e;
            }
        } finally {
            if (cutting != null) cutting.cancel(false);
            open.release(raw);
            closeQuietly(raw);
            if (socket != raw) closeQuietly(socket);
        }
    }

    /** Time left before the deadline, rounded up so that a part of a millisecond still counts. */
    static long millisLeft(long deadline) {
        long nanos = deadline - System.nanoTime();
        return nanos <= 0 ? 0 : (nanos + 999_999) / 1_000_000;
    }

    private static Socket tls(Socket raw, String host, int port, int readMs, long deadline) throws IOException {
        SSLSocket ssl = (SSLSocket) ((SSLSocketFactory) SSLSocketFactory.getDefault()).createSocket(raw, host, port, true);
        SSLParameters parameters = ssl.getSSLParameters();
        // The certificate must name the host, as for any https request.
        parameters.setEndpointIdentificationAlgorithm("HTTPS");
        ssl.setSSLParameters(parameters);
        ssl.setSoTimeout(Incoming.timeout(readMs, deadline));
        ssl.startHandshake();
        return ssl;
    }

    private static byte[] head(URL url, String method, String contentType, byte[] body) {
        StringBuilder head = new StringBuilder();
        head.append(method).append(' ').append(target(url)).append(" HTTP/1.1\r\n");
        head.append("Host: ").append(url.getHost());
        if (url.getPort() != -1 && url.getPort() != url.getDefaultPort()) head.append(':').append(url.getPort());
        head.append("\r\n");
        // The phone's own agent string, as its HTTP stack sends it; the JDK has none.
        String agent = System.getProperty("http.agent");
        if (agent != null && !agent.isEmpty() && agent.indexOf('\r') < 0 && agent.indexOf('\n') < 0) {
            head.append("User-Agent: ").append(agent).append("\r\n");
        }
        if (body != null) {
            head.append("Content-Type: ").append(contentType).append("\r\n");
            head.append("Content-Length: ").append(body.length).append("\r\n");
        }
        head.append("Connection: close\r\n\r\n");
        return head.toString().getBytes(StandardCharsets.UTF_8);
    }

    /** Path and query as written; a letter the request line cannot carry goes as UTF-8 escapes. */
    private static String target(URL url) {
        String file = url.getFile();
        if (file == null || file.isEmpty()) return "/";
        StringBuilder out = new StringBuilder();
        for (byte b : file.getBytes(StandardCharsets.UTF_8)) {
            int c = b & 0xff;
            if (c > 0x20 && c < 0x7f) out.append((char) c);
            else out.append('%').append(Character.forDigit(c >> 4, 16)).append(Character.forDigit(c & 15, 16));
        }
        return out.toString();
    }

    private static Answer read(Incoming in) throws IOException {
        int status;
        Map<String, String> headers;
        do {
            String line = in.line();
            if (line == null) throw new IOException("The connection closed without an answer");
            String[] parts = line.split(" ", 3);
            if (!parts[0].startsWith("HTTP/") || parts.length < 2 || !parts[1].matches("[0-9]{3}")) {
                throw new IOException("Not an HTTP answer");
            }
            status = Integer.parseInt(parts[1]);
            headers = headers(in);
            // An interim answer (100 Continue and the like) is followed by the real one.
        } while (status >= 100 && status < 200 && status != 101);
        String contentType = headers.get("content-type");
        String location = headers.get("location");
        if (status == 204 || status == 304 || status < 200) {
            return new Answer(status, contentType, location, new byte[0]);
        }
        ByteArrayOutputStream body = new ByteArrayOutputStream();
        String encoding = headers.get("transfer-encoding");
        String length = headers.get("content-length");
        if (encoding != null && encoding.toLowerCase(Locale.ROOT).contains("chunked")) {
            chunks(in, body);
        } else if (length != null) {
            long expected;
            try {
                expected = Long.parseLong(length.trim());
            } catch (NumberFormatException e) {
                throw new IOException("Not an HTTP answer: a length of " + length);
            }
            long got = in.copy(body, expected);
            if (got < expected) throw new IOException("The answer was cut short: " + got + " of " + expected + " bytes");
        } else {
            // No length: the answer ends with the connection.
            in.copy(body, Long.MAX_VALUE);
        }
        return new Answer(status, contentType, location, body.toByteArray());
    }

    /** The header lines up to the blank one, by lower-case name; the first of a repeated name counts. */
    private static Map<String, String> headers(Incoming in) throws IOException {
        Map<String, String> headers = new HashMap<>();
        while (true) {
            String line = in.line();
            if (line == null) throw new IOException("The answer was cut short in its head");
            if (line.isEmpty()) return headers;
            int colon = line.indexOf(':');
            if (colon <= 0) continue;
            headers.putIfAbsent(line.substring(0, colon).trim().toLowerCase(Locale.ROOT), line.substring(colon + 1).trim());
        }
    }

    private static void chunks(Incoming in, ByteArrayOutputStream body) throws IOException {
        while (true) {
            String line = in.line();
            if (line == null) throw new IOException("The answer was cut short in a chunk's size");
            int semicolon = line.indexOf(';');
            long size;
            try {
                size = Long.parseLong((semicolon < 0 ? line : line.substring(0, semicolon)).trim(), 16);
            } catch (NumberFormatException e) {
                throw new IOException("Not an HTTP answer: a chunk size of " + line);
            }
            if (size < 0) throw new IOException("Not an HTTP answer: a chunk size of " + line);
            if (size == 0) break;
            if (in.copy(body, size) < size) throw new IOException("The answer was cut short in a chunk");
            if (in.line() == null) throw new IOException("The answer was cut short after a chunk");
        }
        // The trailer, up to its blank line.
        String line;
        do {
            line = in.line();
            if (line == null) throw new IOException("The answer was cut short in its trailer");
        } while (!line.isEmpty());
    }

    /** The answer's bytes, each read given at most the read bound and never more than the time left. */
    static final class Incoming {

        private final Socket socket;
        private final InputStream in;
        private final int readMs;
        private final long deadline;
        private final byte[] buffer = new byte[16384];
        private int pos;
        private int limit;

        Incoming(Socket socket, int readMs, long deadline) throws IOException {
            this.socket = socket;
            this.in = socket.getInputStream();
            this.readMs = readMs;
            this.deadline = deadline;
        }

        static int timeout(int readMs, long deadline) throws SocketTimeoutException {
            long left = millisLeft(deadline);
            if (left <= 0) throw new SocketTimeoutException("the deadline has passed");
            return (int) Math.min(readMs, left);
        }

        private boolean fill() throws IOException {
            socket.setSoTimeout(timeout(readMs, deadline));
            int n = in.read(buffer);
            if (n < 0) return false;
            pos = 0;
            limit = n;
            return true;
        }

        /** One line without its CR LF, as ISO-8859-1; null at the end of the stream before any byte. */
        String line() throws IOException {
            StringBuilder line = new StringBuilder();
            while (true) {
                if (pos == limit && !fill()) return line.length() == 0 ? null : line.toString();
                int c = buffer[pos++] & 0xff;
                if (c == '\n') break;
                line.append((char) c);
                if (line.length() > 65536) throw new IOException("Not an HTTP answer: a line without an end");
            }
            int end = line.length();
            if (end > 0 && line.charAt(end - 1) == '\r') line.setLength(end - 1);
            return line.toString();
        }

        /** Copies up to `max` bytes; how many came before the end of the stream. */
        long copy(ByteArrayOutputStream out, long max) throws IOException {
            long copied = 0;
            while (copied < max) {
                if (pos == limit && !fill()) break;
                int n = (int) Math.min(limit - pos, max - copied);
                out.write(buffer, pos, n);
                pos += n;
                copied += n;
            }
            return copied;
        }
    }

    static void closeQuietly(Socket socket) {
        try {
            socket.close();
        } catch (IOException e) {
            // Closing is all that is left to do.
        }
    }
}
