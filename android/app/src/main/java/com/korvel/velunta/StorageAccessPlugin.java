package com.korvel.velunta;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * "All files access" (Android 11 and later): the order documents, photos and the statement PDF
 * live under /sdcard/, where a write needs the app to be the external storage manager. That right
 * is no run-time permission: only the system's settings screen grants it, so the app opens the
 * screen and reads the answer when the user comes back. Below Android 11 the ordinary storage
 * permission covers these files and this plugin grants nothing.
 */
@CapacitorPlugin(name = "StorageAccess")
public class StorageAccessPlugin extends Plugin {

    @PluginMethod
    public void status(PluginCall call) {
        JSObject result = new JSObject();
        result.put("sdk", Build.VERSION.SDK_INT);
        result.put("manager", isManager());
        call.resolve(result);
    }

    @PluginMethod
    public void requestManager(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R || isManager()) {
            answer(call);
            return;
        }
        Intent forApp = new Intent(
            Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION,
            Uri.parse("package:" + getContext().getPackageName())
        );
        try {
            startActivityForResult(call, forApp, "afterSettings");
            return;
        } catch (ActivityNotFoundException e) {
            // Some builds have only the list of all apps, where the user finds this one.
        }
        try {
            startActivityForResult(call, new Intent(Settings.ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION), "afterSettings");
        } catch (ActivityNotFoundException e) {
            call.reject("No settings screen for all files access");
        }
    }

    /** The settings screen says nothing back: the right itself is the answer. */
    @ActivityCallback
    private void afterSettings(PluginCall call, ActivityResult result) {
        if (call == null) return;
        answer(call);
    }

    private static void answer(PluginCall call) {
        JSObject result = new JSObject();
        result.put("manager", isManager());
        call.resolve(result);
    }

    private static boolean isManager() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.R && Environment.isExternalStorageManager();
    }
}
