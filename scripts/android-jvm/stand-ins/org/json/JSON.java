package org.json;

import java.util.Collection;
import java.util.Map;

/** Reading and writing JSON text for the two containers. */
final class JSON {

    private JSON() {}

    static Object wrap(Object value) {
        if (value == null) return JSONObject.NULL;
        if (value instanceof JSONObject || value instanceof JSONArray || value == JSONObject.NULL) return value;
        if (value instanceof Map) {
            return new JSONObject((Map<?, ?>) value);
        }
        if (value instanceof Collection) return new JSONArray((Collection<?>) value);
        return value;
    }

    static void write(StringBuilder out, Object value) {
        if (value == null || value == JSONObject.NULL) {
            out.append("null");
        } else if (value instanceof String) {
            quote(out, (String) value);
        } else if (value instanceof Number || value instanceof Boolean) {
            out.append(value);
        } else if (value instanceof JSONObject || value instanceof JSONArray) {
            out.append(value.toString());
        } else {
            quote(out, value.toString());
        }
    }

    static void quote(StringBuilder out, String s) {
        out.append('"');
        for (int i = 0; i < s.length(); i++) {
            char c = s.charAt(i);
            switch (c) {
                case '"':
                    out.append("\\\"");
                    break;
                case '\\':
                    out.append("\\\\");
                    break;
                case '\n':
                    out.append("\\n");
                    break;
                case '\r':
                    out.append("\\r");
                    break;
                case '\t':
                    out.append("\\t");
                    break;
                default:
                    if (c < 0x20) out.append(String.format("\\u%04x", (int) c));
                    else out.append(c);
            }
        }
        out.append('"');
    }

    /** A small reader for JSON text. */
    static final class Reader {

        private final String text;
        private int at;

        Reader(String text) {
            this.text = text;
        }

        Object readWhole() throws JSONException {
            Object value = read();
            space();
            if (at != text.length()) throw new JSONException("Unexpected text at " + at);
            return value;
        }

        Object read() throws JSONException {
            space();
            if (at >= text.length()) throw new JSONException("Unexpected end of JSON");
            char c = text.charAt(at);
            if (c == '{') return readObject();
            if (c == '[') return readArray();
            if (c == '"') return readString();
            if (text.startsWith("true", at)) {
                at += 4;
                return Boolean.TRUE;
            }
            if (text.startsWith("false", at)) {
                at += 5;
                return Boolean.FALSE;
            }
            if (text.startsWith("null", at)) {
                at += 4;
                return JSONObject.NULL;
            }
            int start = at;
            while (at < text.length() && "+-0123456789.eE".indexOf(text.charAt(at)) >= 0) at++;
            if (start == at) throw new JSONException("Unexpected character at " + at);
            String number = text.substring(start, at);
            if (number.matches("-?\\d+")) {
                long n = Long.parseLong(number);
                if (n >= Integer.MIN_VALUE && n <= Integer.MAX_VALUE) return (int) n;
                return n;
            }
            return Double.parseDouble(number);
        }

        private JSONObject readObject() throws JSONException {
            JSONObject object = new JSONObject();
            at++;
            space();
            if (peek() == '}') {
                at++;
                return object;
            }
            while (true) {
                space();
                if (peek() != '"') throw new JSONException("Expected a name at " + at);
                String name = readString();
                space();
                expect(':');
                object.put(name, read());
                space();
                if (peek() == ',') {
                    at++;
                } else {
                    expect('}');
                    return object;
                }
            }
        }

        private JSONArray readArray() throws JSONException {
            JSONArray array = new JSONArray();
            at++;
            space();
            if (peek() == ']') {
                at++;
                return array;
            }
            while (true) {
                array.put(read());
                space();
                if (peek() == ',') {
                    at++;
                } else {
                    expect(']');
                    return array;
                }
            }
        }

        private String readString() throws JSONException {
            StringBuilder out = new StringBuilder();
            at++;
            while (true) {
                if (at >= text.length()) throw new JSONException("Unterminated string");
                char c = text.charAt(at++);
                if (c == '"') return out.toString();
                if (c != '\\') {
                    out.append(c);
                    continue;
                }
                char e = text.charAt(at++);
                switch (e) {
                    case 'n':
                        out.append('\n');
                        break;
                    case 'r':
                        out.append('\r');
                        break;
                    case 't':
                        out.append('\t');
                        break;
                    case 'b':
                        out.append('\b');
                        break;
                    case 'f':
                        out.append('\f');
                        break;
                    case 'u':
                        out.append((char) Integer.parseInt(text.substring(at, at + 4), 16));
                        at += 4;
                        break;
                    default:
                        out.append(e);
                }
            }
        }

        private char peek() {
            return at < text.length() ? text.charAt(at) : '\0';
        }

        private void expect(char c) throws JSONException {
            if (peek() != c) throw new JSONException("Expected " + c + " at " + at);
            at++;
        }

        private void space() {
            while (at < text.length() && Character.isWhitespace(text.charAt(at))) at++;
        }
    }
}
