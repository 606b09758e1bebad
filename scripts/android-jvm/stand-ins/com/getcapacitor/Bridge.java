package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import android.content.res.Configuration;
import android.os.Bundle;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;
import androidx.appcompat.app.AppCompatActivity;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Stands in for the bridge, which on a device drives the WebView: here it holds only what plugins
 * and the activity ask of it (the context, saved calls, activity results, permission states), so
 * that plugins run as they do on the phone, against the platform's stand-ins.
 */
public class Bridge {

    private final AppCompatActivity activity;
    private final CapConfig config = new CapConfig();
    private final App app = new App();
    private final ExecutorService tasks = Executors.newSingleThreadExecutor(r -> {
        Thread t = new Thread(r, "CapacitorPlugins");
        t.setDaemon(true);
        return t;
    });
    private final Map<String, PluginCall> savedCalls = new HashMap<>();
    private final Map<String, PluginCall> permissionCalls = new HashMap<>();
    private final Map<String, PluginHandle> plugins = new LinkedHashMap<>();
    private PluginCall pluginCallForLastActivity;

    public Bridge(AppCompatActivity activity) {
        this.activity = activity;
    }

    /** Loads a plugin as the bridge does when it starts: instance, load(), its result launchers. */
    public PluginHandle load(Class<? extends Plugin> pluginClass) throws PluginLoadException, InvalidPluginException {
        PluginHandle handle = new PluginHandle(this, pluginClass);
        plugins.put(handle.getId(), handle);
        return handle;
    }

    public PluginHandle getPlugin(String pluginId) {
        return plugins.get(pluginId);
    }

    public App getApp() {
        return app;
    }

    public boolean shouldKeepRunning() {
        return true;
    }

    public Context getContext() {
        return activity;
    }

    public AppCompatActivity getActivity() {
        return activity;
    }

    public CapConfig getConfig() {
        return config;
    }

    public void execute(Runnable runnable) {
        tasks.execute(runnable);
    }

    public synchronized void saveCall(PluginCall call) {
        savedCalls.put(call.getCallbackId(), call);
    }

    public synchronized PluginCall getSavedCall(String callbackId) {
        return callbackId == null ? null : savedCalls.get(callbackId);
    }

    synchronized PluginCall getPluginCallForLastActivity() {
        PluginCall last = pluginCallForLastActivity;
        pluginCallForLastActivity = null;
        return last;
    }

    synchronized void setPluginCallForLastActivity(PluginCall call) {
        pluginCallForLastActivity = call;
    }

    public void releaseCall(PluginCall call) {
        releaseCall(call.getCallbackId());
    }

    public synchronized void releaseCall(String callbackId) {
        savedCalls.remove(callbackId);
    }

    /** How many calls wait for an activity or a permission answer. */
    public synchronized int savedCallCount() {
        return savedCalls.size();
    }

    protected synchronized PluginCall getPermissionCall(String pluginId) {
        return permissionCalls.remove(pluginId);
    }

    protected synchronized void savePermissionCall(PluginCall call) {
        permissionCalls.put(call.getPluginId(), call);
    }

    public <I, O> ActivityResultLauncher<I> registerForActivityResult(
        final ActivityResultContract<I, O> contract,
        final ActivityResultCallback<O> callback
    ) {
        return activity.registerForActivityResult(contract, callback);
    }

    public void saveInstanceState(Bundle outState) {}

    public void startActivityForPluginWithResult(PluginCall call, Intent intent, int requestCode) {
        throw new UnsupportedOperationException("request codes are not used");
    }

    boolean onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {
        return false;
    }

    protected boolean validatePermissions(Plugin plugin, PluginCall savedCall, Map<String, Boolean> permissions) {
        return savedCall != null;
    }

    /** Each alias is granted when the context grants every one of its permissions. */
    protected Map<String, PermissionState> getPermissionStates(Plugin plugin) {
        Map<String, PermissionState> states = new HashMap<>();
        CapacitorPlugin annotation = plugin.getPluginHandle().getPluginAnnotation();
        for (Permission permission : annotation.permissions()) {
            boolean granted = true;
            for (String name : permission.strings()) {
                granted &= activity.checkSelfPermission(name) == android.content.pm.PackageManager.PERMISSION_GRANTED;
            }
            states.put(permission.alias(), granted ? PermissionState.GRANTED : PermissionState.PROMPT);
        }
        return states;
    }

    boolean onActivityResult(int requestCode, int resultCode, Intent data) {
        return false;
    }

    public void onNewIntent(Intent intent) {}

    public void onConfigurationChanged(Configuration newConfig) {}

    public void onRestart() {}

    public void onStart() {}

    public void onResume() {}

    public void onPause() {}

    public void onStop() {}

    /** Ends every plugin as the bridge does when the activity goes. */
    public void onDestroy() {
        for (PluginHandle handle : plugins.values()) handle.getInstance().handleOnDestroy();
        tasks.shutdownNow();
    }

    public void onDetachedFromWindow() {}

    public static class Builder {

        private final AppCompatActivity activity;
        private final List<Class<? extends Plugin>> pluginClasses = new ArrayList<>();

        public Builder(AppCompatActivity activity) {
            this.activity = activity;
        }

        public Builder setInstanceState(Bundle instanceState) {
            return this;
        }

        public Builder setConfig(CapConfig config) {
            return this;
        }

        public Builder addPlugin(Class<? extends Plugin> plugin) {
            pluginClasses.add(plugin);
            return this;
        }

        public Builder addPlugins(List<Class<? extends Plugin>> plugins) {
            pluginClasses.addAll(plugins);
            return this;
        }

        /** The plugins added so far, in order. */
        public List<Class<? extends Plugin>> pluginClasses() {
            return new ArrayList<>(pluginClasses);
        }

        public Bridge create() {
            Bridge bridge = new Bridge(activity);
            try {
                for (Class<? extends Plugin> plugin : pluginClasses) bridge.load(plugin);
            } catch (PluginLoadException | InvalidPluginException e) {
                throw new IllegalStateException(e);
            }
            return bridge;
        }
    }
}
