package com.korvel.velunta;

import android.Manifest;
import android.annotation.SuppressLint;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothManager;
import android.bluetooth.BluetoothSocket;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Build;
import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.Locale;
import java.util.Set;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * Serial (SPP over RFCOMM) connection to one paired printer. Written data arrives as base64 and is
 * written byte for byte: receipts carry images and single-byte code pages, which a text encoding
 * would corrupt. Connecting and writing run on one worker thread, in the order the calls came,
 * so the bytes of one request never overtake those of an earlier one. A disconnect, and a new
 * connect, do not wait their turn: each closes the socket being connected or written to, which
 * ends that call at once. The state events follow the stored socket: each change of it and its
 * event are one step under the lock, so a 1 and the 0 after it never swap.
 */
// Every Bluetooth call sits behind permitted(), which lint cannot follow.
@SuppressLint("MissingPermission")
@CapacitorPlugin(
    name = "BluetoothSerial",
    permissions = {
        @Permission(
            alias = BluetoothSerialPlugin.BLUETOOTH,
            strings = { Manifest.permission.BLUETOOTH_CONNECT, Manifest.permission.BLUETOOTH_SCAN }
        ),
        @Permission(
            alias = BluetoothSerialPlugin.BLUETOOTH_LEGACY,
            strings = { Manifest.permission.BLUETOOTH, Manifest.permission.BLUETOOTH_ADMIN }
        )
    }
)
public class BluetoothSerialPlugin extends Plugin {

    /** Android 12 and later: the "nearby devices" permissions. */
    static final String BLUETOOTH = "bluetooth";
    /** Up to Android 11: granted at install. */
    static final String BLUETOOTH_LEGACY = "bluetoothLegacy";

    private static final UUID SERIAL_PORT_PROFILE = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB");
    private static final String STATE_EVENT = "state";
    private static final int CONNECTED = 1;
    private static final int DISCONNECTED = 0;

    private final ExecutorService worker = Executors.newSingleThreadExecutor();
    private final Object lock = new Object();
    /** The open connection and its device; both null when none is open. Guarded by lock. */
    private BluetoothSocket socket;
    private String socketAddress;
    /** The socket whose connect is under way, so that a disconnect can end it. Guarded by lock. */
    private BluetoothSocket connecting;
    /**
     * Raised by every disconnect and connect, so a connect that finishes after a later one of
     * them is dropped. Guarded by lock.
     */
    private int generation;
    private BroadcastReceiver aclReceiver;

    @Override
    public void load() {
        aclReceiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                BluetoothDevice device = deviceOf(intent);
                if (device != null) linkLost(device.getAddress());
            }
        };
        IntentFilter filter = new IntentFilter(BluetoothDevice.ACTION_ACL_DISCONNECTED);
        // A protected broadcast that only the system sends.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            getContext().registerReceiver(aclReceiver, filter, Context.RECEIVER_EXPORTED);
        } else {
            getContext().registerReceiver(aclReceiver, filter);
        }
    }

    @Override
    protected void handleOnDestroy() {
        if (aclReceiver != null) {
            try {
                getContext().unregisterReceiver(aclReceiver);
            } catch (IllegalArgumentException e) {
                Logger.debug(getLogTag(), "state receiver already gone");
            }
            aclReceiver = null;
        }
        BluetoothSocket connect;
        BluetoothSocket open;
        synchronized (lock) {
            connect = cancelConnect();
            open = socket;
            socket = null;
            socketAddress = null;
        }
        // Closing ends a connect or a write blocked on them; an interrupt would not.
        closeQuietly(connect);
        closeQuietly(open);
        worker.shutdownNow();
    }

    @PluginMethod
    public void pairedDevices(PluginCall call) {
        if (!permitted()) {
            requestPermissionForAlias(permissionAlias(), call, "afterPermission");
            return;
        }
        listPaired(call);
    }

    /** Carries on with the call that asked for the permission, or rejects it when refused. */
    @PermissionCallback
    private void afterPermission(PluginCall call) {
        if (!permitted()) {
            call.reject("Bluetooth permission denied");
        } else if ("connect".equals(call.getMethodName())) {
            startConnect(call);
        } else {
            listPaired(call);
        }
    }

    private void listPaired(PluginCall call) {
        BluetoothAdapter adapter = enabledAdapter(call);
        if (adapter == null) return;
        try {
            Set<BluetoothDevice> bonded = adapter.getBondedDevices();
            JSArray devices = new JSArray();
            if (bonded != null) {
                for (BluetoothDevice device : bonded) {
                    String address = device.getAddress();
                    String name = device.getName();
                    JSObject item = new JSObject();
                    item.put("name", name == null || name.isEmpty() ? address : name);
                    item.put("address", address);
                    devices.put(item);
                }
            }
            JSObject result = new JSObject();
            result.put("devices", devices);
            call.resolve(result);
        } catch (SecurityException e) {
            call.reject("Bluetooth permission denied", e);
        }
    }

    @PluginMethod
    public void connect(PluginCall call) {
        String address = call.getString("address");
        if (address == null || !BluetoothAdapter.checkBluetoothAddress(address.toUpperCase(Locale.ROOT))) {
            call.reject("Not a Bluetooth address: " + address);
            return;
        }
        if (!permitted()) {
            requestPermissionForAlias(permissionAlias(), call, "afterPermission");
            return;
        }
        startConnect(call);
    }

    private void startConnect(PluginCall call) {
        final String address = call.getString("address", "").toUpperCase(Locale.ROOT);
        final int started;
        BluetoothSocket connect;
        BluetoothSocket open;
        // As a disconnect: never queued behind a write stuck on the old link.
        synchronized (lock) {
            connect = cancelConnect();
            open = takeSocket();
            started = generation;
        }
        closeQuietly(connect);
        closeQuietly(open);
        try {
            // Opening a connection blocks for seconds: never on the bridge's thread.
            worker.execute(() -> openConnection(call, address, started));
        } catch (RejectedExecutionException e) {
            call.reject("Could not connect to " + address + ": the plugin has stopped");
        }
    }

    private void openConnection(PluginCall call, String address, int started) {
        BluetoothAdapter adapter = enabledAdapter(call);
        if (adapter == null) return;
        BluetoothSocket opened = null;
        try {
            // A running discovery slows a connection down badly or makes it fail.
            try {
                adapter.cancelDiscovery();
            } catch (SecurityException e) {
                Logger.debug(getLogTag(), "discovery not cancelled: " + e.getMessage());
            }
            BluetoothDevice device = adapter.getRemoteDevice(address);
            // One attempt, so a printer that is off costs one time-out. Without authentication:
            // the printer is paired already, and some printers refuse an authenticated link.
            opened = device.createInsecureRfcommSocketToServiceRecord(SERIAL_PORT_PROFILE);
            synchronized (lock) {
                if (generation != started) throw new IOException("disconnected before connecting");
                connecting = opened;
            }
            opened.connect();
        } catch (IOException | SecurityException | IllegalArgumentException e) {
            closeQuietly(opened);
            call.reject("Could not connect to " + address + ": " + e.getMessage());
            return;
        } finally {
            synchronized (lock) {
                if (connecting == opened) connecting = null;
            }
        }
        synchronized (lock) {
            if (generation == started) {
                // One step: a disconnect or a lost link sees this socket only after its 1 and
                // the resolve, and its 0 comes after them.
                socket = opened;
                socketAddress = address;
                watch(opened);
                notifyState(CONNECTED);
                call.resolve();
                return;
            }
        }
        closeQuietly(opened);
        call.reject("Could not connect to " + address + ": disconnected while connecting");
    }

    /** Reads (and drops) what the printer sends: the read fails as soon as the link is lost. */
    private void watch(final BluetoothSocket watched) {
        Thread reader = new Thread(
            () -> {
                byte[] buffer = new byte[256];
                try {
                    InputStream in = watched.getInputStream();
                    while (in.read(buffer) >= 0) {
                        // Status bytes are not used.
                    }
                } catch (IOException e) {
                    Logger.debug(getLogTag(), "serial read ended: " + e.getMessage());
                }
                socketLost(watched);
            },
            "BluetoothSerialReader"
        );
        reader.setDaemon(true);
        reader.start();
    }

    @PluginMethod
    public void disconnect(PluginCall call) {
        BluetoothSocket connect;
        BluetoothSocket open;
        synchronized (lock) {
            connect = cancelConnect();
            open = takeSocket();
        }
        // Closing from here also ends a connect under way and a write stuck on a dead link.
        closeQuietly(connect);
        closeQuietly(open);
        call.resolve();
    }

    @PluginMethod
    public void isConnected(PluginCall call) {
        boolean connected;
        synchronized (lock) {
            connected = socket != null && socket.isConnected();
        }
        JSObject result = new JSObject();
        result.put("connected", connected);
        call.resolve(result);
    }

    @PluginMethod
    public void write(PluginCall call) {
        String data = call.getString("data");
        if (data == null) {
            call.reject("No data to write");
            return;
        }
        final byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("The data is not base64");
            return;
        }
        try {
            worker.execute(() -> send(call, bytes));
        } catch (RejectedExecutionException e) {
            call.reject("No printer connected");
        }
    }

    private void send(PluginCall call, byte[] bytes) {
        BluetoothSocket target;
        synchronized (lock) {
            target = socket;
        }
        if (target == null) {
            call.reject("No printer connected");
            return;
        }
        try {
            OutputStream out = target.getOutputStream();
            out.write(bytes);
            out.flush();
            call.resolve();
        } catch (IOException e) {
            socketLost(target);
            call.reject("Write failed: " + e.getMessage());
        }
    }

    /** The connection ended without a disconnect call: close it and say so, once. */
    private void socketLost(BluetoothSocket lost) {
        synchronized (lock) {
            if (socket != lost) return;
            takeSocket();
        }
        closeQuietly(lost);
    }

    /**
     * Takes the open connection out (null when none) and tells the app it has ended; the caller
     * holds the lock and closes what it took.
     */
    private BluetoothSocket takeSocket() {
        BluetoothSocket taken = socket;
        socket = null;
        socketAddress = null;
        if (taken != null) notifyState(DISCONNECTED);
        return taken;
    }

    /**
     * Drops the connects asked for so far (the generation moves on, so a queued one never starts)
     * and gives the socket being connected (null when none): closing it fails its connect. The
     * caller holds the lock.
     */
    private BluetoothSocket cancelConnect() {
        generation++;
        BluetoothSocket taken = connecting;
        connecting = null;
        return taken;
    }

    private void linkLost(String address) {
        BluetoothSocket open;
        synchronized (lock) {
            if (address == null || !address.equalsIgnoreCase(socketAddress)) return;
            open = socket;
        }
        socketLost(open);
    }

    private void notifyState(int code) {
        JSObject event = new JSObject();
        event.put("code", code);
        notifyListeners(STATE_EVENT, event);
    }

    private static String permissionAlias() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? BLUETOOTH : BLUETOOTH_LEGACY;
    }

    private boolean permitted() {
        return getPermissionState(permissionAlias()) == PermissionState.GRANTED;
    }

    /** The adapter when Bluetooth is there and on; otherwise rejects the call and gives null. */
    private BluetoothAdapter enabledAdapter(PluginCall call) {
        BluetoothManager manager = (BluetoothManager) getContext().getSystemService(Context.BLUETOOTH_SERVICE);
        BluetoothAdapter adapter = manager == null ? null : manager.getAdapter();
        if (adapter == null) {
            call.reject("Bluetooth is not available");
            return null;
        }
        if (!adapter.isEnabled()) {
            call.reject("Bluetooth is off");
            return null;
        }
        return adapter;
    }

    @SuppressWarnings("deprecation")
    private static BluetoothDevice deviceOf(Intent intent) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            return intent.getParcelableExtra(BluetoothDevice.EXTRA_DEVICE, BluetoothDevice.class);
        }
        return intent.getParcelableExtra(BluetoothDevice.EXTRA_DEVICE);
    }

    private static void closeQuietly(BluetoothSocket s) {
        if (s == null) return;
        try {
            s.close();
        } catch (IOException e) {
            Logger.debug("BluetoothSerial", "close failed: " + e.getMessage());
        }
    }
}
