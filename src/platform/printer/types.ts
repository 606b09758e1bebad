/** A printer paired with the device: `address` tells devices apart, `name` is shown. */
export interface PairedDevice {
  name: string;
  address: string;
}

/** Codes of the link's state events. */
export const PRINTER_CONNECTED = 1;
export const PRINTER_DISCONNECTED = 0;

/**
 * The one app-wide Bluetooth printer link. Writes are carried out in the order they are made, so a
 * document's bytes always precede its closing new line and cut; each is bounded, and one the
 * printer does not take in time ends the connection (event 0). "Disconnect" and a new connect go
 * straight to the device, failing a write in progress; the connected check waits only for a
 * connect under way. State events tell of this link's own connection only.
 */
export interface BluetoothPrinterLink {
  /** True only while a printer connection is open. */
  isConnected(): Promise<boolean>;
  /** The paired devices; rejects with a platform error when they cannot be read. */
  pairedDevices(): Promise<PairedDevice[]>;
  /** Opens the connection; rejects when that fails. */
  connect(device: PairedDevice): Promise<void>;
  disconnect(): Promise<void>;
  /** State events (1 connected, 0 disconnected, other codes mean nothing); returns the unsubscribe. */
  onState(listener: (code: number) => void): () => void;
  /** Sends the bytes unchanged and in order. */
  writeBytes(bytes: Uint8Array): Promise<void>;
  /** One text line: size 0 normal; align 0 left, 1 centre, 2 right; the text encoded in `charset`. */
  printLine(text: string, size: number, align: number, charset?: string): Promise<void>;
  newLine(): Promise<void>;
  paperCut(): Promise<void>;
  /**
   * Where the platform grants devices by a chooser (the browser), opens it; resolves when it
   * closes, also when cancelled. Absent where pairing happens outside the app.
   */
  requestDevice?(): Promise<void>;
}

/** Result codes of a network print. */
export const NET_PRINTED = 1;
export const NET_CONNECT_FAILED = 2;
export const NET_NO_PRINTER = 3;
export const NET_EMPTY_TICKET = 4;
/** The printer was reached but did not close its side after the ticket: part or all may be printed. */
export const NET_NOT_CONFIRMED = 5;
export type NetworkPrintResult = 1 | 2 | 3 | 4 | 5;

/** A raw TCP printer (port 9100); a new link per print, no reply ever read. */
export interface NetworkPrinterLink {
  selectPrinter(address: string, port: number): void;
  /**
   * 3 without a selected printer, 4 for an empty ticket, 2 when the connection fails, 5 when the
   * printer was reached but did not confirm the ticket, 1 once it has.
   */
  printTicket(bytes: Uint8Array): Promise<NetworkPrintResult>;
}

export const NETWORK_CONNECT_TIMEOUT_MS = 5000;
