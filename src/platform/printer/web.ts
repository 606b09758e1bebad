import type { BluetoothPrinterLink, NetworkPrinterLink, NetworkPrintResult, PairedDevice } from './types';
import { NET_CONNECT_FAILED, PRINTER_CONNECTED, PRINTER_DISCONNECTED } from './types';
import { NEW_LINE_BYTES, PAPER_CUT_BYTES, lineBytes } from './dot_matrix_bytes';
import { LinkTurns, PRINTER_WRITE_LIMIT_MS, PrinterRequestEnded, withinLimit } from './turns';
import { printTarget } from './network_rules';
import { debugLog } from '../../utils/debug_log';

/** The part of Web Serial the link uses. */
export interface SerialPortLike extends EventTarget {
  getInfo(): { usbVendorId?: number; usbProductId?: number; bluetoothServiceClassId?: number | string };
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
}
export interface SerialLike extends EventTarget {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options?: object): Promise<SerialPortLike>;
}

/** Receipt printers on a serial profile run at 9600 baud unless set otherwise. */
export const SERIAL_BAUD_RATE = 9600;

function portName(port: SerialPortLike, index: number): string {
  const info = port.getInfo();
  const hex = (n: number) => n.toString(16).padStart(4, '0');
  if (info.usbVendorId !== undefined && info.usbProductId !== undefined) {
    return `USB ${hex(info.usbVendorId)}:${hex(info.usbProductId)}`;
  }
  if (info.bluetoothServiceClassId !== undefined) return `Bluetooth ${String(info.bluetoothServiceClassId)}`;
  return `Serial port ${index + 1}`;
}

/** How long a port may take to open; a printer that is off or out of reach never answers. */
export const SERIAL_OPEN_LIMIT_MS = 10000;
/** Closing a port that took no bytes may itself hang; the link is fresh again either way. */
const SERIAL_CLOSE_LIMIT_MS = 3000;

export interface SerialLimits {
  openMs: number;
  writeMs: number;
}

/**
 * The Bluetooth printer link on Web Serial: the ports granted to the app are its paired devices,
 * a port's identity is its object. Writes go one after the other, so a document's bytes reach the
 * port before its closing new line and cut; "Disconnect" and a new connect go straight to the
 * port. A failed, refused or stuck open or write leaves the link as a fresh one.
 */
export class WebSerialPrinterLink implements BluetoothPrinterLink {
  private ids = new WeakMap<SerialPortLike, string>();
  private byId = new Map<string, SerialPortLike>();
  private nextId = 1;
  /** The port this link opened, while it is open. */
  private open: SerialPortLike | null = null;
  /** The writer of the write in progress, so an ending connection can abort it. */
  private writer: WritableStreamDefaultWriter<Uint8Array> | null = null;
  /** The last close under way: a port opens again only once it has closed. */
  private closing: Promise<void> = Promise.resolve();
  /** Raised by every connect and every end, so an open that finishes after either is dropped. */
  private attempts = 0;
  private listeners = new Set<(code: number) => void>();
  private turns = new LinkTurns();
  /** Opens the browser's chooser; only where Web Serial exists. */
  requestDevice?: () => Promise<void>;

  constructor(
    private serial: SerialLike | undefined,
    private limits: SerialLimits = { openMs: SERIAL_OPEN_LIMIT_MS, writeMs: PRINTER_WRITE_LIMIT_MS },
  ) {
    if (!serial) return;
    // A port plugged in is not a connection, and another port going away is not this one's loss.
    serial.addEventListener('disconnect', (e) => {
      const port = (e as Event & { target: unknown }).target as SerialPortLike | null;
      if (port && port === this.open) this.end('the port went away');
    });
    this.requestDevice = async () => {
      try {
        this.idOf(await serial.requestPort());
      } catch (e) {
        // A cancelled chooser is not an error.
        debugLog('Serial chooser closed without a port', e);
      }
    };
  }

  private emit(code: number) {
    for (const l of [...this.listeners]) l(code);
  }
  onState(listener: (code: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private idOf(port: SerialPortLike): string {
    let id = this.ids.get(port);
    if (!id) {
      id = 'serial-' + this.nextId++;
      this.ids.set(port, id);
      this.byId.set(id, port);
    }
    return id;
  }

  async isConnected(): Promise<boolean> {
    // A connect under way is waited for (it is bounded); a write in progress is not.
    await this.turns.afterConnect();
    return this.open !== null && this.open.writable !== null;
  }

  async pairedDevices(): Promise<PairedDevice[]> {
    if (!this.serial) throw new Error('Web Serial is not available');
    const ports = await this.serial.getPorts();
    return ports.map((p, i) => ({ name: portName(p, i), address: this.idOf(p) }));
  }

  connect(device: PairedDevice): Promise<void> {
    const port = this.byId.get(device.address);
    if (port && this.open === port && port.writable) return this.turns.afterConnect().then(() => undefined);
    return this.turns.connect(async () => {
      if (!port) throw new Error('not a granted port: ' + device.address);
      // The connect has already ended every request of the connection before.
      this.drop();
      const attempt = ++this.attempts;
      await this.closing;
      const opening = port.open({ baudRate: SERIAL_BAUD_RATE });
      try {
        await withinLimit(opening, this.limits.openMs, 'opening the port');
      } catch (e) {
        // Should it open after all, it is not ours: close it, so that a new attempt can open it.
        if (e instanceof PrinterRequestEnded) {
          opening.then(
            () => this.closePort(port, null),
            () => undefined,
          );
        }
        throw e;
      }
      if (attempt !== this.attempts) {
        // Ended ("Disconnect" or another connect) while the port was opening.
        await this.closePort(port, null);
        throw new PrinterRequestEnded('ended while opening');
      }
      this.open = port;
      this.emit(PRINTER_CONNECTED);
    });
  }

  /** The connection ends: requests in progress or waiting fail, the port closes, event 0. */
  private end(why: string) {
    this.attempts++;
    this.turns.cut(why);
    this.drop();
  }

  /** Closes the port this link opened, if any, and says so with event 0. */
  private drop() {
    const port = this.open;
    if (!port) return;
    this.open = null;
    const writer = this.writer;
    this.writer = null;
    this.closing = this.closePort(port, writer);
    this.emit(PRINTER_DISCONNECTED);
  }

  private async closePort(port: SerialPortLike, writer: WritableStreamDefaultWriter<Uint8Array> | null) {
    if (writer) {
      // Aborting drops what the port did not take; the port cannot close while its writer holds it.
      writer.abort(new Error('connection ended')).catch(() => undefined);
      writer.releaseLock();
    }
    try {
      await withinLimit(port.close(), SERIAL_CLOSE_LIMIT_MS, 'closing the port');
    } catch (e) {
      // A port already lost cannot be closed again; it is gone either way.
      debugLog('Serial port close failed', e);
    }
  }

  async disconnect(): Promise<void> {
    this.end('disconnected');
    await this.closing;
  }

  private write(bytes: Uint8Array): Promise<void> {
    return this.turns.inTurn(
      async () => {
        const port = this.open;
        const writable = port?.writable;
        if (!port || !writable) throw new Error('no printer connected');
        const writer = writable.getWriter();
        this.writer = writer;
        try {
          await writer.write(bytes);
        } catch (e) {
          // The port took the bytes only in part, or not at all: it is no printer connection now.
          if (this.open === port) this.end('a write failed');
          throw e;
        } finally {
          if (this.writer === writer) {
            this.writer = null;
            writer.releaseLock();
          }
        }
      },
      { ms: this.limits.writeMs, late: () => this.end('a write took too long') },
    );
  }

  writeBytes(bytes: Uint8Array): Promise<void> {
    return this.write(Uint8Array.from(bytes));
  }
  printLine(text: string, size: number, align: number, charset?: string): Promise<void> {
    return this.write(lineBytes(text, size, align, charset));
  }
  newLine(): Promise<void> {
    return this.write(NEW_LINE_BYTES);
  }
  paperCut(): Promise<void> {
    return this.write(PAPER_CUT_BYTES);
  }
}

/**
 * A browser cannot open a raw TCP connection, so every print with a printer and bytes fails to
 * connect; network printing needs the Android app.
 */
export class WebNetworkPrinterLink implements NetworkPrinterLink {
  private address: string | null = null;
  private port: number | null = null;

  selectPrinter(address: string, port: number): void {
    this.address = address;
    this.port = port;
  }
  async printTicket(bytes: Uint8Array): Promise<NetworkPrintResult> {
    const target = printTarget(this.address, this.port, bytes);
    if (typeof target === 'number') return target;
    debugLog('Network printing needs raw TCP, which a browser does not have');
    return NET_CONNECT_FAILED;
  }
}

export function webSerial(): SerialLike | undefined {
  return (globalThis.navigator as (Navigator & { serial?: SerialLike }) | undefined)?.serial;
}
