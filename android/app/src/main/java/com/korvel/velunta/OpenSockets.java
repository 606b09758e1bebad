package com.korvel.velunta;

import java.net.Socket;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * A plugin's connections not closed yet. The plugin's end closes them: an interrupt does not end a
 * blocked socket call, a close does.
 */
final class OpenSockets {

    private final Set<Socket> open = new HashSet<>();
    private boolean stopped;

    /** Keeps the socket until it is released; false once stopped. */
    synchronized boolean keep(Socket socket) {
        if (stopped) return false;
        open.add(socket);
        return true;
    }

    synchronized void release(Socket socket) {
        open.remove(socket);
    }

    /** Takes no more sockets; the ones still open, for the caller to close. */
    synchronized List<Socket> stop() {
        stopped = true;
        List<Socket> left = new ArrayList<>(open);
        open.clear();
        return left;
    }
}
