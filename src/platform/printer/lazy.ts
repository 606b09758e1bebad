import type { BluetoothPrinterLink, NetworkPrinterLink, NetworkPrintResult, PairedDevice } from './types';
import { debugLog } from '../../utils/debug_log';

/**
 * A Bluetooth link whose code loads on first use. Requests made while it loads are carried out
 * in the order made once it is in; a state listener added before that hears the link's events
 * from then on. A failed load fails the requests waiting for it, and the next request loads again.
 */
export class LazyBluetoothPrinterLink implements BluetoothPrinterLink {
  private loading: Promise<BluetoothPrinterLink> | null = null;
  private listeners = new Set<(code: number) => void>();
  /** Present where the loaded link will have a chooser (known before it loads). */
  requestDevice?: () => Promise<void>;

  constructor(
    private load: () => Promise<BluetoothPrinterLink>,
    hasChooser: boolean,
  ) {
    if (hasChooser) this.requestDevice = () => this.link().then((l) => l.requestDevice?.());
  }

  private link(): Promise<BluetoothPrinterLink> {
    this.loading ??= this.load().then(
      (link) => {
        link.onState((code) => {
          for (const l of [...this.listeners]) l(code);
        });
        return link;
      },
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  onState(listener: (code: number) => void): () => void {
    this.listeners.add(listener);
    // Someone listens: the link must be there to hear the port's events.
    this.link().catch((e: unknown) => debugLog('Printer link not loaded', e));
    return () => this.listeners.delete(listener);
  }

  isConnected(): Promise<boolean> {
    return this.link().then((l) => l.isConnected());
  }
  pairedDevices(): Promise<PairedDevice[]> {
    return this.link().then((l) => l.pairedDevices());
  }
  connect(device: PairedDevice): Promise<void> {
    return this.link().then((l) => l.connect(device));
  }
  disconnect(): Promise<void> {
    return this.link().then((l) => l.disconnect());
  }
  writeBytes(bytes: Uint8Array): Promise<void> {
    // The bytes as they were when asked, whatever the caller does with its array meanwhile.
    const copy = Uint8Array.from(bytes);
    return this.link().then((l) => l.writeBytes(copy));
  }
  printLine(text: string, size: number, align: number, charset?: string): Promise<void> {
    return this.link().then((l) => l.printLine(text, size, align, charset));
  }
  newLine(): Promise<void> {
    return this.link().then((l) => l.newLine());
  }
  paperCut(): Promise<void> {
    return this.link().then((l) => l.paperCut());
  }
}

/** A network link whose code loads at its first print; the printer chosen before goes with it. */
export class LazyNetworkPrinterLink implements NetworkPrinterLink {
  private selected: { address: string; port: number } | null = null;

  constructor(private load: () => Promise<NetworkPrinterLink>) {}

  selectPrinter(address: string, port: number): void {
    this.selected = { address, port };
  }

  async printTicket(bytes: Uint8Array): Promise<NetworkPrintResult> {
    const copy = Uint8Array.from(bytes);
    const chosen = this.selected;
    const link = await this.load();
    if (chosen) link.selectPrinter(chosen.address, chosen.port);
    return link.printTicket(copy);
  }
}
