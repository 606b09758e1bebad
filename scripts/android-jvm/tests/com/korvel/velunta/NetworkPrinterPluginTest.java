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

/** Raw TCP tickets against printers on 127.0.0.1 that read slowly, talk back, or never read. */
public final class NetworkPrinterPluginTest {

    /** A printer with a small receive buffer: one connection, read as its script says. */
    static final class Printer implements AutoCloseable {

        /** Sends a status byte as the connection opens, as many receipt printers do. */
        final boolean statusFirst;
        /** Closes its side once the ticket has ended; otherwise it stays open and silent. */
        final boolean closesAtEnd;
        /** Takes nothing at all. */
        final boolean neverReads;
        final ServerSocket server;
        final CompletableFuture<byte[]> received = new CompletableFuture<>();
        final CountDownLatch accepted = new CountDownLatch(1);
        /** Completes when the app's side of the connection has gone (end of stream or reset). */
        final CompletableFuture<Void> appClosed = new CompletableFuture<>();
        private volatile Socket socket;

        Printer(boolean statusFirst, boolean closesAtEnd, boolean neverReads) throws IOException {
            this.statusFirst = statusFirst;
            this.closesAtEnd = closesAtEnd;
            this.neverReads = neverReads;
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
                if (statusFirst) {
                    s.getOutputStream().write(0x12);
                    s.getOutputStream().flush();
                }
                InputStream in = s.getInputStream();
                if (neverReads) {
                    // Holds the connection without taking a byte, until the app closes it.
                    s.setReceiveBufferSize(4096);
                    Thread.sleep(60_000);
                    return;
                }
                java.io.ByteArrayOutputStream got = new java.io.ByteArrayOutputStream();
                byte[] buffer = new byte[4096];
                int n;
                while (true) {
                    try {
                        n = in.read(buffer);
                    } catch (IOException e) {
                        appClosed.complete(null);
                        received.complete(got.toByteArray());
                        return;
                    }
                    if (n < 0) break;
                    got.write(buffer, 0, n);
                    Thread.sleep(1); // a slow mechanism
                }
                appClosed.complete(null);
                received.complete(got.toByteArray());
                if (closesAtEnd) s.close();
            } catch (IOException | InterruptedException e) {
                received.completeExceptionally(e);
            }
        }

        /** Waits for the app to close a printer that never reads: a write to it then fails. */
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
            return new JSObject()
                .put("host", "127.0.0.1")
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

    public static void main(String[] args) throws Exception {
        Checks checks = new Checks("NetworkPrinterPlugin");

        // A printer that reads slowly behind a 4 KB buffer: closing with its status byte unread
        // would reset the connection and drop the part of the ticket it had not taken yet.
        byte[] ticket = ticketOf(409_600);
        Object[][] printers = {
            { "sends a status byte first and closes at the end", true, true },
            { "sends a status byte first and stays open and silent", true, false },
            { "sends nothing and closes at the end", false, true },
        };
        for (Object[] row : printers) {
            checks.test("a slow printer that " + row[0] + " takes the whole ticket", () -> {
                PluginRig<NetworkPrinterPlugin> rig = new PluginRig<>(NetworkPrinterPlugin.class);
                try (Printer printer = new Printer((Boolean) row[1], (Boolean) row[2], false)) {
                    PluginRig.Outcome o = rig.call("print", printer.ticket(ticket)).resolved(10_000);
                    equal(true, o.json.getBoolean("ok"), "ok");
                    // One that closes has read the end of the ticket first: ok waits for that.
                    if ((Boolean) row[2]) check(printer.received.isDone(), "ok before the printer had the ticket");
                    byte[] got = printer.received.get(10, TimeUnit.SECONDS);
                    equal(ticket.length, got.length, "bytes the printer took");
                    check(Arrays.equals(ticket, got), "the printer took other bytes than sent");
                } finally {
                    rig.close();
                }
            });
        }

        checks.test("a ticket stuck on a printer that never reads ends when the plugin is destroyed", () -> {
            PluginRig<NetworkPrinterPlugin> rig = new PluginRig<>(NetworkPrinterPlugin.class);
            try (Printer printer = new Printer(false, false, true)) {
                PluginRig.Reply reply = rig.call("print", printer.ticket(ticketOf(16 << 20)));
                check(printer.accepted.await(5, TimeUnit.SECONDS), "the printer was not reached");
                Thread.sleep(300); // the write is blocked by now: the kernel's buffers are full
                check(!reply.settled(), "a 16 MB ticket was settled on a printer that reads nothing");
                rig.close();
                PluginRig.Outcome o = reply.rejected(3000);
                equal("write", o.code(), "rejection code");
                check(printer.appGoneWithin(3000), "the connection stayed open after the plugin was destroyed");
            }
        });

        checks.finish();
    }
}
