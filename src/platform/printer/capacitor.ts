import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { BluetoothPrinterLink, NetworkPrinterLink, NetworkPrintResult, PairedDevice } from './types';
import {
  NETWORK_CONNECT_TIMEOUT_MS,
  NET_CONNECT_FAILED,
  NET_NOT_CONFIRMED,
  NET_PRINTED,
  PRINTER_CONNECTED,
  PRINTER_DISCONNECTED,
} from './types';
import { NEW_LINE_BYTES, PAPER_CUT_BYTES, lineBytes } from './dot_matrix_bytes';
import { LinkTurns, PRINTER_WRITE_LIMIT_MS, PrinterRequestEnded, withinLimit } from './turns';
import { printTarget } from './network_rules';
import { bytesToBase64 } from '../../utils/base64';
import { debugLog } from '../../utils/debug_log';

/** The app's own Bluetooth serial plugin (android/app: BluetoothSerialPlugin.java). */
export interface BluetoothSerialPlugin {
  /** The bonded devices as { devices: [{ name, address }] }; asks for the permission first. */
  pairedDevices(): Promise<unknown>;
  /** Opens an RFCOMM serial connection; rejects when it cannot. */
  connect(options: { address: string }): Promise<unknown>;
  disconnect(): Promise<unknown>;
  isConnected(): Promise<unknown>;
  /** Writes the base64 data's bytes, in call order; resolves once written. */
  write(options: { data: string }): Promise<unknown>;
  /** 'state' events: { code: 1 } on connect, { code: 0 } when the connection closes or is lost. */
  addListener(eventName: 'state', listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}

const BluetoothSerial = registerPlugin<BluetoothSerialPlugin>('BluetoothSerial');

function readDevices(answer: unknown): PairedDevice[] {
  const list = (answer as { devices?: unknown } | null | undefined)?.devices;
  if (!Array.isArray(list)) throw new Error('paired devices unreadable');
  return list.flatMap((d: unknown) => {
    const { name, address } = (d ?? {}) as { name?: unknown; address?: unknown };
    if (typeof address !== 'string' || address === '') return [];
    return [{ name: typeof name === 'string' && name !== '' ? name : address, address }];
  });
}

/** Bounds of the serial plugin's calls: the stack gives up a connect in its own time, this is a backstop. */
export interface SerialPluginLimits {
  connectMs: number;
  writeMs: number;
  /** Answers the plugin gives at once (connected?, disconnect). */
  answerMs: number;
  /** The paired devices, which may first ask the user for the Bluetooth permission. */
  devicesMs: number;
}

export const SERIAL_PLUGIN_LIMITS: SerialPluginLimits = {
  connectMs: 20000,
  writeMs: PRINTER_WRITE_LIMIT_MS,
  answerMs: 5000,
  devicesMs: 60000,
};

/**
 * The Bluetooth printer link on the app's serial plugin. Pairing happens in the phone's settings,
 * so there is no chooser. Writes go one after the other, so a document's bytes reach the printer
 * before its closing new line and cut; "Disconnect" and a new connect go straight to the plugin,
 * ending a write or connect in progress as failed (a connect first ends the native connection,
 * so it never queues behind a write stuck there), and a write the printer does not take in time
 * ends the connection.
 */
export class CapacitorBluetoothPrinterLink implements BluetoothPrinterLink {
  private listeners = new Set<(code: number) => void>();
  private listening = false;
  private turns = new LinkTurns();

  constructor(
    private plugin: BluetoothSerialPlugin = BluetoothSerial,
    private limits: SerialPluginLimits = SERIAL_PLUGIN_LIMITS,
  ) {}

  onState(listener: (code: number) => void): () => void {
    this.listeners.add(listener);
    if (!this.listening) void this.listen();
    return () => this.listeners.delete(listener);
  }

  private emit(code: number) {
    for (const l of [...this.listeners]) l(code);
  }

  /** One plugin listener for the link's lifetime, shared by every listener of the link. */
  private async listen() {
    this.listening = true;
    try {
      await this.plugin.addListener('state', (event) => {
        const code = (event as { code?: unknown } | null | undefined)?.code;
        if (code !== PRINTER_CONNECTED && code !== PRINTER_DISCONNECTED) return;
        this.emit(code);
      });
    } catch (e) {
      this.listening = false;
      debugLog('Printer state events not available', e);
    }
  }

  /** One plugin call, failing when it does not answer within `ms`. */
  private call<T>(ms: number, what: string, request: () => Promise<T>): Promise<T> {
    return withinLimit((async () => request())(), ms, what);
  }

  async isConnected(): Promise<boolean> {
    // A connect under way is waited for (it is bounded); a write in progress is not.
    await this.turns.afterConnect();
    const answer = (await this.call(this.limits.answerMs, 'connected?', () => this.plugin.isConnected())) as
      { connected?: unknown } | null | undefined;
    return answer?.connected === true;
  }

  async pairedDevices(): Promise<PairedDevice[]> {
    return readDevices(
      await this.call(this.limits.devicesMs, 'paired devices', () => this.plugin.pairedDevices()),
    );
  }

  connect(device: PairedDevice): Promise<void> {
    return this.turns.connect(async () => {
      await this.closePlugin();
      try {
        await this.call(this.limits.connectMs, 'connecting', () =>
          this.plugin.connect({ address: device.address }),
        );
      } catch (e) {
        // The plugin's disconnect also closes a connection still being made.
        if (e instanceof PrinterRequestEnded) void this.closePlugin();
        throw e;
      }
    });
  }

  /** Straight to the plugin: a write or connect in progress fails at once. */
  async disconnect(): Promise<void> {
    this.turns.cut('disconnected');
    await this.closePlugin();
  }

  private async closePlugin(): Promise<void> {
    try {
      await this.call(this.limits.answerMs, 'disconnecting', () => this.plugin.disconnect());
    } catch (e) {
      debugLog('Printer disconnect not answered', e);
    }
  }

  /** A write the printer did not take in time: the rest fails, the connection ends, event 0. */
  private writeTooLong() {
    this.turns.cut('a write took too long');
    this.emit(PRINTER_DISCONNECTED);
    void this.closePlugin();
  }

  private write(bytes: Uint8Array): Promise<void> {
    // Encoded now: the caller may reuse its array before the turn comes.
    const data = bytesToBase64(bytes);
    return this.turns.inTurn(
      async () => {
        await this.plugin.write({ data });
      },
      { ms: this.limits.writeMs, late: () => this.writeTooLong() },
    );
  }

  writeBytes(bytes: Uint8Array): Promise<void> {
    return this.write(bytes);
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

/** The app's own network printer plugin (android/app: NetworkPrinterPlugin.java). */
export interface NetworkPrinterPlugin {
  /**
   * Connects within `timeoutMs` (the host name's lookup included), writes the base64 data's bytes,
   * shuts its side and waits for the printer to close its own (what it sends is dropped); resolves
   * { ok: true } only then. Rejects with code 'connect' (not reached), 'unconfirmed' (reached, but
   * the 30 s bound passed, the connection was reset or the printer closed before the ticket's end)
   * or 'write' (data not readable).
   */
  print(options: { host: string; port: number; data: string; timeoutMs: number }): Promise<unknown>;
}

const NetworkPrinter = registerPlugin<NetworkPrinterPlugin>('NetworkPrinter');

/** How long the plugin may take to give up on a ticket the printer does not take. */
export const NETWORK_WRITE_LIMIT_MS = 30000;
const NATIVE_MARGIN_MS = 2000;

/**
 * The raw TCP printer link on the app's plugin: connect (giving up after 5 s), send the whole
 * ticket, printed once the printer has closed after it; no reply is used.
 */
export class CapacitorNetworkPrinterLink implements NetworkPrinterLink {
  private address: string | null = null;
  private port: number | null = null;

  constructor(
    private plugin: NetworkPrinterPlugin = NetworkPrinter,
    private timeoutMs = NETWORK_CONNECT_TIMEOUT_MS,
  ) {}

  selectPrinter(address: string, port: number): void {
    this.address = address;
    this.port = port;
  }

  async printTicket(bytes: Uint8Array): Promise<NetworkPrintResult> {
    const target = printTarget(this.address, this.port, bytes);
    if (typeof target === 'number') return target;
    const options = {
      host: target.address,
      port: target.port,
      data: bytesToBase64(bytes),
      timeoutMs: this.timeoutMs,
    };
    return this.settleWithin(
      (async () => this.plugin.print(options))().then(
        (answer) =>
          (answer as { ok?: unknown } | null | undefined)?.ok === true ? NET_PRINTED : NET_CONNECT_FAILED,
        (e: unknown) => {
          const code = (e as { code?: unknown } | null)?.code;
          if (code === 'unconfirmed') {
            debugLog('Network ticket not confirmed', e);
            return NET_NOT_CONFIRMED;
          }
          debugLog('Network ticket not printed', code, e);
          return NET_CONNECT_FAILED;
        },
      ),
    );
  }

  /**
   * The plugin bounds the connection and the write itself; should it never answer, the print
   * still fails once both bounds and a margin have passed.
   */
  private settleWithin(result: Promise<NetworkPrintResult>): Promise<NetworkPrintResult> {
    return new Promise((resolve) => {
      const timer = setTimeout(
        () => {
          debugLog('Network printer plugin did not answer');
          resolve(NET_CONNECT_FAILED);
        },
        this.timeoutMs + NETWORK_WRITE_LIMIT_MS + NATIVE_MARGIN_MS,
      );
      void result.then((r) => {
        clearTimeout(timer);
        resolve(r);
      });
    });
  }
}
