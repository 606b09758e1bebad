package android.content;

import android.content.pm.PackageManager;

/** The app's context. Tests override what their plugin asks of it. */
public abstract class Context {

    public static final String BLUETOOTH_SERVICE = "bluetooth";
    public static final int RECEIVER_EXPORTED = 0x2;

    public String getPackageName() {
        return "com.korvel.velunta";
    }

    public PackageManager getPackageManager() {
        return null;
    }

    public Object getSystemService(String name) {
        return null;
    }

    public int checkSelfPermission(String permission) {
        return PackageManager.PERMISSION_GRANTED;
    }

    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter) {
        return null;
    }

    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) {
        return registerReceiver(receiver, filter);
    }

    public void unregisterReceiver(BroadcastReceiver receiver) {}
}
