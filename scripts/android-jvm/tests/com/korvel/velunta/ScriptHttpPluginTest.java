package com.korvel.velunta;

import static com.korvel.velunta.Checks.check;
import static com.korvel.velunta.Checks.equal;

import com.getcapacitor.JSObject;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;
import org.json.JSONObject;

/**
 * The script GET and the file POST against servers on 127.0.0.1 that answer, never answer, stop
 * halfway, never accept, or book a request and close without an answer.
 */
public final class ScriptHttpPluginTest {

    /** Takes connections and writes what it is given, then holds them open and silent. */
    static final class SilentServer implements AutoCloseable {

        final ServerSocket server;
        private final List<Socket> held = new ArrayList<>();

        SilentServer(String firstBytes) throws IOException {
            server = new ServerSocket(0, 10, InetAddress.getLoopbackAddress());
            Thread t = new Thread(() -> {
                try {
                    while (true) {
                        Socket s = server.accept();
                        synchronized (held) {
                            held.add(s);
                        }
                        s.getOutputStream().write(firstBytes.getBytes(StandardCharsets.ISO_8859_1));
                        s.getOutputStream().flush();
                    }
                } catch (IOException e) {
                    // closed
                }
            });
            t.setDaemon(true);
            t.start();
        }

        String url() {
            return "http://127.0.0.1:" + server.getLocalPort() + "/login.php?ip=x&dbname=y&name=a&pass=secret";
        }

        @Override
        public void close() throws IOException {
            server.close();
            synchronized (held) {
                for (Socket s : held) s.close();
            }
        }
    }

    /**
     * Sends the first `atOnce` characters of its answer, then one byte every 150 ms, the body
     * never ending; notes when the GET hung up.
     */
    static final class TrickleServer implements AutoCloseable {

        final ServerSocket server;
        final java.util.concurrent.CompletableFuture<Long> hungUp = new java.util.concurrent.CompletableFuture<>();

        static final String HEAD = "HTTP/1.1 200 OK\r\nContent-Length: 100000\r\n\r\n";

        TrickleServer(int atOnce) throws IOException {
            server = new ServerSocket(0, 10, InetAddress.getLoopbackAddress());
            Thread t = new Thread(() -> {
                try (Socket s = server.accept()) {
                    OutputStream out = s.getOutputStream();
                    out.write(HEAD.substring(0, atOnce).getBytes(StandardCharsets.ISO_8859_1));
                    for (int i = atOnce; ; i++) {
                        out.write(i < HEAD.length() ? HEAD.charAt(i) : 'x');
                        out.flush();
                        Thread.sleep(150);
                    }
                } catch (IOException e) {
                    hungUp.complete(System.nanoTime());
                } catch (InterruptedException e) {
                    Thread.currentThread().interrupt();
                }
            });
            t.setDaemon(true);
            t.start();
        }

        String url() {
            return "http://127.0.0.1:" + server.getLocalPort() + "/caribul.php";
        }

        @Override
        public void close() throws IOException {
            server.close();
        }
    }

    /**
     * Reads each request whole (its head, and the body its length gives), books it, then sends
     * `answer`, or closes without a byte when that is null.
     */
    static final class BookingServer implements AutoCloseable {

        final ServerSocket server;
        final List<byte[]> booked = new ArrayList<>();

        BookingServer(String answer) throws IOException {
            server = new ServerSocket(0, 10, InetAddress.getLoopbackAddress());
            Thread t = new Thread(() -> {
                try {
                    while (true) {
                        try (Socket s = server.accept()) {
                            byte[] request = readRequest(s.getInputStream());
                            synchronized (booked) {
                                booked.add(request);
                            }
                            if (answer != null) s.getOutputStream().write(answer.getBytes(StandardCharsets.ISO_8859_1));
                        }
                    }
                } catch (IOException e) {
                    // closed
                }
            });
            t.setDaemon(true);
            t.start();
        }

        static byte[] readRequest(InputStream in) throws IOException {
            java.io.ByteArrayOutputStream got = new java.io.ByteArrayOutputStream();
            int length = -1;
            while (true) {
                int c = in.read();
                if (c < 0) return got.toByteArray();
                got.write(c);
                String text = got.toString(StandardCharsets.ISO_8859_1);
                if (length < 0 && text.endsWith("\r\n\r\n")) {
                    java.util.regex.Matcher m = java.util.regex.Pattern.compile("(?i)content-length: *(\\d+)").matcher(text);
                    length = m.find() ? text.length() + Integer.parseInt(m.group(1)) : text.length();
                }
                if (length >= 0 && got.size() >= length) return got.toByteArray();
            }
        }

        String url(String script) {
            return "http://127.0.0.1:" + server.getLocalPort() + "/" + script;
        }

        List<String> requests() {
            synchronized (booked) {
                List<String> texts = new ArrayList<>();
                for (byte[] b : booked) texts.add(new String(b, StandardCharsets.ISO_8859_1));
                return texts;
            }
        }

        @Override
        public void close() throws IOException {
            server.close();
        }
    }

    /** A server whose backlog is full and that never accepts: a connect to it gets no answer. */
    static final class FullServer implements AutoCloseable {

        final ServerSocket server;
        private final List<Socket> fillers = new ArrayList<>();

        FullServer() throws IOException {
            server = new ServerSocket(0, 1, InetAddress.getLoopbackAddress());
            for (int i = 0; i < 16; i++) {
                Socket s = new Socket();
                try {
                    s.connect(new InetSocketAddress(InetAddress.getLoopbackAddress(), server.getLocalPort()), 200);
                    fillers.add(s);
                } catch (IOException e) {
                    s.close();
                    return; // full
                }
            }
            throw new IOException("the backlog never filled");
        }

        String url() {
            return "http://127.0.0.1:" + server.getLocalPort() + "/login.php";
        }

        @Override
        public void close() throws IOException {
            for (Socket s : fillers) s.close();
            server.close();
        }
    }

    static String decoded(PluginRig.Outcome o) throws Exception {
        return new String(java.util.Base64.getDecoder().decode(o.json.getString("data")), StandardCharsets.UTF_8);
    }

    static long since(long start) {
        return (System.nanoTime() - start) / 1_000_000;
    }

    public static void main(String[] args) throws Exception {
        Checks checks = new Checks("ScriptHttpPlugin");
        PluginRig<ScriptHttpPlugin> rig = new PluginRig<>(ScriptHttpPlugin.class);

        // Each answer framed its own way; the request goes out once, on a connection it closes.
        String body = "[{\"kod\":7,\"ad\":\"\u00c7\u0131nar\"}]";
        int length = body.getBytes(StandardCharsets.UTF_8).length;
        String type = "application/json; charset=utf-8";
        String[][] answers = {
            { "with its length", "HTTP/1.1 200 OK\r\nContent-Type: " + type + "\r\nContent-Length: " + length + "\r\n\r\n" + body },
            {
                "in chunks",
                "HTTP/1.1 200 OK\r\nContent-Type: " + type + "\r\nTransfer-Encoding: chunked\r\n\r\n" +
                    "5;x=y\r\n" + body.substring(0, 5) + "\r\n" + Integer.toHexString(length - 5) + "\r\n" + body.substring(5) + "\r\n0\r\n\r\n",
            },
            { "ended by the close, after a 100 Continue", "HTTP/1.1 100 Continue\r\n\r\nHTTP/1.0 200 OK\r\nContent-Type: " + type + "\r\n\r\n" + body },
        };
        for (String[] row : answers) {
            checks.test("an answer " + row[0] + " comes back as its status, type and bytes", () -> {
                byte[] wire = row[1].getBytes(StandardCharsets.UTF_8);
                try (BookingServer server = new BookingServer(new String(wire, StandardCharsets.ISO_8859_1))) {
                    PluginRig.Outcome o = rig.call("get", new JSObject().put("url", server.url("login.php?name=a%20b&pass=x"))).resolved(5000);
                    equal(200, o.json.getInt("status"), "status");
                    equal(type, o.json.getString("contentType"), "content type");
                    equal(body, decoded(o), "body");
                    List<String> sent = server.requests();
                    equal(1, sent.size(), "requests");
                    String head = sent.get(0);
                    check(head.startsWith("GET /login.php?name=a%20b&pass=x HTTP/1.1\r\n"), "request line: " + head);
                    check(head.contains("\r\nHost: 127.0.0.1:" + server.server.getLocalPort() + "\r\n"), "no Host: " + head);
                    check(head.contains("\r\nConnection: close\r\n"), "the connection is not closed: " + head);
                }
            });
        }

        checks.test("an error answer and a redirect: the status and body of the last, the redirect followed", () -> {
            String missing = "HTTP/1.1 404 Not Found\r\nContent-Length: 4\r\n\r\nnone";
            try (BookingServer target = new BookingServer(missing)) {
                String moved = "HTTP/1.1 302 Found\r\nLocation: " + target.url("yeni.php") + "\r\nContent-Length: 0\r\n\r\n";
                try (BookingServer server = new BookingServer(moved)) {
                    PluginRig.Outcome o = rig.call("get", new JSObject().put("url", server.url("eski.php"))).resolved(5000);
                    equal(404, o.json.getInt("status"), "status");
                    equal(JSONObject.NULL, o.json.get("contentType"), "content type");
                    equal("none", decoded(o), "body");
                    equal(1, target.requests().size(), "requests after the redirect");
                    check(target.requests().get(0).startsWith("GET /yeni.php HTTP/1.1"), target.requests().get(0));
                }
            }
        });

        // A script that books the request and closes without a byte: the call fails, and the
        // request went out once (a stack that sends it again books it twice).
        checks.test("a GET that the server books and closes on without an answer fails, sent once", () -> {
            try (BookingServer server = new BookingServer(null)) {
                PluginRig.Outcome o = rig.call("get", new JSObject().put("url", server.url("tahsilat.php?tutar=5"))).rejected(5000);
                equal("connect", o.code(), "rejection code");
                Thread.sleep(300); // a second request would have come by now
                equal(1, server.requests().size(), "requests booked");
            }
        });

        // A server that never answers, and one that stops in the middle of its body: each GET
        // gives up after its bound and fails as "no connection" does, never hangs.
        String[][] silent = {
            { "accepts and never answers", "" },
            { "stops in the middle of the body", "HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n[{\"kod\":" },
        };
        for (String[] row : silent) {
            checks.test("a server that " + row[0] + " fails the GET after its read bound", () -> {
                try (SilentServer server = new SilentServer(row[1])) {
                    long start = System.nanoTime();
                    PluginRig.Reply reply = rig.call(
                        "get",
                        new JSObject().put("url", server.url()).put("connectTimeoutMs", 2000).put("readTimeoutMs", 300)
                    );
                    PluginRig.Outcome o = reply.rejected(10000);
                    long ms = (System.nanoTime() - start) / 1_000_000;
                    equal("connect", o.code(), "rejection code");
                    check(!o.message().contains("secret"), "the message repeats the address: " + o.message());
                    check(ms >= 250, "gave up before its bound, after " + ms + " ms");
                    equal(1, reply.answers(), "answers");
                }
            });
        }

        // Every byte comes within the read bound, but the answer never ends: the GET's own bound
        // ends it and closes the connection, whether the trickle is in the head or the body.
        Object[][] trickles = { { "its head", 0 }, { "its body", TrickleServer.HEAD.length() } };
        for (Object[] row : trickles) {
            checks.test("an answer that trickles in " + row[0] + " fails at the GET's bound and is hung up on", () -> {
                try (TrickleServer server = new TrickleServer((Integer) row[1])) {
                    long start = System.nanoTime();
                    PluginRig.Reply reply = rig.call(
                        "get",
                        new JSObject()
                            .put("url", server.url())
                            .put("connectTimeoutMs", 1000)
                            .put("readTimeoutMs", 1000)
                            .put("deadlineMs", 1500)
                    );
                    PluginRig.Outcome o = reply.rejected(4000);
                    long ms = (System.nanoTime() - start) / 1_000_000;
                    equal("connect", o.code(), "rejection code");
                    check(ms >= 1400 && ms < 3000, "the GET ended after " + ms + " ms");
                    long hungUp = (server.hungUp.get(3, java.util.concurrent.TimeUnit.SECONDS) - start) / 1_000_000;
                    check(hungUp < 3000, "the connection was closed after " + hungUp + " ms");
                }
            });
        }

        checks.test("a call without bounds gets 15 s to connect, 60 s for each read and their sum in all", () -> {
            Object[][] cases = {
                { null, null, null, 15000, 60000, 75000 },
                { 0, -1, 0, 15000, 60000, 75000 },
                { 1500, 2500, null, 1500, 2500, 4000 },
                { 1500, 2500, 3000, 1500, 2500, 3000 },
            };
            for (Object[] c : cases) {
                OneRequest.Bounds b = ScriptHttpPlugin.bounds((Integer) c[0], (Integer) c[1], (Integer) c[2]);
                String given = c[0] + "/" + c[1] + "/" + c[2];
                equal(c[3], b.connectMs, "connect bound for " + given);
                equal(c[4], b.readMs, "read bound for " + given);
                equal(c[5], b.deadlineMs, "deadline for " + given);
            }
        });

        // Longer connect and read bounds than the deadline: the deadline ends the GET, whatever
        // stage it is stuck in.
        checks.test("a GET ends at its deadline, not at a longer connect or read bound", () -> {
            try (
                FullServer full = new FullServer();
                SilentServer headOnly = new SilentServer("HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n");
                SilentServer quiet = new SilentServer("")
            ) {
                String[][] stuck = { { "connecting", full.url() }, { "in the body", headOnly.url() }, { "before the head", quiet.url() } };
                for (String[] row : stuck) {
                    long start = System.nanoTime();
                    PluginRig.Outcome o = rig.call(
                        "get",
                        new JSObject().put("url", row[1]).put("connectTimeoutMs", 5000).put("readTimeoutMs", 5000).put("deadlineMs", 600)
                    ).rejected(8000);
                    long ms = since(start);
                    equal("connect", o.code(), "rejection code " + row[0]);
                    check(ms >= 550 && ms < 1200, "stuck " + row[0] + ": ended after " + ms + " ms");
                }
            }
        });

        checks.test("GETs stuck at once each end at their own deadline", () -> {
            try (SilentServer server = new SilentServer("HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n")) {
                int[] deadlines = { 600, 900, 1200 };
                long start = System.nanoTime();
                List<PluginRig.Reply> replies = new ArrayList<>();
                for (int d : deadlines) {
                    replies.add(rig.call("get", new JSObject().put("url", server.url()).put("readTimeoutMs", 5000).put("deadlineMs", d)));
                }
                for (int i = 0; i < deadlines.length; i++) {
                    replies.get(i).rejected(8000);
                    long ms = since(start);
                    check(ms >= deadlines[i] - 50 && ms < deadlines[i] + 500, "the GET due at " + deadlines[i] + " ms ended after " + ms + " ms");
                }
            }
        });

        checks.test("a server given by a name that is slow to look up fails within the connect bound", () -> {
            SlowLookup.during("server.slow", () -> {
                try (BookingServer server = new BookingServer("HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n")) {
                    long start = System.nanoTime();
                    String url = "http://server.slow:" + server.server.getLocalPort() + "/login.php";
                    PluginRig.Outcome o = rig.call("get", new JSObject().put("url", url).put("connectTimeoutMs", 500)).rejected(4000);
                    long ms = since(start);
                    equal("connect", o.code(), "rejection code");
                    check(ms >= 450 && ms < 1200, "gave up after " + ms + " ms");
                    equal(0, server.requests().size(), "requests");
                }
            });
        });

        // The order file: one part, its bytes exact; nothing sent, or sent and unanswered, told apart.
        checks.test("a file POST sends one multipart part with the exact bytes, once, and gives the status", () -> {
            byte[] file = new byte[70_000];
            for (int i = 0; i < file.length; i++) file[i] = (byte) (i * 7);
            try (BookingServer server = new BookingServer("HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok")) {
                JSObject options = new JSObject()
                    .put("url", server.url("file_upload.php?ip=x"))
                    .put("fieldName", "file")
                    .put("fileName", "\u015fube\r\n\".json")
                    .put("data", java.util.Base64.getEncoder().encodeToString(file));
                PluginRig.Outcome o = rig.call("post", options).resolved(5000);
                equal(200, o.json.getInt("status"), "status");
                List<String> sent = server.requests();
                equal(1, sent.size(), "requests");
                String request = sent.get(0);
                java.util.regex.Matcher m = java.util.regex.Pattern.compile("boundary=(\\S+)\r\n").matcher(request);
                check(request.startsWith("POST /file_upload.php?ip=x HTTP/1.1\r\n") && m.find(), "request: " + request.substring(0, 200));
                check(request.contains("\r\nConnection: close\r\n"), "the connection is not closed");
                String boundary = m.group(1);
                String name = new String("\u015fube___.json".getBytes(StandardCharsets.UTF_8), StandardCharsets.ISO_8859_1);
                String part = "--" + boundary + "\r\nContent-Disposition: form-data; name=\"file\"; filename=\"" + name +
                    "\"\r\nContent-Type: application/octet-stream\r\n\r\n" + new String(file, StandardCharsets.ISO_8859_1) +
                    "\r\n--" + boundary + "--\r\n";
                check(request.endsWith("\r\n\r\n" + part), "the body is not the one part");
            }
        });

        checks.test("a file POST that the server books and closes on without an answer fails as unanswered, sent once", () -> {
            try (BookingServer server = new BookingServer(null)) {
                JSObject options = new JSObject()
                    .put("url", server.url("file_upload.php"))
                    .put("fieldName", "file")
                    .put("fileName", "a.json")
                    .put("data", "e30=");
                PluginRig.Outcome o = rig.call("post", options).rejected(5000);
                equal("NO_ANSWER", o.code(), "rejection code");
                Thread.sleep(300);
                equal(1, server.requests().size(), "requests booked");
            }
        });

        checks.test("a file POST that never connects fails as not connected, refused or at its deadline", () -> {
            int closedPort;
            try (ServerSocket gone = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
                closedPort = gone.getLocalPort();
            }
            try (FullServer full = new FullServer()) {
                String[][] never = { { "refused", "http://127.0.0.1:" + closedPort + "/file_upload.php" }, { "unanswered", full.url() } };
                for (String[] row : never) {
                    JSObject options = new JSObject()
                        .put("url", row[1])
                        .put("fieldName", "file")
                        .put("fileName", "a.json")
                        .put("data", "e30=")
                        .put("connectTimeoutMs", 5000)
                        .put("deadlineMs", 600);
                    long start = System.nanoTime();
                    PluginRig.Outcome o = rig.call("post", options).rejected(5000);
                    equal("NOT_CONNECTED", o.code(), "rejection code when " + row[0]);
                    check(since(start) < 1200, row[0] + ": ended after " + since(start) + " ms");
                }
            }
        });

        checks.test("a POST whose body the server does not take ends at its deadline, unanswered", () -> {
            try (SilentServer server = new SilentServer("")) {
                JSObject options = new JSObject()
                    .put("url", server.url())
                    .put("fieldName", "file")
                    .put("fileName", "a.json")
                    .put("data", java.util.Base64.getEncoder().encodeToString(new byte[32 << 20]))
                    .put("deadlineMs", 800);
                long start = System.nanoTime();
                PluginRig.Outcome o = rig.call("post", options).rejected(5000);
                equal("NO_ANSWER", o.code(), "rejection code");
                check(since(start) >= 750 && since(start) < 1500, "ended after " + since(start) + " ms");
            }
        });

        checks.test("requests in flight end when the plugin is destroyed", () -> {
            PluginRig<ScriptHttpPlugin> doomed = new PluginRig<>(ScriptHttpPlugin.class);
            try (TrickleServer server = new TrickleServer(0)) {
                long start = System.nanoTime();
                PluginRig.Reply reply = doomed.call("get", new JSObject().put("url", server.url()).put("deadlineMs", 20000));
                Thread.sleep(300);
                check(!reply.settled(), "settled before the destroy");
                doomed.close();
                reply.rejected(1000);
                long hungUp = (server.hungUp.get(3, TimeUnit.SECONDS) - start) / 1_000_000;
                check(hungUp < 1500, "the connection was closed after " + hungUp + " ms");
            }
        });

        rig.close();
        checks.finish();
    }
}
