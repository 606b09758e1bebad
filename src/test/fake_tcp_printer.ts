import { createServer, connect, type Server, type Socket } from 'node:net';
import { spawn, type ChildProcess } from 'node:child_process';

/** A printer on 127.0.0.1 that keeps every byte of every connection, in order. */
export interface FakeTcpPrinter {
  port: number;
  /** The bytes of each closed connection, in the order the connections were accepted. */
  jobs: Uint8Array[];
  /** Resolves once `n` connections have closed. */
  jobsDone(n: number): Promise<Uint8Array[]>;
  close(): Promise<void>;
}

export async function startFakeTcpPrinter(): Promise<FakeTcpPrinter> {
  const jobs: Uint8Array[] = [];
  let accepted = 0;
  let closed = 0;
  const waiters: { n: number; resolve: (j: Uint8Array[]) => void }[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    const slot = accepted++;
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      jobs[slot] = new Uint8Array(Buffer.concat(chunks));
      closed++;
      for (const w of waiters.filter((w) => closed >= w.n)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve([...jobs]);
      }
    });
  });
  const port = await listen(server);
  return {
    port,
    jobs,
    jobsDone: (n) =>
      closed >= n ? Promise.resolve([...jobs]) : new Promise((resolve) => waiters.push({ n, resolve })),
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

function listen(server: Server, backlog?: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port: 0, backlog }, () => {
      const a = server.address();
      resolve(typeof a === 'object' && a ? a.port : 0);
    });
  });
}

/** A port on 127.0.0.1 that nothing listens on: a connection is refused at once. */
export async function refusedPort(): Promise<number> {
  const server = createServer();
  const port = await listen(server);
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

/** A port whose connections never complete, and the way to let it go. */
export interface SilentPort {
  port: number;
  close(): Promise<void>;
}

/**
 * A printer that never answers a connection: a listener in a child process whose event loop is
 * blocked, so it accepts nothing; once its small accept queue is full, the kernel drops every new
 * connection request, and a client's connect hangs until it gives up.
 */
export async function startSilentPort(): Promise<SilentPort> {
  // The child blocks its loop right after telling its port, before it can poll for connections.
  const script = `
    const net = require('node:net');
    const s = net.createServer();
    s.listen({ host: '127.0.0.1', port: 0, backlog: ${ACCEPT_QUEUE - 1} }, () => {
      process.stdout.write(s.address().port + '\\n', () => {
        Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 120000);
      });
    });`;
  const child: ChildProcess = spawn(process.execPath, ['-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('error', reject);
    child.stdout?.once('data', (d: Buffer) => resolve(Number(String(d).trim())));
  });
  // Fill the accept queue: its places complete their handshake, the fillers beyond it hang.
  const fillers: Socket[] = [];
  await new Promise<void>((resolve, reject) => {
    let completed = 0;
    for (let i = 0; i < ACCEPT_QUEUE + 2; i++) {
      const s = connect({ host: '127.0.0.1', port });
      fillers.push(s);
      s.on('error', () => undefined);
      s.once('connect', () => {
        if (++completed === ACCEPT_QUEUE) resolve();
        if (completed > ACCEPT_QUEUE) reject(new Error('the silent port accepted more than its queue'));
      });
    }
  });
  return {
    port,
    close: async () => {
      for (const s of fillers) s.destroy();
      const exited = new Promise((r) => child.once('exit', r));
      child.kill();
      await exited;
    },
  };
}

/** Linux keeps backlog + 1 completed connections waiting for accept. */
const ACCEPT_QUEUE = 2;
