import type { BluetoothPrinterLink } from '../platform/printer/types';
import { PRINTER_CONNECTED, PRINTER_DISCONNECTED } from '../platform/printer/types';
import { debugLog } from '../utils/debug_log';

/**
 * Follows the link's state events: 1 and 0 hand the connected flag to `set`, any other code goes to
 * the debug log only. Returns the unsubscribe.
 */
export function followPrinterState(
  link: BluetoothPrinterLink,
  set: (connected: boolean) => void,
): () => void {
  return link.onState((code) => {
    if (code === PRINTER_CONNECTED) set(true);
    else if (code === PRINTER_DISCONNECTED) set(false);
    else debugLog('Printer state ' + code);
  });
}

/** A page's one subscription to the link's state events, ended with the page. */
export class PrinterStateFollow {
  private unlisten: (() => void) | null = null;

  /** Subscribes unless already subscribed. */
  start(link: BluetoothPrinterLink, set: (connected: boolean) => void): void {
    this.unlisten ??= followPrinterState(link, set);
  }

  stop(): void {
    this.unlisten?.();
    this.unlisten = null;
  }
}
