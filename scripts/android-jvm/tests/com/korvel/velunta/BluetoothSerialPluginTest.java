package com.korvel.velunta;

import static com.korvel.velunta.Checks.check;
import static com.korvel.velunta.Checks.equal;

import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothManager;
import android.bluetooth.BluetoothSocket;
import android.content.Context;
import com.getcapacitor.JSObject;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.Base64;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/** The serial link against printers that connect, refuse, or hang in a connect or a write. */
public final class BluetoothSerialPluginTest {

    enum Connect {
        ACCEPT,
        REFUSE,
        HANG,
    }

    /** A printer: how its connects go, whether its writes block, what it received. */
    static final class Printer {

        volatile Connect connect = Connect.ACCEPT;
        volatile boolean writesHang;
        /** The link drops the moment it has opened: the first read ends. */
        volatile boolean dropsAtOnce;
        final AtomicInteger attempts = new AtomicInteger();
        final ByteArrayOutputStream received = new ByteArrayOutputStream();
        volatile CountDownLatch blocked = new CountDownLatch(1);

        void expectBlock() {
            blocked = new CountDownLatch(1);
        }

        void awaitBlocked() throws InterruptedException {
            check(blocked.await(5, TimeUnit.SECONDS), "the printer's call never started");
        }
    }

    /** A socket that blocks until it is closed, as a real one does. */
    static final class PrinterSocket extends BluetoothSocket {

        private final Printer printer;
        private final CountDownLatch closed = new CountDownLatch(1);
        private volatile boolean connected;

        PrinterSocket(Printer printer) {
            this.printer = printer;
        }

        private void blockUntilClosed(String what) throws IOException {
            printer.blocked.countDown();
            try {
                closed.await();
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            }
            throw new IOException(what + ": socket closed");
        }

        @Override
        public void connect() throws IOException {
            printer.attempts.incrementAndGet();
            switch (printer.connect) {
                case ACCEPT:
                    connected = true;
                    return;
                case REFUSE:
                    throw new IOException("read failed, socket might closed or timeout");
                default:
                    blockUntilClosed("connect");
            }
        }

        @Override
        public boolean isConnected() {
            return connected && closed.getCount() > 0;
        }

        @Override
        public InputStream getInputStream() {
            return new InputStream() {
                @Override
                public int read() throws IOException {
                    if (!printer.dropsAtOnce) blockUntilClosedQuietly();
                    return -1;
                }
            };
        }

        private void blockUntilClosedQuietly() {
            try {
                closed.await();
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            }
        }

        @Override
        public OutputStream getOutputStream() {
            return new OutputStream() {
                @Override
                public void write(int b) throws IOException {
                    write(new byte[] { (byte) b }, 0, 1);
                }

                @Override
                public void write(byte[] b, int off, int len) throws IOException {
                    if (closed.getCount() == 0) throw new IOException("socket closed");
                    if (printer.writesHang) blockUntilClosed("write");
                    synchronized (printer.received) {
                        printer.received.write(b, off, len);
                    }
                }
            };
        }

        @Override
        public void close() {
            closed.countDown();
        }
    }

    static final String ADDRESS = "00:11:22:33:44:55";

    /** A plugin of its own for each case, so that a worker one case leaves stuck cannot fail the next. */
    static PluginRig<BluetoothSerialPlugin> rigFor(Printer printer) throws Exception {
        BluetoothDevice device = new BluetoothDevice(ADDRESS, "Printer") {
            @Override
            public BluetoothSocket createRfcommSocketToServiceRecord(java.util.UUID uuid) {
                return new PrinterSocket(printer);
            }

            @Override
            public BluetoothSocket createInsecureRfcommSocketToServiceRecord(java.util.UUID uuid) {
                return new PrinterSocket(printer);
            }
        };
        BluetoothAdapter adapter = new BluetoothAdapter() {
            @Override
            public BluetoothDevice getRemoteDevice(String address) {
                return device;
            }
        };
        PluginRig.TestActivity activity = new PluginRig.TestActivity();
        activity.services.put(Context.BLUETOOTH_SERVICE, new BluetoothManager(adapter));
        return new PluginRig<>(BluetoothSerialPlugin.class, activity);
    }

    static List<Integer> codes(List<org.json.JSONObject> answers) throws Exception {
        List<Integer> codes = new java.util.ArrayList<>();
        for (org.json.JSONObject a : answers) codes.add(a.getInt("code"));
        return codes;
    }

    public static void main(String[] args) throws Exception {
        Checks checks = new Checks("BluetoothSerialPlugin");
        JSObject toPrinter = new JSObject().put("address", ADDRESS);

        checks.test("a connect that hangs ends at once on disconnect or a new connect, as a refused one", () -> {
            Printer printer = new Printer();
            PluginRig<BluetoothSerialPlugin> rig = rigFor(printer);
            printer.connect = Connect.HANG;
            printer.expectBlock();
            PluginRig.Reply first = rig.call("connect", toPrinter);
            printer.awaitBlocked();
            // A new connect does not wait behind the hanging one: it ends it and makes its own.
            printer.expectBlock();
            PluginRig.Reply second = rig.call("connect", toPrinter);
            check(first.rejected(1000).message().startsWith("Could not connect to " + ADDRESS), "the first connect");
            printer.awaitBlocked();
            rig.call("disconnect").resolved(1000);
            PluginRig.Outcome o = second.rejected(1000);
            check(o.message().startsWith("Could not connect to " + ADDRESS), "message: " + o.message());
            equal(2, printer.attempts.get(), "connect attempts");
            printer.connect = Connect.ACCEPT;
            rig.call("connect", toPrinter).resolved(2000);
            equal(true, rig.call("isConnected").resolved(1000).json.getBoolean("connected"), "connected afterwards");
            rig.call("disconnect").resolved(1000);
            rig.close();
        });

        checks.test("a connect while a write is stuck ends the write at once and connects", () -> {
            Printer printer = new Printer();
            PluginRig<BluetoothSerialPlugin> rig = rigFor(printer);
            PluginRig.Reply events = rig.listen("state");
            rig.call("connect", toPrinter).resolved(2000);
            printer.writesHang = true;
            printer.expectBlock();
            PluginRig.Reply stuck = rig.call("write", new JSObject().put("data", "AQID"));
            printer.awaitBlocked();
            printer.writesHang = false;
            PluginRig.Reply connect = rig.call("connect", toPrinter);
            check(stuck.rejected(1000).message().startsWith("Write failed"), "the stuck write's message");
            connect.resolved(1000);
            rig.call("write", new JSObject().put("data", "BAU=")).resolved(1000);
            synchronized (printer.received) {
                equal("[4, 5]", java.util.Arrays.toString(printer.received.toByteArray()), "bytes the printer took");
            }
            equal("[1, 0, 1]", codes(events.answersFrom(0)).toString(), "state events");
            rig.close();
        });

        // A disconnect that comes while the connect is being stored, or a link that drops the
        // moment it opened: the events come in order and the connect's answer agrees with them.
        for (boolean drops : new boolean[] { false, true }) {
            String what = drops ? "a link that drops as it opens" : "a disconnect right after the connect";
            checks.test("connects raced by " + what + ": 1 then 0, or no event and a refused connect", () -> {
                Printer printer = new Printer();
                printer.dropsAtOnce = drops;
                PluginRig<BluetoothSerialPlugin> rig = rigFor(printer);
                PluginRig.Reply events = rig.listen("state");
                long end = System.nanoTime() + TimeUnit.SECONDS.toNanos(4);
                int seen = 0;
                int connected = 0;
                int runs = 0;
                for (; runs < 3000 && System.nanoTime() < end; runs++) {
                    PluginRig.Reply connect = rig.call("connect", toPrinter);
                    // Spread the disconnect over the connect's last steps.
                    long until = System.nanoTime() + (runs % 60) * 5000L;
                    while (System.nanoTime() < until) Thread.onSpinWait();
                    rig.call("disconnect").resolved(1000);
                    PluginRig.Outcome o = connect.await(2000);
                    List<Integer> got = codes(events.answersFrom(seen));
                    seen += got.size();
                    String run = "run " + runs + ", connect " + o + ": events " + got;
                    if (o.resolved) {
                        connected++;
                        equal("[1, 0]", got.toString(), run);
                    } else {
                        check(o.message().startsWith("Could not connect to " + ADDRESS), run);
                        equal("[]", got.toString(), run);
                    }
                }
                Thread.sleep(50);
                equal("[]", codes(events.answersFrom(seen)).toString(), "events after the last run");
                equal(false, rig.call("isConnected").resolved(1000).json.getBoolean("connected"), "connected at the end");
                check(runs >= 500, "only " + runs + " runs in the time");
                check(connected > 0 && connected < runs, connected + " of " + runs + " connects resolved: no race was run");
                rig.close();
            });
        }

        // The activity goes while a printer call is blocked: closing the sockets ends it.
        for (Connect stage : new Connect[] { Connect.HANG, Connect.ACCEPT }) {
            String what = stage == Connect.HANG ? "connect" : "write";
            checks.test("a " + what + " stuck when the plugin is destroyed ends at once", () -> {
                Printer printer = new Printer();
                PluginRig<BluetoothSerialPlugin> rig = rigFor(printer);
                printer.connect = stage;
                printer.writesHang = true;
                printer.expectBlock();
                PluginRig.Reply stuck = rig.call("connect", toPrinter);
                if (stage == Connect.ACCEPT) {
                    stuck.resolved(2000);
                    stuck = rig.call("write", new JSObject().put("data", "AQID"));
                }
                printer.awaitBlocked();
                rig.close();
                stuck.rejected(1000);
                equal(1, stuck.answers(), "answers");
            });
        }

        checks.test("a refused connect is tried once and fails once", () -> {
            Printer printer = new Printer();
            PluginRig<BluetoothSerialPlugin> rig = rigFor(printer);
            printer.connect = Connect.REFUSE;
            PluginRig.Reply connect = rig.call("connect", toPrinter);
            connect.rejected(2000);
            // A second attempt, had there been one, would run on the worker before this answers.
            rig.call("write", new JSObject().put("data", "AA==")).rejected(2000);
            equal(1, printer.attempts.get(), "connect attempts");
            equal(1, connect.answers(), "answers");
            equal(false, rig.call("isConnected").resolved(1000).json.getBoolean("connected"), "connected");
            rig.close();
        });

        checks.test("a write stuck on the link ends at once on disconnect", () -> {
            Printer printer = new Printer();
            PluginRig<BluetoothSerialPlugin> rig = rigFor(printer);
            rig.call("connect", toPrinter).resolved(2000);
            rig.call("write", new JSObject().put("data", Base64.getEncoder().encodeToString(new byte[] { 0x1b, 0x40 }))).resolved(2000);
            printer.writesHang = true;
            printer.expectBlock();
            PluginRig.Reply stuck = rig.call("write", new JSObject().put("data", "AQID"));
            printer.awaitBlocked();
            rig.call("disconnect").resolved(1000);
            check(stuck.rejected(2000).message().startsWith("Write failed"), "the stuck write's message");
            printer.writesHang = false;
            check(
                rig.call("write", new JSObject().put("data", "AQID")).rejected(2000).message().equals("No printer connected"),
                "a write after the disconnect"
            );
            synchronized (printer.received) {
                equal("[27, 64]", java.util.Arrays.toString(printer.received.toByteArray()), "bytes the printer took");
            }
            rig.close();
        });

        checks.finish();
    }
}
