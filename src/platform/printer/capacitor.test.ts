import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { installFakeSerial, type FakeSerialControl } from '../../../e2e/serial_fake';
import {
  CapacitorBluetoothPrinterLink,
  CapacitorNetworkPrinterLink,
  type BluetoothSerialPlugin,
  type TcpSocketLike,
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
 */
class FakeSerial implements BluetoothSerialPlugin {
  calls: string[] = [];
  arrived: number[] = [];
  held: Held[] = [];
  holdWrites = false;
  inFlight = 0;
  mostInFlight = 0;
  devices: unknown = { devices: [] };
  connected: unknown = { connected: false };
  listenerAdds = 0;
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
  async connect(options: { address: string }) {
    this.calls.push('connect ' + options.address);
  }
  async disconnect() {
    this.calls.push('disconnect');
  }
  async isConnected() {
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
        this.arrived.push(...fromBase64(options.data));
        resolve(undefined);
      };
      if (this.holdWrites) this.held.push({ data: options.data, settle });
      else settle(true);
    });
  }
}

async function settled() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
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
    for (const event of [{ code: 1 }, { code: 7 }, { code: '0' }, {}, null, 'state', { code: 0 }])
      fake.emit(event);
    stopB();
    fake.emit({ code: 1 });
    expect(a).toEqual([1, 0, 1]);
    expect(b).toEqual([1, 0]);
  });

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
    for (;;) {
      await settled();
      const next = fake.held.pop();
      if (!next) break;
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
    expect(fake.calls).toEqual(['connect 00:11:22:33:44:55', ...Array(6).fill('write')]);
    expect(fake.arrived).toEqual([0x1b, 0x40, 0x41, 0x42, 0x0a, 0x43, 0x0a, 0x1d, 0x56, 0x30]);
  });

  it('sends every byte value unchanged, small writes and large ones', async () => {
    const fake = new FakeSerial();
    const link = new CapacitorBluetoothPrinterLink(fake);
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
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
      await link.printLine('Łódź Şişli €', 0, 1, 'Windows-1250');
      await link.printLine('Çay ş', 17, 2);
      await link.printLine('', 0, 9, 'windows-1250');
      await link.newLine();
      await link.paperCut();
    }
    expect(fake.arrived).toEqual(control.ports[0].written);
    expect(fake.arrived.length).toBeGreaterThan(30);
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
    for (const answer of [new Error('Bluetooth permission denied'), null, {}, { devices: 'none' }]) {
      fake.devices = answer;
      await expect(link.pairedDevices()).rejects.toThrow(
        answer instanceof Error ? answer.message : 'unreadable',
      );
    }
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

/** The socket plugin: connections answer as `onConnect` says; sends and disconnects are recorded. */
class FakeTcp implements TcpSocketLike {
  connects: { ipAddress: string; port?: number }[] = [];
  sent: { client: number; data: string; encoding?: string }[] = [];
  disconnected: number[] = [];
  onConnect: () => Promise<{ client: number }> = async () => ({ client: 0 });
  failSend = false;

  connect(options: { ipAddress: string; port?: number }) {
    this.connects.push(options);
    return this.onConnect();
  }
  async send(options: { client: number; data: string; encoding?: string }) {
    if (this.failSend) throw new Error('Send failed: Broken pipe');
    this.sent.push(options);
  }
  async disconnect(options: { client: number }) {
    this.disconnected.push(options.client);
    return { client: options.client };
  }
}

describe('CapacitorNetworkPrinterLink', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const TICKET = Uint8Array.of(0x1b, 0x40, 0x00, 0xff, 0x80, 0x0a);

  type Case = {
    name: string;
    address: string | null;
    bytes: Uint8Array;
    plugin?: 'refuses' | 'answers junk' | 'fails the send';
    result: number;
    connects: number;
  };
  const A = '192.168.1.50';
  it.each<Case>([
    { name: 'no selected printer', address: null, bytes: TICKET, result: 3, connects: 0 },
    { name: 'an empty ticket', address: A, bytes: new Uint8Array(0), result: 4, connects: 0 },
    { name: 'an empty address', address: '', bytes: TICKET, result: 2, connects: 0 },
    { name: 'a refused connection', address: A, bytes: TICKET, plugin: 'refuses', result: 2, connects: 1 },
    {
      name: 'an unreadable answer',
      address: A,
      bytes: TICKET,
      plugin: 'answers junk',
      result: 2,
      connects: 1,
    },
    { name: 'a failed send', address: A, bytes: TICKET, plugin: 'fails the send', result: 2, connects: 1 },
  ])('$name gives $result', async ({ address, bytes, plugin, result, connects }) => {
    const fake = new FakeTcp();
    if (plugin === 'refuses')
      fake.onConnect = () => Promise.reject(new Error('Connection failed: ECONNREFUSED'));
    if (plugin === 'answers junk') fake.onConnect = async () => ({}) as { client: number };
    fake.failSend = plugin === 'fails the send';
    const link = new CapacitorNetworkPrinterLink(fake);
    if (address !== null) link.selectPrinter(address, 9100);
    expect(await link.printTicket(bytes)).toBe(result);
    expect(fake.connects).toHaveLength(connects);
    expect(fake.sent).toEqual([]);
    // Only an opened connection is there to close.
    expect(fake.disconnected).toEqual(plugin === 'fails the send' ? [0] : []);
  });

  it('sends the exact bytes as base64 to the selected printer, then disconnects', async () => {
    const fake = new FakeTcp();
    const link = new CapacitorNetworkPrinterLink(fake);
    link.selectPrinter('192.168.1.50', 9100);
    expect(await link.printTicket(TICKET)).toBe(1);
    fake.onConnect = async () => ({ client: 4 });
    link.selectPrinter('10.0.0.7', 9101);
    expect(await link.printTicket(Uint8Array.of(0x41))).toBe(1);
    expect(fake.connects).toEqual([
      { ipAddress: '192.168.1.50', port: 9100 },
      { ipAddress: '10.0.0.7', port: 9101 },
    ]);
    expect(fake.sent.map((s) => [s.client, s.encoding, fromBase64(s.data)])).toEqual([
      [0, 'base64', [...TICKET]],
      [4, 'base64', [0x41]],
    ]);
    expect(fake.disconnected).toEqual([0, 4]);
  });

  it('gives up on a connection after the time-out and closes it should it open later', async () => {
    vi.useFakeTimers();
    const fake = new FakeTcp();
    const late: ((client: number) => void)[] = [];
    fake.onConnect = () => new Promise((resolve) => late.push((client) => resolve({ client })));
    const link = new CapacitorNetworkPrinterLink(fake);
    link.selectPrinter('192.168.1.50', 9100);
    let result: number | undefined;
    void link.printTicket(TICKET).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(NETWORK_CONNECT_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(2);
    late[0](3);
    await vi.runAllTimersAsync();
    expect(fake.sent).toEqual([]);
    expect(fake.disconnected).toEqual([3]);
  });
});
