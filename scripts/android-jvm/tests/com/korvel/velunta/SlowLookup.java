package com.korvel.velunta;

import java.net.InetAddress;

/** A host name slow to look up, as a phone on a poor network meets it. */
final class SlowLookup {

    private SlowLookup() {}

    /**
     * Runs `body` with `slowHost` taking 5 s to look up (then giving the loopback address), other
     * names looked up as the system does; the system's lookup is back in place afterwards.
     */
    static void during(String slowHost, Checks.Body body) throws Exception {
        Connecting.Lookup system = Connecting.lookup;
        Connecting.lookup = host -> {
            if (!host.equals(slowHost)) return system.byName(host);
            try {
                Thread.sleep(5000);
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            }
            return InetAddress.getLoopbackAddress();
        };
        try {
            body.run();
        } finally {
            Connecting.lookup = system;
        }
    }
}
