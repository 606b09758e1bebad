package com.getcapacitor.android;

/** The resource ids the bridge activity names. */
public final class R {

    private R() {}

    public static final class style {

        private style() {}

        public static final int AppTheme_NoActionBar = 1;
    }

    public static final class layout {

        private layout() {}

        public static final int capacitor_bridge_layout_main = 2;
        public static final int no_webview = 3;
    }
}
