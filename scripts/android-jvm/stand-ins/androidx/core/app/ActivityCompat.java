package androidx.core.app;

import android.app.Activity;
import android.content.Context;

public class ActivityCompat {

    protected ActivityCompat() {}

    public static int checkSelfPermission(Context context, String permission) {
        return context.checkSelfPermission(permission);
    }

    public static void requestPermissions(Activity activity, String[] permissions, int requestCode) {
        throw new UnsupportedOperationException("legacy permission requests are not used");
    }
}
