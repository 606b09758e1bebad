package com.getcapacitor;

import org.json.JSONObject;

/** Stands in for the app's configuration, which is read from the synced assets on a device. */
public class CapConfig {

    public boolean isLoggingEnabled() {
        return false;
    }

    public PluginConfig getPluginConfiguration(String pluginId) {
        return new PluginConfig(new JSONObject());
    }
}
