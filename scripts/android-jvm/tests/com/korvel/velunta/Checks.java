package com.korvel.velunta;

/** A test main's cases: each runs on its own, and the last line tells how many passed. */
final class Checks {

    interface Body {
        void run() throws Exception;
    }

    private final String suite;
    private int passed;
    private int failed;

    Checks(String suite) {
        this.suite = suite;
    }

    void test(String name, Body body) {
        try {
            body.run();
            passed++;
            System.out.println("  ok   " + name);
        } catch (Throwable t) {
            failed++;
            System.out.println("  FAIL " + name + ": " + t);
            t.printStackTrace(System.out);
        }
    }

    static void check(boolean condition, String what) {
        if (!condition) throw new AssertionError(what);
    }

    static void equal(Object expected, Object actual, String what) {
        if (expected == null ? actual != null : !expected.equals(actual)) {
            throw new AssertionError(what + ": expected " + expected + ", got " + actual);
        }
    }

    /** Prints the closing line and ends the JVM (plugins keep worker threads). */
    void finish() {
        System.out.println(suite + ": " + passed + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }
}
