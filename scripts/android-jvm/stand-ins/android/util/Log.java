package android.util;

/** The device log; kept quiet here unless asked. */
public final class Log {

    private static final boolean SHOWN = Boolean.getBoolean("standin.log");

    private Log() {}

    private static int show(String level, String tag, String msg, Throwable tr) {
        if (SHOWN) System.err.println(level + "/" + tag + ": " + msg + (tr == null ? "" : " " + tr));
        return 0;
    }

    public static int v(String tag, String msg) {
        return show("V", tag, msg, null);
    }

    public static int d(String tag, String msg) {
        return show("D", tag, msg, null);
    }

    public static int i(String tag, String msg) {
        return show("I", tag, msg, null);
    }

    public static int w(String tag, String msg) {
        return show("W", tag, msg, null);
    }

    public static int e(String tag, String msg) {
        return show("E", tag, msg, null);
    }

    public static int e(String tag, String msg, Throwable tr) {
        return show("E", tag, msg, tr);
    }
}
