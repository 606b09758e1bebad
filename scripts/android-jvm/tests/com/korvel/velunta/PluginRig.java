package com.korvel.velunta;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.content.res.AssetManager;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.contract.ActivityResultContract;
import androidx.appcompat.app.AppCompatActivity;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.PluginResult;
import java.io.IOException;
import java.io.InputStream;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;
import java.util.concurrent.atomic.AtomicInteger;
import org.json.JSONException;
import org.json.JSONObject;

/** One plugin loaded on the bridge stand-in, called as the WebView calls it. */
final class PluginRig<P extends Plugin> {

    /** The activity: grants what it is told, opens screens the test then closes. */
    static class TestActivity extends AppCompatActivity {

        final Set<String> denied = new HashSet<>();
        final Set<String> missingScreens = new HashSet<>();
        final Map<String, Object> services = new HashMap<>();
        final LinkedBlockingQueue<Launch> launches = new LinkedBlockingQueue<>();

        @Override
        public int checkSelfPermission(String permission) {
            return denied.contains(permission) ? PackageManager.PERMISSION_DENIED : PackageManager.PERMISSION_GRANTED;
        }

        @Override
        public Object getSystemService(String name) {
            return services.get(name);
        }

        @Override
        public AssetManager getAssets() {
            return new AssetManager() {
                @Override
                public InputStream open(String fileName) throws IOException {
                    throw new IOException("no assets here: " + fileName);
                }
            };
        }

        @Override
        protected <I, O> void onLaunch(ActivityResultContract<I, O> contract, I input, ActivityResultCallback<O> callback) {
            if (input instanceof Intent && missingScreens.contains(((Intent) input).getAction())) {
                throw new ActivityNotFoundException("No activity for " + ((Intent) input).getAction());
            }
            launches.add(new Launch(input, resultCode -> callback.onActivityResult(contract.parseResult(resultCode, null))));
        }

        Launch nextLaunch(long ms) throws InterruptedException {
            Launch launch = launches.poll(ms, TimeUnit.MILLISECONDS);
            if (launch == null) throw new AssertionError("nothing was opened within " + ms + " ms");
            return launch;
        }
    }

    /** A screen opened for a result; finish() is the user coming back. */
    static final class Launch {

        interface Finisher {
            void finish(int resultCode);
        }

        final Object input;
        private final Finisher finisher;

        Launch(Object input, Finisher finisher) {
            this.input = input;
            this.finisher = finisher;
        }

        Intent intent() {
            return (Intent) input;
        }

        void finish(int resultCode) {
            finisher.finish(resultCode);
        }
    }

    /** How a call ended: resolved with its data, or rejected with message and code. */
    static final class Outcome {

        final boolean resolved;
        final JSONObject json;

        Outcome(boolean resolved, JSONObject json) {
            this.resolved = resolved;
            this.json = json;
        }

        String message() {
            return json.optString("message", null);
        }

        String code() {
            return json.optString("code", null);
        }

        @Override
        public String toString() {
            return (resolved ? "resolved " : "rejected ") + json;
        }
    }

    /** The answer to one call, once it comes. */
    static final class Reply {

        private final CompletableFuture<Outcome> outcome = new CompletableFuture<>();
        private final AtomicInteger answers = new AtomicInteger();
        /** Every answer, in order: a call kept alive (a listener) gets one per event. */
        private final List<JSONObject> all = new ArrayList<>();

        /** The answers so far, from the `from`th on. */
        List<JSONObject> answersFrom(int from) {
            synchronized (all) {
                return new ArrayList<>(all.subList(Math.min(from, all.size()), all.size()));
            }
        }

        /** How many times the plugin answered; a call is answered once. */
        int answers() {
            return answers.get();
        }

        Outcome await(long ms) throws Exception {
            try {
                return outcome.get(ms, TimeUnit.MILLISECONDS);
            } catch (TimeoutException e) {
                throw new AssertionError("no answer within " + ms + " ms");
            }
        }

        Outcome resolved(long ms) throws Exception {
            Outcome o = await(ms);
            if (!o.resolved) throw new AssertionError("expected a resolve, got " + o);
            return o;
        }

        Outcome rejected(long ms) throws Exception {
            Outcome o = await(ms);
            if (o.resolved) throw new AssertionError("expected a reject, got " + o);
            return o;
        }

        boolean settled() {
            return outcome.isDone();
        }
    }

    private final Map<String, Reply> replies = new HashMap<>();
    private final AtomicInteger callbackIds = new AtomicInteger();
    private final MessageHandler handler;

    private final class Answers extends MessageHandler {

        Answers(Bridge bridge) {
            super(bridge);
        }

        @Override
        protected void deliver(PluginCall call, PluginResult successResult, PluginResult errorResult) {
            Reply reply;
            synchronized (replies) {
                reply = replies.get(call.getCallbackId());
            }
            if (reply == null) throw new AssertionError("an answer to an unknown call " + call.getCallbackId());
            PluginResult result = errorResult != null ? errorResult : successResult;
            JSONObject json;
            try {
                json = result == null ? new JSONObject() : new JSONObject(result.toString());
            } catch (JSONException e) {
                reply.outcome.completeExceptionally(e);
                return;
            }
            synchronized (reply.all) {
                reply.all.add(json);
            }
            if (reply.answers.incrementAndGet() > 1) return;
            reply.outcome.complete(new Outcome(errorResult == null, json));
        }
    }

    final TestActivity activity;
    final Bridge bridge;
    final PluginHandle handle;
    final P plugin;

    PluginRig(Class<P> pluginClass) throws Exception {
        this(pluginClass, new TestActivity());
    }

    PluginRig(Class<P> pluginClass, TestActivity activity) throws Exception {
        this.activity = activity;
        this.bridge = new Bridge(activity);
        this.handler = new Answers(bridge);
        this.handle = bridge.load(pluginClass);
        this.plugin = pluginClass.cast(handle.getInstance());
    }

    Reply call(String method, JSObject options) throws Exception {
        String id = "call" + callbackIds.incrementAndGet();
        Reply reply = new Reply();
        synchronized (replies) {
            replies.put(id, reply);
        }
        handle.invoke(method, new PluginCall(handler, handle.getId(), id, method, options));
        return reply;
    }

    Reply call(String method) throws Exception {
        return call(method, new JSObject());
    }

    /** A listener, as the WebView adds one: each event is one more answer of the call. */
    Reply listen(String eventName) throws Exception {
        return call("addListener", new JSObject().put("eventName", eventName));
    }

    void close() {
        bridge.onDestroy();
    }
}
