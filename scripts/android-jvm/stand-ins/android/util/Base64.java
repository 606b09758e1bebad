package android.util;

public final class Base64 {

    public static final int DEFAULT = 0;
    public static final int NO_WRAP = 2;

    private Base64() {}

    public static byte[] decode(String str, int flags) {
        return java.util.Base64.getDecoder().decode(str.replaceAll("\\s", ""));
    }

    public static String encodeToString(byte[] input, int flags) {
        return (flags & NO_WRAP) != 0
            ? java.util.Base64.getEncoder().encodeToString(input)
            : java.util.Base64.getMimeEncoder().encodeToString(input) + "\n";
    }
}
