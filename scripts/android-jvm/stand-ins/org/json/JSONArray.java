package org.json;

import java.util.ArrayList;
import java.util.Collection;
import java.util.List;

public class JSONArray {

    private final List<Object> values = new ArrayList<>();

    public JSONArray() {}

    public JSONArray(String json) throws JSONException {
        Object read = new JSON.Reader(json).readWhole();
        if (!(read instanceof JSONArray)) throw new JSONException("Not a JSON array");
        values.addAll(((JSONArray) read).values);
    }

    public JSONArray(Collection<?> copyFrom) {
        for (Object value : copyFrom) values.add(JSON.wrap(value));
    }

    public JSONArray(Object array) throws JSONException {
        if (array == null || !array.getClass().isArray()) throw new JSONException("Not a primitive array: " + array);
        int n = java.lang.reflect.Array.getLength(array);
        for (int i = 0; i < n; i++) values.add(JSON.wrap(java.lang.reflect.Array.get(array, i)));
    }

    public int length() {
        return values.size();
    }

    public JSONArray put(Object value) {
        values.add(value);
        return this;
    }

    public JSONArray put(boolean value) {
        values.add(value);
        return this;
    }

    public JSONArray put(int value) {
        values.add(value);
        return this;
    }

    public JSONArray put(long value) {
        values.add(value);
        return this;
    }

    public JSONArray put(double value) throws JSONException {
        values.add(value);
        return this;
    }

    public Object opt(int index) {
        return index >= 0 && index < values.size() ? values.get(index) : null;
    }

    public Object get(int index) throws JSONException {
        Object value = opt(index);
        if (value == null) throw new JSONException("Index " + index + " out of range");
        return value;
    }

    public boolean isNull(int index) {
        Object value = opt(index);
        return value == null || value == JSONObject.NULL;
    }

    public String getString(int index) throws JSONException {
        return String.valueOf(get(index));
    }

    public int getInt(int index) throws JSONException {
        Object value = get(index);
        if (value instanceof Number) return ((Number) value).intValue();
        throw new JSONException("Value at " + index + " is not a number");
    }

    public JSONObject getJSONObject(int index) throws JSONException {
        Object value = get(index);
        if (!(value instanceof JSONObject)) throw new JSONException("Value at " + index + " is not an object");
        return (JSONObject) value;
    }

    public JSONObject optJSONObject(int index) {
        Object value = opt(index);
        return value instanceof JSONObject ? (JSONObject) value : null;
    }

    @Override
    public String toString() {
        StringBuilder out = new StringBuilder("[");
        for (Object value : values) {
            if (out.length() > 1) out.append(',');
            JSON.write(out, value);
        }
        return out.append(']').toString();
    }
}
