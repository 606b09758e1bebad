import type { Page } from '@playwright/test';

/** One serial port of the fake: what `getInfo()` reports and whether the app may already use it. */
export interface FakePortSpec {
  usbVendorId?: number;
  usbProductId?: number;
  /** Granted ports are returned by `getPorts()`; the others only through the chooser. */
  granted: boolean;
}

export interface FakeSerialConfig {
  ports: FakePortSpec[];
}

/** What the page keeps of each fake port, read back by the test. */
export interface FakePortRecord {
  info: { usbVendorId?: number; usbProductId?: number };
  granted: boolean;
  /** Every byte written to the port, in order, across all its openings. */
  written: number[];
  /** The baud rates it was opened with, in order. */
  opens: number[];
  closes: number;
  failOpen: boolean;
  /** Openings refused because of `failOpen`. */
  refusedOpens: number;
  /** The next write loses the device, as a printer switched off does. */
  failWrite: boolean;
  /** Writes are refused while set; the port stays open, as after a transfer error. */
  rejectWrite: boolean;
  /** Writes take nothing while set and never finish until the port closes, as a printer out of paper. */
  hangWrite: boolean;
  /** Opens never finish while set, as a printer out of reach; `finishOpens` ends them. */
  hangOpen: boolean;
  /** Opens still waiting because of `hangOpen`. */
  pendingOpens: number;
}

export interface FakeSerialControl {
  ports: FakePortRecord[];
  /** The next chooser is cancelled, as a user closing it would. */
  cancelChooser: boolean;
  chooserOpened: number;
  /** The port goes away: its connection ends and `disconnect` fires. */
  unplug(index: number): void;
  /** The port comes back: `connect` fires; it stays closed. */
  plug(index: number): void;
  /** The opens held by `hangOpen` on the port complete, as a printer that answered late. */
  finishOpens(index: number): void;
}

/**
 * Installs a fake `navigator.serial` whose ports record every written byte (run before the page
 * loads: `page.addInitScript(installFakeSerial, config)`, or directly in a jsdom test). Everything
 * it needs is inside the function, as Playwright sends only its source.
 */
export function installFakeSerial(config: FakeSerialConfig): void {
  type Rec = FakePortRecord;
  const control: FakeSerialControl = {
    ports: [],
    cancelChooser: false,
    chooserOpened: 0,
    unplug: () => undefined,
    plug: () => undefined,
    finishOpens: () => undefined,
  };
  const serial = new EventTarget();
  const ports: (EventTarget & {
    rec: Rec;
    writable: WritableStream<Uint8Array> | null;
    heldOpens: (() => void)[];
    stuck: ((e: Error) => void)[];
  })[] = [];

  for (const spec of config.ports) {
    const info: Rec['info'] = {};
    if (spec.usbVendorId !== undefined) info.usbVendorId = spec.usbVendorId;
    if (spec.usbProductId !== undefined) info.usbProductId = spec.usbProductId;
    const rec: Rec = {
      info,
      granted: spec.granted,
      written: [],
      opens: [],
      closes: 0,
      failOpen: false,
      refusedOpens: 0,
      failWrite: false,
      rejectWrite: false,
      hangWrite: false,
      hangOpen: false,
      pendingOpens: 0,
    };
    control.ports.push(rec);
    const target = new EventTarget();
    const stream = (): WritableStream<Uint8Array> =>
      new WritableStream<Uint8Array>({
        write: (chunk) => {
          if (rec.failWrite) {
            // A lost device: the stream errors and the port has no writable side any more.
            port.writable = null;
            throw new DOMException('The device has been lost.', 'NetworkError');
          }
          if (rec.rejectWrite) {
            // A transfer error: this stream is done, the open port offers a new one.
            port.writable = stream();
            throw new DOMException('Failed to write to the serial port.', 'UnknownError');
          }
          if (rec.hangWrite) return new Promise<void>((_, reject) => port.stuck.push(reject));
          for (const b of chunk) rec.written.push(b);
        },
      });
    const port = Object.assign(target, {
      rec,
      writable: null as WritableStream<Uint8Array> | null,
      heldOpens: [] as (() => void)[],
      stuck: [] as ((e: Error) => void)[],
      getInfo: () => ({ ...rec.info }),
      open: async (options: { baudRate: number }) => {
        if (port.writable) throw new DOMException('The port is already open.', 'InvalidStateError');
        if (rec.failOpen) {
          rec.refusedOpens++;
          throw new DOMException('Failed to open serial port.', 'NetworkError');
        }
        if (rec.hangOpen) {
          rec.pendingOpens++;
          await new Promise<void>((resolve) => port.heldOpens.push(resolve));
          rec.pendingOpens--;
          if (port.writable) throw new DOMException('The port is already open.', 'InvalidStateError');
        }
        rec.opens.push(options.baudRate);
        port.writable = stream();
      },
      close: async () => {
        if (!port.writable) throw new DOMException('The port is already closed.', 'InvalidStateError');
        if (port.writable.locked)
          throw new DOMException('The writable stream is locked.', 'InvalidStateError');
        // What the port had not taken is dropped with it.
        for (const reject of port.stuck.splice(0))
          reject(new DOMException('The port was closed.', 'AbortError'));
        port.writable = null;
        rec.closes++;
      },
    });
    ports.push(port);
  }

  control.unplug = (index) => {
    const port = ports[index];
    port.writable = null;
    for (const reject of port.stuck.splice(0))
      reject(new DOMException('The device has been lost.', 'NetworkError'));
    const ev = new Event('disconnect');
    // The real event is fired at the port and reaches navigator.serial with the port as target.
    Object.defineProperty(ev, 'target', { value: port });
    serial.dispatchEvent(ev);
  };

  control.plug = (index) => {
    const ev = new Event('connect');
    Object.defineProperty(ev, 'target', { value: ports[index] });
    serial.dispatchEvent(ev);
  };
  control.finishOpens = (index) => {
    for (const resolve of ports[index].heldOpens.splice(0)) resolve();
  };

  Object.assign(serial, {
    getPorts: async () => ports.filter((p) => p.rec.granted),
    requestPort: async () => {
      control.chooserOpened++;
      const next = ports.find((p) => !p.rec.granted);
      if (control.cancelChooser || !next)
        throw new DOMException('No port selected by the user.', 'NotFoundError');
      next.rec.granted = true;
      return next;
    },
  });
  Object.defineProperty(navigator, 'serial', { value: serial, configurable: true });
  (globalThis as unknown as { kvSerial: FakeSerialControl }).kvSerial = control;
}

/** The bytes the page has written to fake port `index` so far. */
export async function writtenBytes(page: Page, index = 0): Promise<Uint8Array> {
  const bytes = await page.evaluate(
    (i) => (globalThis as unknown as { kvSerial: FakeSerialControl }).kvSerial.ports[i].written,
    index,
  );
  return Uint8Array.from(bytes);
}
