import type { BluetoothPrinterLink } from '../platform/printer/types';
import { PRINTER_CONNECTED, PRINTER_DISCONNECTED } from '../platform/printer/types';
import { debugLog } from '../utils/debug_log';

/**
 * A page's one subscription to the link's state events, ended with the page: 1 and 0 hand the
 * connected flag to `set`, any other code goes to the debug log only.
 */
export class PrinterStateFollow {
  private unlisten: (() => void) | null = null;

  /** Subscribes unless already subscribed. */
  start(link: BluetoothPrinterLink, set: (connected: boolean) => void): void {
    this.unlisten ??= link.onState((code) => {
      if (code === PRINTER_CONNECTED) set(true);
      else if (code === PRINTER_DISCONNECTED) set(false);
      else debugLog('Printer state ' + code);
    });
  }

  stop(): void {
    this.unlisten?.();
    this.unlisten = null;
  }
}
