package android.bluetooth;

import java.util.Collections;
import java.util.Set;
import java.util.regex.Pattern;

/** The phone's Bluetooth; tests override the devices it knows. */
public class BluetoothAdapter {

    private static final Pattern ADDRESS = Pattern.compile("([0-9A-F]{2}:){5}[0-9A-F]{2}");

    public static boolean checkBluetoothAddress(String address) {
        return address != null && ADDRESS.matcher(address).matches();
    }

    public boolean isEnabled() {
        return true;
    }

    public boolean cancelDiscovery() {
        return true;
    }

    public Set<BluetoothDevice> getBondedDevices() {
        return Collections.emptySet();
    }

    public BluetoothDevice getRemoteDevice(String address) {
        throw new IllegalArgumentException(address + " is not a valid Bluetooth address");
    }
}
