package com.korvel.velunta;

import static com.korvel.velunta.Checks.check;

/** The activity starts the bridge with the app's own plugins, which the CLI does not list. */
public final class MainActivityTest {

    static final class TestMainActivity extends MainActivity {

        private final PluginRig.TestActivity context = new PluginRig.TestActivity();

        @Override
        public android.content.res.AssetManager getAssets() {
            return context.getAssets();
        }
    }

    public static void main(String[] args) throws Exception {
        Checks checks = new Checks("MainActivity");
        checks.test("the bridge starts with the four plugins of the app", () -> {
            TestMainActivity activity = new TestMainActivity();
            activity.onCreate(null);
            for (String name : new String[] { "BluetoothSerial", "NetworkPrinter", "ScriptHttp", "StorageAccess" }) {
                check(activity.getBridge().getPlugin(name) != null, name + " is not registered");
            }
        });
        checks.finish();
    }
}
