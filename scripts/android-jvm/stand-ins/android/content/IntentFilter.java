package android.content;

public class IntentFilter {

    private final String action;

    public IntentFilter(String action) {
        this.action = action;
    }

    public final String getAction(int index) {
        if (index != 0) throw new IndexOutOfBoundsException();
        return action;
    }
}
