package android.app;

import android.content.Context;
import android.content.Intent;
import android.content.res.AssetManager;
import android.content.res.Configuration;
import android.os.Bundle;

public class Activity extends Context {

    protected void onCreate(Bundle savedInstanceState) {}

    public Activity getApplication() {
        return this;
    }

    public void setTheme(int resid) {}

    public void setContentView(int layoutResID) {}

    public AssetManager getAssets() {
        return null;
    }

    public Intent getIntent() {
        return null;
    }

    protected void onNewIntent(Intent intent) {}

    public void onSaveInstanceState(Bundle outState) {}

    protected void onStart() {}

    protected void onRestart() {}

    protected void onResume() {}

    protected void onPause() {}

    protected void onStop() {}

    protected void onDestroy() {}

    public void onDetachedFromWindow() {}

    public void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {}

    protected void onActivityResult(int requestCode, int resultCode, Intent data) {}

    public void onConfigurationChanged(Configuration newConfig) {}

    public static final int RESULT_CANCELED = 0;
    public static final int RESULT_OK = -1;
}
