package com.getcapacitor;

/**
 * Stands in for the channel to the WebView: a call's answer goes wherever a subclass delivers it,
 * and the call is then let go unless it is kept alive, as on a device.
 */
public abstract class MessageHandler {

    private final Bridge bridge;

    protected MessageHandler(Bridge bridge) {
        this.bridge = bridge;
    }

    /** The answer as the WebView would get it: one of the two results, or neither for a bare resolve. */
    protected abstract void deliver(PluginCall call, PluginResult successResult, PluginResult errorResult);

    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {
        deliver(call, successResult, errorResult);
        if (!call.isKeptAlive()) call.release(bridge);
    }
}
