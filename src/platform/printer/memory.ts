import type { BluetoothPrinterLink, NetworkPrinterLink, NetworkPrintResult, PairedDevice } from './types';
import { NET_PRINTED, PRINTER_CONNECTED, PRINTER_DISCONNECTED } from './types';
import { printTarget } from './network_rules';

/** One request the link was asked to carry out, in the order asked. */
export type PrinterRequest =
  | { kind: 'connect'; device: PairedDevice }
  | { kind: 'disconnect' }
  | { kind: 'bytes'; bytes: Uint8Array }
  | { kind: 'line'; text: string; size: number; align: number; charset?: string }
  | { kind: 'newLine' }
  | { kind: 'cut' };

/** What a test can make the link fail at; each stays set until cleared. */
export interface PrinterFailures {
  pairedDevices?: boolean;
  isConnected?: boolean;
  connect?: boolean;
  write?: boolean;
}

/**
 * A Bluetooth link for tests: paired devices and failures are scripted, every request is recorded
 * in the order made (failed ones too), and state events are sent by `emit`. Connecting and
 * disconnecting send their events as the real link does.
 */
export class MemoryBluetoothPrinterLink implements BluetoothPrinterLink {
  devices: PairedDevice[] = [];
  connected: PairedDevice | null = null;
  readonly requests: PrinterRequest[] = [];
  fail: PrinterFailures = {};
  /** Calls of `requestDevice`; a device in `grantOnRequest` is added to the paired list. */
  chooserOpened = 0;
  grantOnRequest: PairedDevice | null = null;
  private listeners = new Set<(code: number) => void>();
  /** While set, connect() waits for `finishConnect` (or a disconnect), so a test sees the state in between. */
  holdConnect = false;
  private pendingConnect: { resolve: () => void; reject: (e: Error) => void } | null = null;
  /**
   * While set, writes are recorded but never finish, as a printer that takes no bytes; a
   * disconnect or a new connect fails them, as the real links do.
   */
  holdWrites = false;
  private heldWrites: ((e: Error) => void)[] = [];

  constructor(devices: PairedDevice[] = []) {
    this.devices = devices;
  }

  emit(code: number): void {
    for (const l of [...this.listeners]) l(code);
  }
  listenerCount(): number {
    return this.listeners.size;
  }
  onState(listener: (code: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async isConnected() {
    if (this.fail.isConnected) throw new Error('connection state unreadable');
    return this.connected !== null;
  }
  async pairedDevices() {
    if (this.fail.pairedDevices) throw new Error('paired devices unreadable');
    return [...this.devices];
  }
  async connect(device: PairedDevice) {
    this.requests.push({ kind: 'connect', device });
    this.failHeldWrites('a new connection was asked for');
    if (this.holdConnect) {
      await new Promise<void>((resolve, reject) => (this.pendingConnect = { resolve, reject }));
    }
    if (this.fail.connect) throw new Error('connect failed');
    this.connected = device;
    this.emit(PRINTER_CONNECTED);
  }
  /** Ends a held connect: successfully, or failing when `ok` is false. */
  finishConnect(ok: boolean) {
    const p = this.pendingConnect;
    this.pendingConnect = null;
    if (!p) return;
    if (ok) p.resolve();
    else p.reject(new Error('connect failed'));
  }
  async disconnect() {
    this.requests.push({ kind: 'disconnect' });
    this.failHeldWrites('disconnected');
    if (this.pendingConnect) this.finishConnect(false);
    const was = this.connected;
    this.connected = null;
    if (was) this.emit(PRINTER_DISCONNECTED);
  }
  private failHeldWrites(why: string) {
    for (const fail of this.heldWrites.splice(0)) fail(new Error(why));
  }
  private record(r: PrinterRequest) {
    this.requests.push(r);
    if (this.fail.write) return Promise.reject(new Error('write failed'));
    if (this.holdWrites) return new Promise<void>((_, reject) => this.heldWrites.push(reject));
    return Promise.resolve();
  }
  writeBytes(bytes: Uint8Array) {
    return this.record({ kind: 'bytes', bytes: Uint8Array.from(bytes) });
  }
  printLine(text: string, size: number, align: number, charset?: string) {
    return this.record(
      charset === undefined
        ? { kind: 'line', text, size, align }
        : { kind: 'line', text, size, align, charset },
    );
  }
  newLine() {
    return this.record({ kind: 'newLine' });
  }
  paperCut() {
    return this.record({ kind: 'cut' });
  }
  async requestDevice() {
    this.chooserOpened++;
    const d = this.grantOnRequest;
    if (d && !this.devices.some((x) => x.address === d.address)) this.devices.push(d);
  }

  /** The bytes of every write request, in order. */
  writes(): Uint8Array[] {
    return this.requests.flatMap((r) => (r.kind === 'bytes' ? [r.bytes] : []));
  }
  /** The request kinds in order, for checking the sequence of a print. */
  kinds(): PrinterRequest['kind'][] {
    return this.requests.map((r) => r.kind);
  }
}

/** One network print as a memory link saw it. */
export interface NetworkPrint {
  address: string | null;
  port: number | null;
  bytes: Uint8Array;
  result: NetworkPrintResult;
}

/**
 * Network links for tests: every link made by `create` records its prints into the shared `prints`.
 * A ticket is read by the same rules as on the device; `result` is what a print to a printer that
 * can be tried gives (1 unless a test says 2).
 */
export class MemoryNetworkPrinters {
  readonly prints: NetworkPrint[] = [];
  result: NetworkPrintResult = NET_PRINTED;
  created = 0;

  create = (): NetworkPrinterLink => {
    this.created++;
    let address: string | null = null;
    let port: number | null = null;
    return {
      selectPrinter: (a, p) => {
        address = a;
        port = p;
      },
      printTicket: async (bytes) => {
        const target = printTarget(address, port, bytes);
        const result = typeof target === 'number' ? target : this.result;
        this.prints.push({ address, port, bytes: Uint8Array.from(bytes), result });
        return result;
      },
    };
  };
}
