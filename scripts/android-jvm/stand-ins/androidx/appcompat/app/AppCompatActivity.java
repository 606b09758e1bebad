package androidx.appcompat.app;

import android.app.Activity;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;

/** The activity; tests override what a launch does (the system's screen, or none found). */
public class AppCompatActivity extends Activity {

    public final <I, O> ActivityResultLauncher<I> registerForActivityResult(
        ActivityResultContract<I, O> contract,
        ActivityResultCallback<O> callback
    ) {
        return new ActivityResultLauncher<I>() {
            @Override
            public void launch(I input) {
                onLaunch(contract, input, callback);
            }
        };
    }

    protected <I, O> void onLaunch(ActivityResultContract<I, O> contract, I input, ActivityResultCallback<O> callback) {
        throw new UnsupportedOperationException("no activity to launch");
    }
}
