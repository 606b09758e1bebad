package android.content;

import android.net.Uri;
import java.util.HashMap;
import java.util.Map;

public class Intent {

    private final String action;
    private final Uri data;
    private final Map<String, Object> extras = new HashMap<>();

    public Intent() {
        this(null, null);
    }

    public Intent(String action) {
        this(action, null);
    }

    public Intent(String action, Uri uri) {
        this.action = action;
        this.data = uri;
    }

    public String getAction() {
        return action;
    }

    public Uri getData() {
        return data;
    }

    public Intent putExtra(String name, Object value) {
        extras.put(name, value);
        return this;
    }

    @Deprecated
    @SuppressWarnings("unchecked")
    public <T> T getParcelableExtra(String name) {
        return (T) extras.get(name);
    }

    public <T> T getParcelableExtra(String name, Class<T> type) {
        return type.cast(extras.get(name));
    }
}
