package org.json;

import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;

public class JSONObject {

    public static final Object NULL = new Object() {
        @Override
        public boolean equals(Object o) {
            return o == this || o == null;
        }

        @Override
        public int hashCode() {
            return 0;
        }

        @Override
        public String toString() {
            return "null";
        }
    };

    private final Map<String, Object> values = new LinkedHashMap<>();

    public JSONObject() {}

    public JSONObject(String json) throws JSONException {
        Object read = new JSON.Reader(json).readWhole();
        if (!(read instanceof JSONObject)) throw new JSONException("Not a JSON object");
        values.putAll(((JSONObject) read).values);
    }

    public JSONObject(JSONObject copyFrom, String[] names) throws JSONException {
        for (String name : names) {
            Object value = copyFrom.opt(name);
            if (value != null) values.put(name, value);
        }
    }

    public JSONObject(Map<?, ?> copyFrom) {
        for (Map.Entry<?, ?> e : copyFrom.entrySet()) {
            if (e.getKey() == null) throw new NullPointerException("key == null");
            values.put(String.valueOf(e.getKey()), JSON.wrap(e.getValue()));
        }
    }

    public int length() {
        return values.size();
    }

    public JSONObject put(String name, boolean value) throws JSONException {
        values.put(name, value);
        return this;
    }

    public JSONObject put(String name, int value) throws JSONException {
        values.put(name, value);
        return this;
    }

    public JSONObject put(String name, long value) throws JSONException {
        values.put(name, value);
        return this;
    }

    public JSONObject put(String name, double value) throws JSONException {
        values.put(name, value);
        return this;
    }

    public JSONObject put(String name, Object value) throws JSONException {
        if (name == null) throw new JSONException("Names must be non-null");
        if (value == null) values.remove(name);
        else values.put(name, value);
        return this;
    }

    public Object remove(String name) {
        return values.remove(name);
    }

    public boolean has(String name) {
        return values.containsKey(name);
    }

    public boolean isNull(String name) {
        Object value = values.get(name);
        return value == null || value == NULL;
    }

    public Object opt(String name) {
        return values.get(name);
    }

    public Object get(String name) throws JSONException {
        Object value = values.get(name);
        if (value == null) throw new JSONException("No value for " + name);
        return value;
    }

    public String getString(String name) throws JSONException {
        Object value = get(name);
        return value instanceof String ? (String) value : String.valueOf(value);
    }

    public String optString(String name) {
        return optString(name, "");
    }

    public String optString(String name, String fallback) {
        Object value = values.get(name);
        return value == null || value == NULL ? fallback : String.valueOf(value);
    }

    public boolean getBoolean(String name) throws JSONException {
        Object value = get(name);
        if (value instanceof Boolean) return (Boolean) value;
        if ("true".equalsIgnoreCase(String.valueOf(value))) return true;
        if ("false".equalsIgnoreCase(String.valueOf(value))) return false;
        throw new JSONException("Value for " + name + " is not a boolean");
    }

    public boolean optBoolean(String name, boolean fallback) {
        Object value = values.get(name);
        return value instanceof Boolean ? (Boolean) value : fallback;
    }

    private Number number(String name) throws JSONException {
        Object value = get(name);
        if (value instanceof Number) return (Number) value;
        try {
            return Double.valueOf(String.valueOf(value));
        } catch (NumberFormatException e) {
            throw new JSONException("Value for " + name + " is not a number");
        }
    }

    public int getInt(String name) throws JSONException {
        return number(name).intValue();
    }

    public long getLong(String name) throws JSONException {
        return number(name).longValue();
    }

    public double getDouble(String name) throws JSONException {
        return number(name).doubleValue();
    }

    public int optInt(String name, int fallback) {
        Object value = values.get(name);
        return value instanceof Number ? ((Number) value).intValue() : fallback;
    }

    public JSONObject getJSONObject(String name) throws JSONException {
        Object value = get(name);
        if (!(value instanceof JSONObject)) throw new JSONException("Value for " + name + " is not an object");
        return (JSONObject) value;
    }

    public JSONObject optJSONObject(String name) {
        Object value = values.get(name);
        return value instanceof JSONObject ? (JSONObject) value : null;
    }

    public JSONArray getJSONArray(String name) throws JSONException {
        Object value = get(name);
        if (!(value instanceof JSONArray)) throw new JSONException("Value for " + name + " is not an array");
        return (JSONArray) value;
    }

    public JSONArray optJSONArray(String name) {
        Object value = values.get(name);
        return value instanceof JSONArray ? (JSONArray) value : null;
    }

    public Iterator<String> keys() {
        return new ArrayList<>(values.keySet()).iterator();
    }

    public JSONArray names() {
        return values.isEmpty() ? null : new JSONArray(values.keySet());
    }

    @Override
    public String toString() {
        StringBuilder out = new StringBuilder("{");
        for (Map.Entry<String, Object> e : values.entrySet()) {
            if (out.length() > 1) out.append(',');
            JSON.quote(out, e.getKey());
            out.append(':');
            JSON.write(out, e.getValue());
        }
        return out.append('}').toString();
    }
}
