import type { BluetoothPrinterLink, NetworkPrinterLink, NetworkPrintResult, PairedDevice } from './types';
import { NET_CONNECT_FAILED, PRINTER_CONNECTED, PRINTER_DISCONNECTED } from './types';
import { NEW_LINE_BYTES, PAPER_CUT_BYTES, lineBytes } from './dot_matrix_bytes';
import { turnQueue } from './turns';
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

/**
 * The Bluetooth printer link on Web Serial: the ports granted to the app are its paired devices,
 * a port's identity is its object. Every request waits for the one before it, so a document's
 * bytes reach the port before its closing new line and cut.
 */
export class WebSerialPrinterLink implements BluetoothPrinterLink {
  private ids = new WeakMap<SerialPortLike, string>();
  private byId = new Map<string, SerialPortLike>();
  private nextId = 1;
  private open: SerialPortLike | null = null;
  private listeners = new Set<(code: number) => void>();
  private inTurn = turnQueue();
  /** Opens the browser's chooser; only where Web Serial exists. */
  requestDevice?: () => Promise<void>;

  constructor(private serial: SerialLike | undefined) {
    if (!serial) return;
    serial.addEventListener('connect', () => this.emit(PRINTER_CONNECTED));
    serial.addEventListener('disconnect', (e) => {
      const port = (e as Event & { target: unknown }).target as SerialPortLike | null;
      if (port && port === this.open) this.open = null;
      this.emit(PRINTER_DISCONNECTED);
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

  isConnected(): Promise<boolean> {
    return this.inTurn(async () => this.open !== null && this.open.writable !== null);
  }

  async pairedDevices(): Promise<PairedDevice[]> {
    if (!this.serial) throw new Error('Web Serial is not available');
    const ports = await this.serial.getPorts();
    return ports.map((p, i) => ({ name: portName(p, i), address: this.idOf(p) }));
  }

  connect(device: PairedDevice): Promise<void> {
    return this.inTurn(async () => {
      const port = this.byId.get(device.address);
      if (!port) throw new Error('not a granted port: ' + device.address);
      if (this.open === port && port.writable) return;
      if (this.open) await this.closeOpen();
      await port.open({ baudRate: SERIAL_BAUD_RATE });
      this.open = port;
      this.emit(PRINTER_CONNECTED);
    });
  }

  private async closeOpen() {
    const port = this.open;
    this.open = null;
    if (!port) return;
    try {
      await port.close();
    } catch (e) {
      // A port already lost cannot be closed again; it is gone either way.
      debugLog('Serial port close failed', e);
    }
    this.emit(PRINTER_DISCONNECTED);
  }

  disconnect(): Promise<void> {
    return this.inTurn(() => this.closeOpen());
  }

  private write(bytes: Uint8Array): Promise<void> {
    return this.inTurn(async () => {
      const writable = this.open?.writable;
      if (!writable) throw new Error('no printer connected');
      const writer = writable.getWriter();
      try {
        await writer.write(bytes);
      } catch (e) {
        // A port that lost its writable side with this write is gone: say so as a disconnect.
        if (this.open && !this.open.writable) {
          this.open = null;
          this.emit(PRINTER_DISCONNECTED);
        }
        throw e;
      } finally {
        writer.releaseLock();
      }
    });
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
