/*
 * Drives the Bluetooth and network printer links against in-memory plugins that record what
 * reaches them, so call order, bytes, result numbers and time limits can be checked without a
 * phone. The serial tests start requests, hold or release the fake's pending writes and connects,
 * then compare the recorded calls and the bytes that arrived. The network tests feed answers and
 * rejections through printTicket and look at the number that comes out. Fakes and links are built
 * anew in each test; what tests share is global, namely the timers and the navigator's serial
 * property, and has to be put back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { installFakeSerial, type FakeSerialControl } from '../../../e2e/serial_fake';
import {
  CapacitorBluetoothPrinterLink,
  CapacitorNetworkPrinterLink,
  NETWORK_WRITE_LIMIT_MS,
  type BluetoothSerialPlugin,
  type NetworkPrinterPlugin,
} from './capacitor';
import { NETWORK_CONNECT_TIMEOUT_MS, type BluetoothPrinterLink } from './types';
import { WebSerialPrinterLink, webSerial } from './web';

const fromBase64 = (data: string) => [...Buffer.from(data, 'base64')];

/** A pending plugin call the test settles. */
interface Held {
  data: string;
  settle: (ok: boolean) => void;
}

/**
 * The serial plugin: calls are recorded in the order made; a write's bytes count as arrived when
 * its call settles, and while `holdWrites` is set the test settles writes in any order it likes.
 * As on the phone, a connect waits for the writes in progress, and a disconnect fails them.
 */
class FakeSerial implements BluetoothSerialPlugin {
  /**
   * Holds method names, with the address added for a connect, so one array comparison checks both
   * which calls were made and their order.
   */
  calls: string[] = [];
  arrived: number[] = [];
  held: Held[] = [];
  holdWrites = false;
  /**
   * Goes up when write is called and down when that write settles, whether it succeeds or fails;
   * connect waits for it to reach zero.
   */
  inFlight = 0;
  mostInFlight = 0;
  /**
   * Typed unknown so a test can supply malformed answers; an Error placed here makes pairedDevices
   * reject with it.
   */
  devices: unknown = { devices: [] };
  connected: unknown = { connected: false };
  listenerAdds = 0;
  /**
   * One slot only: a second addListener would replace the first, which is why listenerAdds is
   * counted separately.
   */
  private listener: ((event: unknown) => void) | null = null;

  emit(event: unknown) {
    this.listener?.(event);
  }
  async addListener(_eventName: 'state', listener: (event: unknown) => void): Promise<PluginListenerHandle> {
    this.listenerAdds++;
    this.listener = listener;
    return { remove: async () => undefined };
  }
  async pairedDevices() {
    this.calls.push('pairedDevices');
    if (this.devices instanceof Error) throw this.devices;
    return this.devices;
  }
  /** While set, a connect answers only when the test says (or never). */
  holdConnect = false;
  heldConnect: ((ok: boolean) => void) | null = null;
  async connect(options: { address: string }) {
    this.calls.push('connect ' + options.address);
    // Polls until no write is pending. A write held by the test keeps this loop going until
    // something settles it, so a connect that is not preceded by a disconnect would hang here.
    while (this.inFlight > 0) await new Promise((resolve) => setTimeout(resolve, 1));
    if (!this.holdConnect) return;
    await new Promise<void>((resolve, reject) => {
      this.heldConnect = (ok) => (ok ? resolve() : reject(new Error('Could not connect')));
    });
  }
  async disconnect() {
    this.calls.push('disconnect');
    // splice(0) empties the list before the writes are settled, so a write failed here cannot be
    // popped and settled a second time by the test.
    for (const h of this.held.splice(0)) h.settle(false);
  }
  async isConnected() {
    this.calls.push('isConnected');
    return this.connected;
  }
  write(options: { data: string }): Promise<unknown> {
    this.calls.push('write');
    this.inFlight++;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    return new Promise((resolve, reject) => {
      const settle = (ok: boolean) => {
        this.inFlight--;
        if (!ok) return reject(new Error('write failed'));
        // Bytes are added only on success and at settling time, so a failed write leaves no trace
        // in arrived and the array shows the order of completion, not of calling.
        this.arrived.push(...fromBase64(options.data));
        resolve(undefined);
      };
      // Without holding, the write settles before this method returns, so inFlight is back to its
      // earlier value at once.
      if (this.holdWrites) this.held.push({ data: options.data, settle });
      else settle(true);
    });
  }
}

/** Lets every answer already given travel through the link. */
async function settled() {
  // A timer callback runs only after the queue of promise callbacks has drained, so a chain of
  // already settled promises finishes first, however many awaits it has.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('CapacitorBluetoothPrinterLink', () => {
  it('passes state events 1 and 0 to every listener and drops other codes', async () => {
    const fake = new FakeSerial();
    const link = new CapacitorBluetoothPrinterLink(fake);
    const a: number[] = [];
    const b: number[] = [];
    link.onState((c) => a.push(c));
    const stopB = link.onState((c) => b.push(c));
    await settled();
    expect(fake.listenerAdds).toBe(1);
    // Only the numbers 1 and 0 pass: 7 is an unknown code, '0' is text, and the empty object, null
    // and plain string carry no code. Of the seven events two get through, giving [1, 0].
    for (const event of [{ code: 1 }, { code: 7 }, { code: '0' }, {}, null, 'state', { code: 0 }])
      fake.emit(event);
    stopB();
    fake.emit({ code: 1 });
    expect(a).toEqual([1, 0, 1]);
    expect(b).toEqual([1, 0]);
  });

  // Covers three rules together: one write in flight at a time, bytes copied when asked, and a
  // failed write that does not stop those queued after it.
  it('carries requests out one at a time in call order, however the plugin settles them', async () => {
    const fake = new FakeSerial();
    fake.holdWrites = true;
    const link = new CapacitorBluetoothPrinterLink(fake);
    const ticket = Uint8Array.of(0x1b, 0x40, 0x41, 0x42);
    const requests = [
      link.connect({ name: 'P', address: '00:11:22:33:44:55' }),
      link.writeBytes(ticket),
      link.newLine(),
      link.paperCut(),
      link.writeBytes(Uint8Array.of(0x43)),
      link.newLine(),
      link.paperCut(),
    ];
    // The caller reuses its array at once; the bytes sent are those it had when asked.
    ticket.fill(0);
    // Settle the newest pending write first, and fail the third write.
    let count = 0;
    // Each round waits for the link to hand over its next write and settles it; the loop ends at
    // the first round with nothing pending. Taking the newest entry would scramble the bytes if
    // the link let several writes out at once.
    for (;;) {
      await settled();
      const next = fake.held.pop();
      if (!next) break;
      // The writes come as ticket, new line, cut, 0x43, new line, cut, so the third is the first
      // cut. That is why the fourth request is rejected (the connect is the first) and why 0x1d
      // 0x56 0x30 arrives once instead of twice.
      next.settle(++count !== 3);
    }
    const outcomes = await Promise.allSettled(requests);
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    expect(fake.mostInFlight).toBe(1);
    // The leading disconnect is the link's own: connect closes the native connection before
    // opening one. The failed cut still counts among the six writes, since it reached the plugin.
    expect(fake.calls).toEqual(['disconnect', 'connect 00:11:22:33:44:55', ...Array(6).fill('write')]);
    expect(fake.arrived).toEqual([0x1b, 0x40, 0x41, 0x42, 0x0a, 0x43, 0x0a, 0x1d, 0x56, 0x30]);
  });

  // Short bounds for tests that wait for a limit to expire in real time. Where the failure has to
  // come from a disconnect or a new connect instead, the bound concerned is raised to 60000 so it
  // cannot fire first.
  const QUICK = { connectMs: 60, writeMs: 60, answerMs: 60, devicesMs: 60 };

  it('a write the printer does not take: "Disconnect" and the connected check go straight to the plugin, and the print fails', async () => {
    const fake = new FakeSerial();
    fake.holdWrites = true;
    const link = new CapacitorBluetoothPrinterLink(fake, { ...QUICK, writeMs: 60000 });
    const events: number[] = [];
    link.onState((c) => events.push(c));
    const print = Promise.allSettled([link.writeBytes(Uint8Array.of(1)), link.newLine(), link.paperCut()]);
    await settled();
    fake.connected = { connected: true };
    // Answered while the write is still stuck, which shows that the check does not take a turn
    // behind writes.
    expect(await link.isConnected()).toBe(true);
    await link.disconnect();
    expect((await print).map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // The plugin's disconnect frees its stuck write; the writes after it were never sent.
    expect(fake.calls).toEqual(['write', 'isConnected', 'disconnect']);
    // A disconnect that was asked for adds no event of the link's own, and this fake sends none.
    // The link itself emits 0 only when a write runs too long.
    expect(events).toEqual([]);

    // A later print goes through whole.
    fake.holdWrites = false;
    await Promise.all([link.writeBytes(Uint8Array.of(2)), link.newLine(), link.paperCut()]);
    expect(fake.arrived).toEqual([2, 0x0a, 0x1d, 0x56, 0x30]);
  });

  it('a write that runs past its bound fails the print and ends the connection with event 0', async () => {
    const fake = new FakeSerial();
    fake.holdWrites = true;
    const link = new CapacitorBluetoothPrinterLink(fake, QUICK);
    const events: number[] = [];
    link.onState((c) => events.push(c));
    const print = await Promise.allSettled([
      link.writeBytes(Uint8Array.of(1)),
      link.newLine(),
      link.paperCut(),
    ]);
    expect(print.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // The fake emits nothing here, so this single 0 comes from the link, which reports the loss
    // without waiting for the plugin to answer the disconnect.
    expect(events).toEqual([0]);
    await settled();
    expect(fake.calls).toEqual(['write', 'disconnect']);
  });

  it('a connect under way: "Disconnect" ends it at once, the connected check waits for it, a silent one fails in its bound', async () => {
    const fake = new FakeSerial();
    fake.holdConnect = true;
    const link = new CapacitorBluetoothPrinterLink(fake, { ...QUICK, connectMs: 60000 });
    const P = { name: 'P', address: '00:11:22:33:44:55' };
    const connecting = link.connect(P);
    let checked: boolean | null = null;
    void link.isConnected().then((c) => (checked = c));
    await settled();
    // Still null because the check waits for the pending connect; it has not even reached the
    // plugin yet.
    expect(checked).toBeNull();
    await link.disconnect();
    await expect(connecting).rejects.toThrow('disconnected');
    await settled();
    expect(checked).toBe(false);
    // The first disconnect belongs to connect, the second to the user's request. isConnected comes
    // last because the waiting check is released only once the connect has been cut.
    expect(fake.calls).toEqual(['disconnect', 'connect 00:11:22:33:44:55', 'disconnect', 'isConnected']);

    // A connect that answers in time.
    const next = link.connect(P);
    await settled();
    fake.heldConnect?.(true);
    await next;

    // One the plugin never answers fails within the bound and is cancelled there.
    fake.calls = [];
    const quick = new CapacitorBluetoothPrinterLink(fake, QUICK);
    await expect(quick.connect(P)).rejects.toThrow();
    await settled();
    expect(fake.calls).toEqual(['disconnect', 'connect 00:11:22:33:44:55', 'disconnect']);
  });

  // The fake's connect waits while a write is pending, so this test finishes only if the link's
  // disconnect comes first and fails the stuck write.
  it('a connect while a write is stuck ends the native connection first: it does not wait behind the write', async () => {
    const fake = new FakeSerial();
    fake.holdWrites = true;
    const link = new CapacitorBluetoothPrinterLink(fake, { ...QUICK, writeMs: 60000 });
    const print = link.writeBytes(Uint8Array.of(1));
    await settled();
    await link.connect({ name: 'P', address: '00:11:22:33:44:55' });
    await expect(print).rejects.toThrow();
    expect(fake.calls).toEqual(['write', 'disconnect', 'connect 00:11:22:33:44:55']);
    expect(fake.arrived).toEqual([]);
  });

  it('sends every byte value unchanged, small writes and large ones', async () => {
    const fake = new FakeSerial();
    const link = new CapacitorBluetoothPrinterLink(fake);
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    // As 7 and 256 share no factor, the pattern runs through all 256 values before repeating. The
    // lengths also end base64 differently: 256 leaves one byte over a multiple of three and 70001
    // leaves two.
    const large = Uint8Array.from({ length: 70001 }, (_, i) => (i * 7) % 256);
    await link.writeBytes(all);
    expect(fake.arrived).toEqual([...all]);
    fake.arrived = [];
    await link.writeBytes(large);
    expect(fake.arrived).toEqual([...large]);
  });

  it('prints lines, new lines and cuts as the same bytes as the browser link', async () => {
    installFakeSerial({ ports: [{ usbVendorId: 1, usbProductId: 2, granted: true }] });
    const control = (globalThis as unknown as { kvSerial: FakeSerialControl }).kvSerial;
    const web = new WebSerialPrinterLink(webSerial());
    await web.connect((await web.pairedDevices())[0]);
    const fake = new FakeSerial();
    const native = new CapacitorBluetoothPrinterLink(fake);
    for (const link of [web, native]) {
      // The lines vary the charset (given in two spellings or left out), the size, the alignment
      // and empty text, so both links must treat defaults and odd arguments alike.
      await link.printLine('Łódź Şişli €', 0, 1, 'Windows-1250');
      await link.printLine('Çay ş', 17, 2);
      await link.printLine('', 0, 9, 'windows-1250');
      await link.newLine();
      await link.paperCut();
    }
    expect(fake.arrived).toEqual(control.ports[0].written);
    // Two empty arrays would also be equal, so this makes sure that something was printed.
    expect(fake.arrived.length).toBeGreaterThan(30);
    // The navigator is shared by the whole run, so the fake port has to be taken off it again.
    delete (navigator as unknown as { serial?: unknown }).serial;
  });

  it('maps paired devices and the connection flag, and rejects what it cannot read', async () => {
    const fake = new FakeSerial();
    const link = new CapacitorBluetoothPrinterLink(fake);
    fake.devices = {
      devices: [
        { name: 'KP-80', address: '00:11:22:33:44:55' },
        { name: '', address: 'AA:BB:CC:DD:EE:FF' },
        { address: 'AA:BB:CC:DD:EE:00' },
        { name: 'no address' },
        null,
      ],
    };
    expect(await link.pairedDevices()).toEqual([
      { name: 'KP-80', address: '00:11:22:33:44:55' },
      { name: 'AA:BB:CC:DD:EE:FF', address: 'AA:BB:CC:DD:EE:FF' },
      { name: 'AA:BB:CC:DD:EE:00', address: 'AA:BB:CC:DD:EE:00' },
    ]);
    // An error from the plugin keeps its own message, while an answer without a devices array is
    // rejected as unreadable instead of being passed off as an empty list.
    for (const answer of [new Error('Bluetooth permission denied'), null, {}, { devices: 'none' }]) {
      fake.devices = answer;
      await expect(link.pairedDevices()).rejects.toThrow(
        answer instanceof Error ? answer.message : 'unreadable',
      );
    }
    // Only the boolean true counts as connected; the text 'true' and a null answer both read as
    // false.
    for (const [answer, connected] of [
      [{ connected: true }, true],
      [{ connected: false }, false],
      [{ connected: 'true' }, false],
      [null, false],
    ] as const) {
      fake.connected = answer;
      expect(await link.isConnected()).toBe(connected);
    }
    expect((link as BluetoothPrinterLink).requestDevice).toBeUndefined();
  });
});

type PrintOptions = Parameters<NetworkPrinterPlugin['print']>[0];

/** The network printer plugin: calls are recorded; each answers as `answer` says. */
class FakeNetworkPrinter implements NetworkPrinterPlugin {
  calls: PrintOptions[] = [];
  answer: (options: PrintOptions) => Promise<unknown> = async () => ({ ok: true });

  print(options: PrintOptions) {
    // Recorded before answering, so a call whose answer throws or rejects is still counted.
    this.calls.push(options);
    return this.answer(options);
  }
}

/** A rejection as the bridge delivers it: a message and the plugin's code. */
const rejection = (message: string, code: string) => Object.assign(new Error(message), { code });

describe('CapacitorNetworkPrinterLink', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Every byte value once, in descending order from 255 to 0, so a changed or reordered byte shows
  // up.
  const TICKET = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
  const A = '192.168.1.50';

  type Case = {
    name: string;
    address: string | null;
    bytes?: Uint8Array;
    answer?: () => Promise<unknown>;
    result: number;
  };
  // Cases without an answer must be decided before the plugin is called; those with one test how
  // its reply is mapped. Code 'unconfirmed' alone gives 5, since the ticket may have been printed;
  // the other failures give 2.
  it.each<Case>([
    { name: 'no selected printer', address: null, result: 3 },
    { name: 'an empty ticket', address: A, bytes: new Uint8Array(0), result: 4 },
    { name: 'an empty address', address: '', result: 2 },
    {
      name: 'a refused connection',
      address: A,
      answer: () => Promise.reject(rejection('Could not connect: ECONNREFUSED', 'connect')),
      result: 2,
    },
    {
      name: 'a connection that timed out',
      address: A,
      answer: () => Promise.reject(rejection('Could not connect: connect timed out', 'connect')),
      result: 2,
    },
    {
      name: 'data the plugin could not read',
      address: A,
      answer: () => Promise.reject(rejection('The data is not base64', 'write')),
      result: 2,
    },
    {
      name: 'a ticket the printer did not confirm',
      address: A,
      answer: () =>
        Promise.reject(rejection('The printer did not confirm the ticket: connection reset', 'unconfirmed')),
      result: 5,
    },
    {
      name: 'a plugin that throws at once',
      address: A,
      // Thrown synchronously, not as a rejected promise. The link calls the plugin inside an async
      // function, which turns the throw into a rejection and so into result 2.
      answer: () => {
        throw new Error('"NetworkPrinter" plugin is not implemented on android');
      },
      result: 2,
    },
    { name: 'an answer without ok', address: A, answer: async () => ({}), result: 2 },
    { name: 'an answer of ok as text', address: A, answer: async () => ({ ok: 'true' }), result: 2 },
    { name: 'an empty answer', address: A, answer: async () => null, result: 2 },
  ])('$name gives $result', async ({ address, bytes = TICKET, answer, result }) => {
    const fake = new FakeNetworkPrinter();
    if (answer) fake.answer = answer;
    const link = new CapacitorNetworkPrinterLink(fake);
    // With a null address selectPrinter is not called at all, leaving the link in its initial
    // state; an empty string is selected and refused as an address.
    if (address !== null) link.selectPrinter(address, 9100);
    expect(await link.printTicket(bytes)).toBe(result);
    // Only a print with a printer, an address and bytes reaches the plugin.
    expect(fake.calls).toHaveLength(answer ? 1 : 0);
  });

  it('sends the exact bytes as base64 to the selected printer with the connect time-out', async () => {
    const fake = new FakeNetworkPrinter();
    const link = new CapacitorNetworkPrinterLink(fake);
    link.selectPrinter(A, 9100);
    expect(await link.printTicket(TICKET)).toBe(1);
    const quick = new CapacitorNetworkPrinterLink(fake, 1500);
    quick.selectPrinter('printer.local', 9101);
    expect(await quick.printTicket(Uint8Array.of(0x41))).toBe(1);
    expect(fake.calls.map(({ data, ...rest }) => ({ ...rest, bytes: fromBase64(data) }))).toEqual([
      { host: A, port: 9100, timeoutMs: NETWORK_CONNECT_TIMEOUT_MS, bytes: [...TICKET] },
      { host: 'printer.local', port: 9101, timeoutMs: 1500, bytes: [0x41] },
    ]);
  });

  it('waits out a slow write the plugin bounds, and fails a plugin that never answers', async () => {
    vi.useFakeTimers();
    const bound = NETWORK_CONNECT_TIMEOUT_MS + NETWORK_WRITE_LIMIT_MS;
    const fake = new FakeNetworkPrinter();
    let finish: (answer: unknown) => void = () => undefined;
    // Each print replaces finish, so it settles the latest call only.
    fake.answer = () => new Promise((resolve) => (finish = resolve));
    const link = new CapacitorNetworkPrinterLink(fake);
    link.selectPrinter(A, 9100);

    // A printer slow to take the ticket still prints it: giving up sooner would invite a reprint.
    let result: number | undefined;
    void link.printTicket(TICKET).then((r) => (result = r));
    // One millisecond short of the two plugin bounds added together: the link must still be
    // waiting, and a success arriving now counts as printed.
    await vi.advanceTimersByTimeAsync(bound - 1);
    expect(result).toBeUndefined();
    finish({ ok: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toBe(1);

    // A plugin that never answers: the print fails after the plugin's own bounds and a margin.
    result = undefined;
    void link.printTicket(TICKET).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(bound);
    expect(result).toBeUndefined();
    // The link's own timer runs 2000 ms beyond bound, so nothing has happened at bound and the
    // failure falls within these further 5000 ms.
    await vi.advanceTimersByTimeAsync(5000);
    expect(result).toBe(2);
    // A late answer changes nothing.
    finish({ ok: true });
    await vi.runAllTimersAsync();
    expect(result).toBe(2);
    // One call for each printTicket: the link does not retry after its time-out, which could print
    // the ticket twice.
    expect(fake.calls).toHaveLength(2);
  });
});
