/*
 * Exercises the browser's printer links against fake serial ports, and checks the bytes of a text
 * line and the result codes of a network print. A serial test builds its link through `setup`,
 * lists the devices, then connects with one of them, since a connect finds a port only by an
 * address the link has handed out. Faults are switched on and off through `control` while requests
 * run. The outcome is read from two sides: what the port recorded (opens, bytes, closes) and what
 * the app would see (settled promises, the connected check, event codes).
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeSerial, type FakePortSpec, type FakeSerialControl } from '../../../e2e/serial_fake';
import { WebNetworkPrinterLink, WebSerialPrinterLink, webSerial, type SerialLimits } from './web';
import { lineBytes } from './dot_matrix_bytes';

const ONE_PORT: FakePortSpec[] = [{ usbVendorId: 0x0483, usbProductId: 0x5740, granted: true }];

/**
 * The fake goes in before `webSerial()` runs, because that reads `navigator.serial` at the moment
 * of the call. The listener is added before any connect, so `events` holds every code from the
 * first on. With `limits` left out, the link's own defaults apply: 10 s to open, 30 s to write.
 */
function setup(ports: FakePortSpec[] = ONE_PORT, limits?: SerialLimits) {
  installFakeSerial({ ports });
  const control = (globalThis as unknown as { kvSerial: FakeSerialControl }).kvSerial;
  const link = new WebSerialPrinterLink(webSerial(), limits);
  const events: number[] = [];
  link.onState((c) => events.push(c));
  return { control, link, events };
}

// Takes the fake off `navigator` again, so that no test finds the ports of the one before.
afterEach(() => {
  delete (navigator as unknown as { serial?: unknown }).serial;
});

describe('WebSerialPrinterLink', () => {
  it('lists granted ports by object, names them from getInfo, and grants more through the chooser', async () => {
    const { link, control } = setup([
      { usbVendorId: 0x0483, usbProductId: 0x5740, granted: true },
      { granted: false },
    ]);
    // Listing gives each port its address, kept per port object, so a later listing returns the
    // same one. The name pads each id to four hex digits: 0x483 becomes "0483".
    const first = await link.pairedDevices();
    expect(first).toEqual([{ name: 'USB 0483:5740', address: expect.any(String) }]);
    control.cancelChooser = true;
    // The link swallows the chooser's rejection, so a cancelled request resolves and leaves the
    // list as it was.
    await link.requestDevice?.();
    expect(await link.pairedDevices()).toEqual(first);
    control.cancelChooser = false;
    await link.requestDevice?.();
    const second = await link.pairedDevices();
    expect(second).toHaveLength(2);
    expect(second[0]).toEqual(first[0]);
    // Without USB or Bluetooth ids the name falls back to the place in the list: index 1 gives
    // "Serial port 2".
    expect(second[1].name).toBe('Serial port 2');
    expect(second[1].address).not.toBe(first[0].address);
  });

  it('keeps requests in the order made: a ticket before its new line and cut, never interleaved', async () => {
    const { link, control, events } = setup();
    const [device] = await link.pairedDevices();
    await link.connect(device);
    expect(control.ports[0].opens).toEqual([9600]);
    expect(events).toEqual([1]);
    expect(await link.isConnected()).toBe(true);
    // Values run 0 to 250 and repeat, ending at 230 (4999 % 251). As 251 is odd, pieces of a
    // power-of-two size would not look alike, so a lost or swapped piece shows.
    const ticket = Uint8Array.from({ length: 5000 }, (_, i) => i % 251);
    // Two prints started at once, as two presses of the print button do.
    await Promise.all([
      link.writeBytes(ticket),
      link.newLine(),
      link.paperCut(),
      link.writeBytes(Uint8Array.of(0x41)),
      link.newLine(),
      link.paperCut(),
    ]);
    // The expected stream is 5009 bytes: 5000 of the ticket, 4 for its new line and cut, then 1
    // and 4 for the second print.
    expect(control.ports[0].written).toEqual([
      ...ticket,
      0x0a,
      0x1d,
      0x56,
      0x30,
      0x41,
      0x0a,
      0x1d,
      0x56,
      0x30,
    ]);
  });

  it('a failed open or write rejects that request only; unplugging ends the connection with event 0', async () => {
    const { link, control, events } = setup();
    const [device] = await link.pairedDevices();
    control.ports[0].failOpen = true;
    await expect(link.connect(device)).rejects.toThrow();
    expect(await link.isConnected()).toBe(false);
    // Event 1 is sent after the open succeeds, and event 0 only for a port that was open, so a
    // failed open is silent.
    expect(events).toEqual([]);
    control.ports[0].failOpen = false;
    await link.connect(device);
    control.ports[0].failWrite = true;
    // A failed write ends the whole connection, since the port may have taken part of the bytes;
    // hence the event 0 and the need to connect again below.
    await expect(link.writeBytes(Uint8Array.of(1))).rejects.toThrow();
    expect(await link.isConnected()).toBe(false);
    expect(events).toEqual([1, 0]);
    control.ports[0].failWrite = false;
    await link.connect(device);
    await link.writeBytes(Uint8Array.of(2));
    expect(control.ports[0].written).toEqual([2]);
    control.unplug(0);
    // Checked without waiting: the link handles the port's disconnect event synchronously.
    expect(events).toEqual([1, 0, 1, 0]);
    expect(await link.isConnected()).toBe(false);
    await expect(link.newLine()).rejects.toThrow();
    await link.connect(device);
    await link.disconnect();
    expect(events).toEqual([1, 0, 1, 0, 1, 0]);
    // The port plugged in again is a device that appeared, not a connection.
    control.plug(0);
    expect(events).toEqual([1, 0, 1, 0, 1, 0]);
    expect(await link.isConnected()).toBe(false);
    expect(control.ports[0].closes).toBe(1);
  });

  it('state events tell only of the port the link opened: other ports coming and going change nothing', async () => {
    const { link, control, events } = setup([
      { usbVendorId: 0x0483, usbProductId: 0x5740, granted: true },
      { usbVendorId: 0x1a86, usbProductId: 0x7523, granted: true },
    ]);
    const [printer] = await link.pairedDevices();
    // A port plugged in while nothing is open is no connection.
    control.plug(1);
    control.plug(0);
    expect(events).toEqual([]);
    expect(await link.isConnected()).toBe(false);
    await link.connect(printer);
    // The event's target is the second port, not the one the link holds open, so the link ignores
    // it.
    control.unplug(1);
    control.plug(1);
    expect(events).toEqual([1]);
    expect(await link.isConnected()).toBe(true);
    await link.writeBytes(Uint8Array.of(7));
    expect(control.ports[0].written).toEqual([7]);
    control.unplug(0);
    expect(events).toEqual([1, 0]);
    expect(await link.isConnected()).toBe(false);
  });

  // Short bounds let the hanging cases run out in real time without slowing the tests.
  const QUICK: SerialLimits = { openMs: 60, writeMs: 60 };

  it('an open that never completes fails within its bound, also for the connected check; a late open is closed again', async () => {
    const { link, control, events } = setup(ONE_PORT, QUICK);
    const [device] = await link.pairedDevices();
    control.ports[0].hangOpen = true;
    const connecting = link.connect(device);
    // Asked while the open still hangs: the check waits for that connect to settle, then answers
    // false instead of hanging too.
    const connected = link.isConnected();
    await expect(connecting).rejects.toThrow();
    expect(await connected).toBe(false);
    expect(events).toEqual([]);
    // The device list is still there for a new attempt.
    expect(await link.pairedDevices()).toEqual([device]);
    control.ports[0].hangOpen = false;
    control.finishOpens(0);
    // The close of a late open is not among those a connect waits for, so the test waits for it
    // before connecting again.
    await vi.waitFor(() => expect(control.ports[0].closes).toBe(1));
    await link.connect(device);
    await link.writeBytes(Uint8Array.of(1, 2));
    expect(control.ports[0].written).toEqual([1, 2]);
    expect(events).toEqual([1]);

    // "Disconnect" while an open hangs ends the attempt at once.
    await link.disconnect();
    control.ports[0].hangOpen = true;
    const second = link.connect(device);
    // The open has to be pending first; otherwise the disconnect would cut the connect before it
    // reached the port.
    await vi.waitFor(() => expect(control.ports[0].pendingOpens).toBe(1));
    await link.disconnect();
    await expect(second).rejects.toThrow('disconnected');
    expect(await link.isConnected()).toBe(false);
    // The port opening after all is closed again, and no connection is reported.
    control.ports[0].hangOpen = false;
    control.finishOpens(0);
    // Three closes so far: the first late open, the disconnect of the working connection, and this
    // late open.
    await vi.waitFor(() => expect(control.ports[0].closes).toBe(3));
    expect(await link.isConnected()).toBe(false);
    expect(events).toEqual([1, 0]);
  });

  type Stuck = { name: string; fault: 'rejectWrite' | 'hangWrite'; disconnect: boolean };
  it.each<Stuck>([
    { name: 'a refused write', fault: 'rejectWrite', disconnect: false },
    { name: 'a write that takes nothing, ended by its bound', fault: 'hangWrite', disconnect: false },
    { name: 'a write that takes nothing, ended by "Disconnect"', fault: 'hangWrite', disconnect: true },
  ])(
    '$name: the print fails whole, the port closes with event 0, and a new connect prints the whole ticket',
    async ({ fault, disconnect }) => {
      // Without "Disconnect" a bound far beyond the test shows that nothing waits for it.
      const { link, control, events } = setup(ONE_PORT, disconnect ? { openMs: 60, writeMs: 60000 } : QUICK);
      const [device] = await link.pairedDevices();
      await link.connect(device);
      control.ports[0][fault] = true;
      const ticket = Uint8Array.from({ length: 300 }, (_, i) => i % 256);
      // All three requests are queued before any settles. Whichever way the first one ends, the
      // link cuts those waiting, so a new line or cut never prints without its ticket.
      // `allSettled` also handles the rejections from the start.
      const print = Promise.allSettled([link.writeBytes(ticket), link.newLine(), link.paperCut()]);
      if (disconnect) {
        // The connected check does not wait behind the stuck write.
        expect(await link.isConnected()).toBe(true);
        await link.disconnect();
      }
      expect((await print).map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
      // One event 0, however many paths notice the end: the link forgets its open port before
      // sending it, so a second end finds nothing to drop.
      expect(events).toEqual([1, 0]);
      expect(control.ports[0].closes).toBe(1);
      expect(await link.isConnected()).toBe(false);
      expect(control.ports[0].written).toEqual([]);

      control.ports[0][fault] = false;
      // The reconnect waits until the earlier close has finished or run out of time, then opens
      // the same port object again.
      await link.connect(device);
      await Promise.all([link.writeBytes(ticket), link.newLine(), link.paperCut()]);
      expect(control.ports[0].written).toEqual([...ticket, 0x0a, 0x1d, 0x56, 0x30]);
      expect(events).toEqual([1, 0, 1]);
    },
  );

  it('without Web Serial the paired devices fail and nothing connects', async () => {
    // With no serial object the constructor stops early, so `requestDevice` stays absent, which
    // tells the app there is no chooser to offer.
    const link = new WebSerialPrinterLink(undefined);
    await expect(link.pairedDevices()).rejects.toThrow();
    expect(await link.isConnected()).toBe(false);
    expect(link.requestDevice).toBeUndefined();
    await expect(link.writeBytes(Uint8Array.of(1))).rejects.toThrow();
  });
});

describe('dot-matrix line bytes', () => {
  // Ğ is missing from Windows-1250 and ş from Latin-1, the set used when none is named, so both
  // become "?" (0x3f).
  it.each([
    // Ł ó ź ś ć in the Central European code page; "Windows-1250" in either spelling.
    ['Łódź ść', 'Windows-1250', [0xa3, 0xf3, 0x64, 0x9f, 0x20, 0x9c, 0xe6]],
    ['Şişli Ğ', 'windows-1250', [0xaa, 0x69, 0xba, 0x6c, 0x69, 0x20, 0x3f]],
    ['Müşteri €', 'windows-1250', [0x4d, 0xfc, 0xba, 0x74, 0x65, 0x72, 0x69, 0x20, 0x80]],
    ['Çay ş', undefined, [0xc7, 0x61, 0x79, 0x20, 0x3f]],
  ])('%s in %s', (text, charset, body) => {
    // Six command bytes come first (size 0, align 1 for centre) and LF last, so a 7-byte body
    // makes a 14-byte line.
    expect([...lineBytes(text, 0, 1, charset)]).toEqual([0x1b, 0x21, 0, 0x1b, 0x61, 1, ...body, 0x0a]);
  });
});

describe('WebNetworkPrinterLink', () => {
  it('cannot reach a printer from a browser: 2, and 3 or 4 before trying', async () => {
    const unselected = new WebNetworkPrinterLink();
    expect(await unselected.printTicket(Uint8Array.of(1))).toBe(3);
    const link = new WebNetworkPrinterLink();
    // Address and port are both valid here, so the 2 below comes from the browser link itself and
    // not from the check of the target. The empty ticket is caught earlier, giving 4.
    link.selectPrinter('192.168.1.50', 9100);
    expect(await link.printTicket(new Uint8Array(0))).toBe(4);
    expect(await link.printTicket(Uint8Array.of(1))).toBe(2);
  });
});
