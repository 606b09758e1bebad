package com.korvel.velunta;

import static com.korvel.velunta.Checks.check;
import static com.korvel.velunta.Checks.equal;

import com.getcapacitor.JSObject;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.URL;
import java.net.URLConnection;
import java.net.URLStreamHandler;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;

/** The script GET against servers on 127.0.0.1 that answer, never answer, or stop halfway. */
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

    public static void main(String[] args) throws Exception {
        // On the phone a disconnect closes the socket of an answer cut short; the JDK's own stack
        // would instead hand a kept-alive one to a background cleaner that reads it out.
        System.setProperty("http.keepAlive", "false");
        Checks checks = new Checks("ScriptHttpPlugin");
        PluginRig<ScriptHttpPlugin> rig = new PluginRig<>(ScriptHttpPlugin.class);

        checks.test("an answer comes back as its status, type and bytes", () -> {
            String body = "[{\"kod\":7}]";
            String answer = "HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: " +
                body.length() + "\r\nConnection: close\r\n\r\n" + body;
            try (SilentServer server = new SilentServer(answer)) {
                PluginRig.Outcome o = rig.call("get", new JSObject().put("url", server.url())).resolved(5000);
                equal(200, o.json.getInt("status"), "status");
                equal("application/json; charset=utf-8", o.json.getString("contentType"), "content type");
                equal(body, new String(java.util.Base64.getDecoder().decode(o.json.getString("data")), StandardCharsets.UTF_8), "body");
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

        // Last: the recording handler below replaces http for the rest of this JVM.
        checks.test("a GET without bounds gets 15 s to connect and 60 s for each read", () -> {
            List<int[]> seen = new ArrayList<>();
            URL.setURLStreamHandlerFactory(protocol -> !"http".equals(protocol) ? null : new URLStreamHandler() {
                @Override
                protected URLConnection openConnection(URL u) {
                    return new HttpURLConnection(u) {
                        @Override
                        public int getResponseCode() {
                            synchronized (seen) {
                                seen.add(new int[] { getConnectTimeout(), getReadTimeout() });
                            }
                            return 200;
                        }

                        @Override
                        public InputStream getInputStream() {
                            return new java.io.ByteArrayInputStream(new byte[0]);
                        }

                        @Override
                        public OutputStream getOutputStream() throws IOException {
                            throw new IOException("a GET sends no body");
                        }

                        @Override
                        public void connect() {}

                        @Override
                        public void disconnect() {}

                        @Override
                        public boolean usingProxy() {
                            return false;
                        }
                    };
                }
            });
            Object[][] cases = {
                { new JSObject(), 15000, 60000 },
                { new JSObject().put("connectTimeoutMs", 0).put("readTimeoutMs", -1), 15000, 60000 },
                { new JSObject().put("connectTimeoutMs", 1500).put("readTimeoutMs", 2500), 1500, 2500 },
            };
            for (Object[] c : cases) {
                JSObject options = (JSObject) c[0];
                String given = options.toString();
                options.put("url", "http://127.0.0.1:9/script.php");
                rig.call("get", options).resolved(5000);
                int[] bounds;
                synchronized (seen) {
                    bounds = seen.remove(seen.size() - 1);
                }
                equal(c[1], bounds[0], "connect bound for " + given);
                equal(c[2], bounds[1], "read bound for " + given);
            }
        });

        rig.close();
        checks.finish();
    }
}
