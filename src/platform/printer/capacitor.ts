import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { DataEncoding, TcpSocket, type TcpSocketPlugin } from 'capacitor-tcp-socket';
import type { BluetoothPrinterLink, NetworkPrinterLink, NetworkPrintResult, PairedDevice } from './types';
import {
  NETWORK_CONNECT_TIMEOUT_MS,
  NET_CONNECT_FAILED,
  NET_PRINTED,
  PRINTER_CONNECTED,
  PRINTER_DISCONNECTED,
} from './types';
import { NEW_LINE_BYTES, PAPER_CUT_BYTES, lineBytes } from './dot_matrix_bytes';
import { printTarget, type PrintTarget } from './network_rules';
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

/**
 * The Bluetooth printer link on the app's serial plugin. Pairing happens in the phone's settings,
 * so there is no chooser. Every request waits for the one before it, so a document's bytes reach
 * the printer before its closing new line and cut.
 */
export class CapacitorBluetoothPrinterLink implements BluetoothPrinterLink {
  private listeners = new Set<(code: number) => void>();
  private listening = false;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private plugin: BluetoothSerialPlugin = BluetoothSerial) {}

  /** Runs `job` after every request made before it, whether those succeeded or not. */
  private inTurn<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  onState(listener: (code: number) => void): () => void {
    this.listeners.add(listener);
    if (!this.listening) void this.listen();
    return () => this.listeners.delete(listener);
  }

  /** One plugin listener for the link's lifetime, shared by every listener of the link. */
  private async listen() {
    this.listening = true;
    try {
      await this.plugin.addListener('state', (event) => {
        const code = (event as { code?: unknown } | null | undefined)?.code;
        if (code !== PRINTER_CONNECTED && code !== PRINTER_DISCONNECTED) return;
        for (const l of [...this.listeners]) l(code);
      });
    } catch (e) {
      this.listening = false;
      debugLog('Printer state events not available', e);
    }
  }

  isConnected(): Promise<boolean> {
    return this.inTurn(async () => {
      const answer = (await this.plugin.isConnected()) as { connected?: unknown } | null | undefined;
      return answer?.connected === true;
    });
  }

  async pairedDevices(): Promise<PairedDevice[]> {
    return readDevices(await this.plugin.pairedDevices());
  }

  connect(device: PairedDevice): Promise<void> {
    return this.inTurn(async () => {
      await this.plugin.connect({ address: device.address });
    });
  }

  disconnect(): Promise<void> {
    return this.inTurn(async () => {
      await this.plugin.disconnect();
    });
  }

  private write(bytes: Uint8Array): Promise<void> {
    // Encoded now: the caller may reuse its array before the turn comes.
    const data = bytesToBase64(bytes);
    return this.inTurn(async () => {
      await this.plugin.write({ data });
    });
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

/** The part of the TCP socket plugin a print uses. */
export type TcpSocketLike = Pick<TcpSocketPlugin, 'connect' | 'send' | 'disconnect'>;

function clientOf(answer: unknown): number | null {
  const client = (answer as { client?: unknown } | null | undefined)?.client;
  return typeof client === 'number' && Number.isInteger(client) && client >= 0 ? client : null;
}

/**
 * The raw TCP printer link on the socket plugin: connect (giving up after 5 s), send the whole
 * ticket, disconnect, never read.
 */
export class CapacitorNetworkPrinterLink implements NetworkPrinterLink {
  private address: string | null = null;
  private port: number | null = null;

  constructor(
    private socket: TcpSocketLike = TcpSocket,
    private timeoutMs = NETWORK_CONNECT_TIMEOUT_MS,
  ) {}

  selectPrinter(address: string, port: number): void {
    this.address = address;
    this.port = port;
  }

  async printTicket(bytes: Uint8Array): Promise<NetworkPrintResult> {
    const target = printTarget(this.address, this.port, bytes);
    if (typeof target === 'number') return target;
    const data = bytesToBase64(bytes);
    const client = await this.connectWithin(target);
    if (client === null) return NET_CONNECT_FAILED;
    try {
      await this.socket.send({ client, data, encoding: DataEncoding.BASE64 });
      return NET_PRINTED;
    } catch (e) {
      debugLog('Network ticket not sent', e);
      return NET_CONNECT_FAILED;
    } finally {
      await this.close(client);
    }
  }

  /**
   * The client, or null when the connection failed or took longer than the time-out: the plugin
   * waits as long as the system does, so a print does not. A connection that opens after the
   * print gave up is closed at once.
   */
  private connectWithin({ address, port }: PrintTarget): Promise<number | null> {
    return new Promise((resolve) => {
      let gaveUp = false;
      const timer = setTimeout(() => {
        gaveUp = true;
        resolve(null);
      }, this.timeoutMs);
      (async () => this.socket.connect({ ipAddress: address, port }))().then(
        (answer) => {
          const client = clientOf(answer);
          if (gaveUp) {
            if (client !== null) void this.close(client);
            return;
          }
          clearTimeout(timer);
          resolve(client);
        },
        (e: unknown) => {
          clearTimeout(timer);
          debugLog('Network printer not reached', e);
          resolve(null);
        },
      );
    });
  }

  private async close(client: number) {
    try {
      await this.socket.disconnect({ client });
    } catch (e) {
      debugLog('Network printer disconnect failed', e);
    }
  }
}
