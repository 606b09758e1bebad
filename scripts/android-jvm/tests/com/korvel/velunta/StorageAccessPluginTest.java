package com.korvel.velunta;

import static com.korvel.velunta.Checks.check;
import static com.korvel.velunta.Checks.equal;

import android.app.Activity;
import android.os.Build;
import android.os.Environment;
import android.provider.Settings;

/** "All files access": what the app is told on each release, and the settings screen's round trip. */
public final class StorageAccessPluginTest {

    static PluginRig<StorageAccessPlugin> rig(int sdk, boolean manager) throws Exception {
        Build.VERSION.SDK_INT = sdk;
        Environment.externalStorageManager = manager;
        return new PluginRig<>(StorageAccessPlugin.class);
    }

    public static void main(String[] args) throws Exception {
        Checks checks = new Checks("StorageAccessPlugin");

        // { sdk, the system's answer, what status() says }; below 30 the system is not asked.
        Object[][] statuses = { { 29, true, false }, { 30, false, false }, { 30, true, true }, { 34, true, true } };
        for (Object[] row : statuses) {
            checks.test("status on API " + row[0] + " with the right " + row[1], () -> {
                PluginRig<StorageAccessPlugin> rig = rig((Integer) row[0], (Boolean) row[1]);
                PluginRig.Outcome o = rig.call("status").resolved(1000);
                equal(row[0], o.json.getInt("sdk"), "sdk");
                equal(row[2], o.json.getBoolean("manager"), "manager");
            });
        }

        checks.test("below API 30 the request answers no at once and opens nothing", () -> {
            PluginRig<StorageAccessPlugin> rig = rig(29, false);
            equal(false, rig.call("requestManager").resolved(1000).json.getBoolean("manager"), "manager");
            check(rig.activity.launches.isEmpty(), "a screen was opened");
        });

        checks.test("the right already held is answered without a screen", () -> {
            PluginRig<StorageAccessPlugin> rig = rig(33, true);
            equal(true, rig.call("requestManager").resolved(1000).json.getBoolean("manager"), "manager");
            check(rig.activity.launches.isEmpty(), "a screen was opened");
        });

        // The screen gives no result of its own: the answer is what the user chose there.
        Object[][] choices = { { "grants", true }, { "refuses", false } };
        for (Object[] row : choices) {
            checks.test("the app's own screen opens, and the answer waits for the user, who " + row[0], () -> {
                PluginRig<StorageAccessPlugin> rig = rig(33, false);
                PluginRig.Reply reply = rig.call("requestManager");
                PluginRig.Launch launch = rig.activity.nextLaunch(1000);
                equal(Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION, launch.intent().getAction(), "screen");
                equal("package:com.korvel.velunta", String.valueOf(launch.intent().getData()), "for the app");
                Thread.sleep(50);
                check(!reply.settled(), "answered before the user came back");
                Environment.externalStorageManager = (Boolean) row[1];
                launch.finish(Activity.RESULT_CANCELED);
                equal(row[1], reply.resolved(1000).json.getBoolean("manager"), "manager");
                equal(0, rig.bridge.savedCallCount(), "calls kept");
            });
        }

        checks.test("without the app's own screen the list of all apps opens", () -> {
            PluginRig<StorageAccessPlugin> rig = rig(30, false);
            rig.activity.missingScreens.add(Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION);
            PluginRig.Reply reply = rig.call("requestManager");
            PluginRig.Launch launch = rig.activity.nextLaunch(1000);
            equal(Settings.ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION, launch.intent().getAction(), "screen");
            Environment.externalStorageManager = true;
            launch.finish(Activity.RESULT_CANCELED);
            equal(true, reply.resolved(1000).json.getBoolean("manager"), "manager");
        });

        checks.test("with neither screen the request fails and keeps no call", () -> {
            PluginRig<StorageAccessPlugin> rig = rig(30, false);
            rig.activity.missingScreens.add(Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION);
            rig.activity.missingScreens.add(Settings.ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION);
            rig.call("requestManager").rejected(1000);
            equal(0, rig.bridge.savedCallCount(), "calls kept");
        });

        checks.finish();
    }
}
