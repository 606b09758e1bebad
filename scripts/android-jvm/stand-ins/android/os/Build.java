package android.os;

public final class Build {

    private Build() {}

    public static final class VERSION {

        private VERSION() {}

        /** Not a constant here, unlike on a device, so that tests can play each release. */
        public static int SDK_INT = VERSION_CODES.UPSIDE_DOWN_CAKE;
    }

    public static final class VERSION_CODES {

        private VERSION_CODES() {}

        public static final int Q = 29;
        public static final int R = 30;
        public static final int S = 31;
        public static final int TIRAMISU = 33;
        public static final int UPSIDE_DOWN_CAKE = 34;
    }
}
