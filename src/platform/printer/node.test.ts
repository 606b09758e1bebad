// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeNetworkPrinterLink } from './node';
import { NETWORK_CONNECT_TIMEOUT_MS } from './types';
import { refusedPort, startFakeTcpPrinter, startSilentPort } from '../../test/fake_tcp_printer';

/**
 * Byte i is i * 7 mod 256: 0, 7, 14, and at index 37 it wraps to 3. The pattern repeats only after
 * 256 bytes, so most lost or shifted bytes would show in a comparison.
 */
const ticket = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7) % 256);

// Runs after a failed test too, so faked timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('NodeNetworkPrinterLink', () => {
  it('writes every byte of each ticket in order on its own connection and gives 1', async () => {
    const printer = await startFakeTcpPrinter();
    try {
      const big = ticket(200_000);
      const small = Uint8Array.of(0x1b, 0x40, 0x41, 0x0a);
      const a = new NodeNetworkPrinterLink();
      a.selectPrinter('127.0.0.1', printer.port);
      expect(await a.printTicket(big)).toBe(1);
      const b = new NodeNetworkPrinterLink();
      b.selectPrinter('127.0.0.1', printer.port);
      expect(await b.printTicket(small)).toBe(1);
      // Result 1 means the bytes were handed to the connection, which can be before the printer
      // has read them, so the comparison waits for both jobs.
      const jobs = await printer.jobsDone(2);
      expect(jobs).toEqual([big, small]);
    } finally {
      await printer.close();
    }
  });

  // The selecting step is async because the refused port has to be obtained first. That row alone
  // opens a socket; the others are settled by `printTarget`, such as 70000 being above 65535.
  const cases: [string, (l: NodeNetworkPrinterLink) => Promise<void>, Uint8Array, number][] = [
    ['no printer selected', async () => {}, ticket(3), 3],
    ['an empty ticket', async (l) => l.selectPrinter('127.0.0.1', 9100), new Uint8Array(0), 4],
    [
      'an empty address, which must not reach this machine',
      async (l) => l.selectPrinter('', 9100),
      ticket(3),
      2,
    ],
    ['a refused port', async (l) => l.selectPrinter('127.0.0.1', await refusedPort()), ticket(3), 2],
    ['a port outside the range', async (l) => l.selectPrinter('127.0.0.1', 70000), ticket(3), 2],
  ];
  it.each(cases)('%s gives its code', async (_name, select, bytes, code) => {
    const link = new NodeNetworkPrinterLink();
    await select(link);
    expect(await link.printTicket(bytes)).toBe(code);
  });

  it('gives up on a silent printer after 5 seconds with 2, sending nothing', async () => {
    const silent = await startSilentPort();
    try {
      // Faked before `printTicket` so that its timeout is the fake one. Only these two functions
      // are replaced, which leaves the socket's own events running for real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const link = new NodeNetworkPrinterLink();
      link.selectPrinter('127.0.0.1', silent.port);
      let result: number | null = null;
      const p = link.printTicket(ticket(10)).then((r) => (result = r));
      // At 4999 ms the print is still open, and one more millisecond reaches the limit. A
      // `connect` event would have cleared the timer, so getting 2 here also shows that no write
      // was begun.
      await vi.advanceTimersByTimeAsync(NETWORK_CONNECT_TIMEOUT_MS - 1);
      expect(result).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      await p;
      expect(result).toBe(2);
    } finally {
      await silent.close();
    }
  });
});
