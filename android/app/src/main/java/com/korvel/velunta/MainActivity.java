package com.korvel.velunta;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(BluetoothSerialPlugin.class);
        registerPlugin(NetworkPrinterPlugin.class);
        registerPlugin(ScriptHttpPlugin.class);
        registerPlugin(StorageAccessPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
