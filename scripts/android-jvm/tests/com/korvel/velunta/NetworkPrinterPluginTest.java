package com.korvel.velunta;

import static com.korvel.velunta.Checks.check;
import static com.korvel.velunta.Checks.equal;

import com.getcapacitor.JSObject;
import java.io.IOException;
import java.io.InputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.util.Arrays;
import java.util.Base64;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;

/** Raw TCP tickets against printers on 127.0.0.1 that read slowly, talk back, close early or never. */
public final class NetworkPrinterPluginTest {

    /** How a printer behaves on its one connection. */
    static final class Script {

        /** Sends a status byte as the connection opens, as many receipt printers do. */
        boolean statusFirst;
        /** Sends a status byte this often while the connection stands (0: never). */
        int statusEveryMs;
        /** Reads at about this rate (0: as fast as its 4 KB buffer lets, a 1 ms pause a read). */
        int bytesPerSecond;
        /** Takes nothing at all. */
        boolean neverReads;
        /** After this many bytes: closes the socket, or shuts its side and reads no more (-1: never). */
        int stopAfter = -1;
        boolean stopByShutdown;
        /** Closes its side once the app's end of the ticket came; otherwise it stays open. */
        boolean closesAtEnd = true;

        Script statusFirst() {
            statusFirst = true;
            return this;
        }

        Script statusEvery(int ms) {
            statusEveryMs = ms;
            return this;
        }

        Script rate(int bytesPerSecond) {
            this.bytesPerSecond = bytesPerSecond;
            return this;
        }

        Script neverReads() {
            neverReads = true;
            return this;
        }

        Script closeAfter(int bytes) {
            stopAfter = bytes;
            return this;
        }

        Script shutAfter(int bytes) {
            stopAfter = bytes;
            stopByShutdown = true;
            return this;
        }

        Script staysOpen() {
            closesAtEnd = false;
            return this;
        }
    }

    /** A printer with a small receive buffer: one connection, handled as its script says. */
    static final class Printer implements AutoCloseable {

        final Script script;
        final ServerSocket server;
        /** What it took, once the app's end came, the connection went or it stopped reading. */
        final CompletableFuture<byte[]> received = new CompletableFuture<>();
        final CountDownLatch accepted = new CountDownLatch(1);
        private volatile Socket socket;

        Printer(Script script) throws IOException {
            this.script = script;
            server = new ServerSocket();
            // Set before bind, so the connection's window stays this small.
            server.setReceiveBufferSize(4096);
            server.bind(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 1);
            Thread t = new Thread(this::serve, "printer");
            t.setDaemon(true);
            t.start();
        }

        private void serve() {
            try {
                Socket s = server.accept();
                socket = s;
                accepted.countDown();
                if (script.statusFirst) {
                    s.getOutputStream().write(0x12);
                    s.getOutputStream().flush();
                }
                if (script.statusEveryMs > 0) talk(s);
                if (script.neverReads) {
                    // Holds the connection without taking a byte, until the app closes it.
                    received.complete(new byte[0]);
                    Thread.sleep(60_000);
                    return;
                }
                InputStream in = s.getInputStream();
                java.io.ByteArrayOutputStream got = new java.io.ByteArrayOutputStream();
                byte[] buffer = new byte[script.bytesPerSecond > 0 ? 1024 : 4096];
                while (true) {
                    int want = buffer.length;
                    if (script.stopAfter >= 0) want = Math.min(want, script.stopAfter - got.size());
                    if (want == 0) {
                        received.complete(got.toByteArray());
                        if (script.stopByShutdown) {
                            s.shutdownOutput();
                            Thread.sleep(60_000);
                        } else {
                            s.close();
                        }
                        return;
                    }
                    int n;
                    try {
                        n = in.read(buffer, 0, want);
                    } catch (IOException e) {
                        break;
                    }
                    if (n < 0) break;
                    got.write(buffer, 0, n);
                    // A slow mechanism.
                    Thread.sleep(script.bytesPerSecond > 0 ? n * 1000L / script.bytesPerSecond : 1);
                }
                received.complete(got.toByteArray());
                if (script.closesAtEnd) s.close();
            } catch (IOException | InterruptedException e) {
                received.completeExceptionally(e);
            }
        }

        /** Status bytes at the script's pace until the connection fails. */
        private void talk(Socket s) {
            Thread t = new Thread(() -> {
                try {
                    while (true) {
                        Thread.sleep(script.statusEveryMs);
                        s.getOutputStream().write(0x12);
                        s.getOutputStream().flush();
                    }
                } catch (IOException | InterruptedException e) {
                    // the connection is gone
                }
            }, "printer status");
            t.setDaemon(true);
            t.start();
        }

        /** Waits for the app to close the connection: a write to it then fails. */
        boolean appGoneWithin(long ms) throws InterruptedException {
            long end = System.nanoTime() + ms * 1_000_000;
            while (System.nanoTime() < end) {
                try {
                    Socket s = socket;
                    if (s != null) {
                        s.getOutputStream().write(0);
                        s.getOutputStream().flush();
                    }
                } catch (IOException e) {
                    return true;
                }
                Thread.sleep(50);
            }
            return false;
        }

        JSObject ticket(byte[] bytes) {
            return ticket(bytes, "127.0.0.1");
        }

        JSObject ticket(byte[] bytes, String host) {
            return new JSObject()
                .put("host", host)
                .put("port", server.getLocalPort())
                .put("timeoutMs", 2000)
                .put("data", Base64.getEncoder().encodeToString(bytes));
        }

        @Override
        public void close() throws IOException {
            server.close();
            Socket s = socket;
            if (s != null) s.close();
        }
    }

    static byte[] ticketOf(int size) {
        byte[] bytes = new byte[size];
        for (int i = 0; i < size; i++) bytes[i] = (byte) (i * 31 + i / 251);
        return bytes;
    }

    /** The write bound in these tests, in place of 30 s. */
    static final int BOUND_MS = 1500;

    static PluginRig<NetworkPrinterPlugin> rig() throws Exception {
        PluginRig<NetworkPrinterPlugin> rig = new PluginRig<>(NetworkPrinterPlugin.class);
        rig.plugin.writeLimitMs = BOUND_MS;
        return rig;
    }

    public static void main(String[] args) throws Exception {
        Checks checks = new Checks("NetworkPrinterPlugin");

        // Printers that take the whole ticket and close their side after the app's end: printed,
        // and not before they had it all. A 16 KB ticket fits in the system's buffers, so the
        // write returns at once whatever the printer does; a status byte every 0.7 s (the real
        // printer: 2 s) once came after the close and reset the connection.
        Object[][] printing = {
            { "reads slowly, sends a status byte first", new Script().statusFirst(), 409_600 },
            { "reads slowly and sends nothing", new Script(), 409_600 },
            { "reads 20 KB/s and talks back every 0.7 s", new Script().rate(20_000).statusEvery(700), 16_384 },
        };
        for (Object[] row : printing) {
            checks.test("a printer that " + row[0] + " has the whole ticket when it counts as printed", () -> {
                byte[] ticket = ticketOf((Integer) row[2]);
                PluginRig<NetworkPrinterPlugin> rig = rig();
                try (Printer printer = new Printer((Script) row[1])) {
                    PluginRig.Outcome o = rig.call("print", printer.ticket(ticket)).resolved(10_000);
                    equal(true, o.json.getBoolean("ok"), "ok");
                    check(printer.received.isDone(), "ok before the printer had the ticket");
                    byte[] got = printer.received.get(10, TimeUnit.SECONDS);
                    equal(ticket.length, got.length, "bytes the printer took");
                    check(Arrays.equals(ticket, got), "the printer took other bytes than sent");
                } finally {
                    rig.close();
                }
            });
        }

        // Printers that never close after the ticket, or close or shut their side before its end:
        // not confirmed, at the bound for the first, at once for the others; the connection is closed.
        Object[][] unconfirmed = {
            { "reads nothing", new Script().neverReads(), 16_384, true },
            { "takes it all and stays open and silent", new Script().statusFirst().staysOpen(), 409_600, true },
            { "takes it all and talks on, never closing", new Script().statusEvery(100).staysOpen(), 409_600, true },
            { "closes after 100 KB", new Script().closeAfter(102_400), 409_600, false },
            { "shuts its side after 100 KB and reads no more", new Script().shutAfter(102_400), 16 << 20, false },
        };
        for (Object[] row : unconfirmed) {
            boolean atBound = (Boolean) row[3];
            checks.test("a printer that " + row[0] + " is not confirmed " + (atBound ? "at the bound" : "at once"), () -> {
                PluginRig<NetworkPrinterPlugin> rig = rig();
                try (Printer printer = new Printer((Script) row[1])) {
                    long start = System.nanoTime();
                    PluginRig.Outcome o = rig.call("print", printer.ticket(ticketOf((Integer) row[2]))).rejected(10_000);
                    long ms = (System.nanoTime() - start) / 1_000_000;
                    equal("unconfirmed", o.code(), "rejection code (" + o.message() + ")");
                    if (atBound) check(ms >= BOUND_MS - 100 && ms < BOUND_MS + 1000, "ended after " + ms + " ms");
                    else check(ms < BOUND_MS - 200, "ended after " + ms + " ms, not at the printer's close");
                    check(printer.appGoneWithin(1000), "the connection stayed open");
                } finally {
                    rig.close();
                }
            });
        }

        checks.test("a ticket stuck on a printer that never reads ends when the plugin is destroyed", () -> {
            PluginRig<NetworkPrinterPlugin> rig = new PluginRig<>(NetworkPrinterPlugin.class);
            try (Printer printer = new Printer(new Script().neverReads())) {
                PluginRig.Reply reply = rig.call("print", printer.ticket(ticketOf(16 << 20)));
                check(printer.accepted.await(5, TimeUnit.SECONDS), "the printer was not reached");
                Thread.sleep(300); // the write is blocked by now: the kernel's buffers are full
                check(!reply.settled(), "a 16 MB ticket was settled on a printer that reads nothing");
                rig.close();
                PluginRig.Outcome o = reply.rejected(3000);
                equal("unconfirmed", o.code(), "rejection code");
                check(printer.appGoneWithin(3000), "the connection stayed open after the plugin was destroyed");
            }
        });

        checks.test("a printer given by a name that is slow to look up fails within the connect bound", () -> {
            SlowLookup.during("printer.slow", () -> {
                PluginRig<NetworkPrinterPlugin> rig = rig();
                try (Printer printer = new Printer(new Script())) {
                    long start = System.nanoTime();
                    JSObject options = printer.ticket(ticketOf(100), "printer.slow").put("timeoutMs", 500);
                    PluginRig.Outcome o = rig.call("print", options).rejected(4000);
                    long ms = (System.nanoTime() - start) / 1_000_000;
                    equal("connect", o.code(), "rejection code");
                    check(ms >= 450 && ms < 1200, "gave up after " + ms + " ms");
                } finally {
                    rig.close();
                }
            });
        });

        checks.finish();
    }
}
