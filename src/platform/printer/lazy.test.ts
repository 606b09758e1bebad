/*
 * Checks the two links that load their code on demand, with in-memory links standing behind them.
 * The Bluetooth tests hold the load open through `heldLoad`, make requests or add listeners, then
 * let the load succeed or fail and read what the memory link recorded. Because the load settles
 * only when the test says so, the state before, during and after it can be checked apart. The
 * network tests use a load that resolves at once and count how often it runs.
 */
import { describe, expect, it } from 'vitest';
import { LazyBluetoothPrinterLink, LazyNetworkPrinterLink } from './lazy';
import { MemoryBluetoothPrinterLink, MemoryNetworkPrinters } from './memory';
import {
  NET_NO_PRINTER,
  NET_PRINTED,
  PRINTER_CONNECTED,
  PRINTER_DISCONNECTED,
  type BluetoothPrinterLink,
} from './types';

const DEVICE = { name: 'Yazıcı', address: 'serial-1' };

/** A load that waits for the test: `finish` hands over the link, `fail` breaks the download. */
function heldLoad<T>(make: () => T) {
  let loads = 0;
  let pending: { resolve: (v: T) => void; reject: (e: Error) => void } | null = null;
  // Each call replaces `pending`, so after a failed load `finish` settles the newest promise and
  // not the dead one. The promise callback runs at once, so `pending` is set before `load`
  // returns.
  const load = () => {
    loads++;
    return new Promise<T>((resolve, reject) => (pending = { resolve, reject }));
  };
  return {
    load,
    loads: () => loads,
    finish: () => pending?.resolve(make()),
    fail: () => pending?.reject(new Error('download failed')),
  };
}

describe('Bluetooth link loaded on first use', () => {
  it('loads nothing until used, then carries out the requests made meanwhile in their order', async () => {
    const real = new MemoryBluetoothPrinterLink([DEVICE]);
    const held = heldLoad(() => real);
    const link = new LazyBluetoothPrinterLink(held.load, true);
    expect(held.loads()).toBe(0);

    const bytes = Uint8Array.of(1, 2, 3);
    const asked = Promise.all([
      link.connect(DEVICE),
      link.writeBytes(bytes),
      link.printLine('Satır', 0, 1, 'windows-1250'),
      link.newLine(),
      link.paperCut(),
      link.isConnected(),
    ]);
    // The caller's array changed after asking: what was asked is what goes.
    bytes[0] = 9;
    // All six requests wait on one load promise, so none has touched the memory link yet. Their
    // callbacks run in the order they were attached, which is what keeps the requests in order.
    expect(real.requests).toEqual([]);
    held.finish();
    const [, , , , , connected] = await asked;

    expect(held.loads()).toBe(1);
    expect(connected).toBe(true);
    // Six requests give five kinds, because `isConnected` is answered but not recorded.
    expect(real.kinds()).toEqual(['connect', 'bytes', 'line', 'newLine', 'cut']);
    // The first byte is still 1, not 9: the lazy link copies the array during the call, while the
    // memory link's own copy is made only after the load.
    expect(real.writes()).toEqual([Uint8Array.of(1, 2, 3)]);
    expect(real.requests[2]).toEqual({
      kind: 'line',
      text: 'Satır',
      size: 0,
      align: 1,
      charset: 'windows-1250',
    });
    await link.disconnect();
    expect(await link.pairedDevices()).toEqual([DEVICE]);
    expect(held.loads()).toBe(1);
  });

  it('a listener added before the link is in hears its events; its unsubscribe ends that', async () => {
    const real = new MemoryBluetoothPrinterLink([DEVICE]);
    const held = heldLoad(() => real);
    const link = new LazyBluetoothPrinterLink(held.load, true);
    const heard: number[] = [];
    const other: number[] = [];
    const stop = link.onState((c) => heard.push(c));
    link.onState((c) => other.push(c));
    // Listening is a use: the link starts loading, so the port's events can reach it.
    expect(held.loads()).toBe(1);
    held.finish();
    await link.connect(DEVICE);
    // This removes the listener from the lazy link's own set; the memory link is not told.
    stop();
    real.emit(PRINTER_DISCONNECTED);
    expect(heard).toEqual([PRINTER_CONNECTED]);
    expect(other).toEqual([PRINTER_CONNECTED, PRINTER_DISCONNECTED]);
    // The one listener is the lazy link's forwarder, attached once per successful load however
    // many listeners sit behind it.
    expect(real.listenerCount()).toBe(1);
  });

  it('a failed download fails the waiting requests; the next request loads again', async () => {
    const real = new MemoryBluetoothPrinterLink([DEVICE]);
    const held = heldLoad(() => real);
    const link = new LazyBluetoothPrinterLink(held.load, true);
    const heard: number[] = [];
    link.onState((c) => heard.push(c));
    const waiting = link.isConnected();
    held.fail();
    // The wait matters: the failure handler clears the stored promise before the error reaches
    // `waiting`. A request made before that would join the failed load instead of starting a
    // second one.
    await expect(waiting).rejects.toThrow('download failed');

    const again = link.connect(DEVICE);
    expect(held.loads()).toBe(2);
    held.finish();
    await again;
    // The listener from before the failure hears the link that did load.
    expect(heard).toEqual([PRINTER_CONNECTED]);
  });

  it.each([
    ['a chooser', true, 1],
    ['no chooser', false, 0],
  ])('%s where the platform says so, known before the link loads', async (_n, hasChooser, opened) => {
    const real = new MemoryBluetoothPrinterLink();
    // The memory link has `requestDevice` in both rows, so only the flag given to the constructor
    // decides whether the lazy link offers it.
    const link: BluetoothPrinterLink = new LazyBluetoothPrinterLink(() => Promise.resolve(real), hasChooser);
    expect(link.requestDevice !== undefined).toBe(hasChooser);
    await link.requestDevice?.();
    expect(real.chooserOpened).toBe(opened);
  });
});

describe('network link loaded at its print', () => {
  it('prints to the printer chosen before, with the bytes as asked', async () => {
    const printers = new MemoryNetworkPrinters();
    let loads = 0;
    const lazy = () =>
      new LazyNetworkPrinterLink(() => {
        loads++;
        return Promise.resolve(printers.create());
      });
    const link = lazy();
    link.selectPrinter('10.0.0.9', 9100);
    expect(loads).toBe(0);
    const bytes = Uint8Array.of(7, 8);
    const printed = link.printTicket(bytes);
    bytes[0] = 0;
    expect(await printed).toBe(NET_PRINTED);
    // A fresh lazy link with no selection passes none on, so the print ends with 3. It is still
    // recorded, with null address and port, as the second entry below.
    expect(await lazy().printTicket(Uint8Array.of(1))).toBe(NET_NO_PRINTER);
    expect(printers.prints.map((p) => [p.address, p.port, [...p.bytes]])).toEqual([
      ['10.0.0.9', 9100, [7, 8]],
      [null, null, [1]],
    ]);
  });
});
