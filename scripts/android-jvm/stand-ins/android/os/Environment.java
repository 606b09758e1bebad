package android.os;

public class Environment {

    /** What the system answers; tests set it. */
    public static volatile boolean externalStorageManager;

    public static boolean isExternalStorageManager() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) throw new NoSuchMethodError("isExternalStorageManager");
        return externalStorageManager;
    }
}
