import { createElement } from 'react';
import type { Platform } from '../platform/index';
import type { BluetoothPrinterLink, NetworkPrintResult } from '../platform/printer/types';
import { NET_CONNECT_FAILED } from '../platform/printer/types';
import type { UsesRepository } from '../states/UsesRepository';
import type { Ui } from '../app/ui';
import { PageState } from '../states/page_state';
import { ShowMessage } from '../dialogs/message_bar';
import { debugLog } from '../utils/debug_log';
import { PrinterSettings } from './printer_settings';
import { TestPrint } from '../pages/test_print';
import { paperWidthOf, type PaperWidth } from './receipt_builder';

export type { PaperWidth };

export type PrintSettingKey = 'bak' | 'kdv' | 'pSize' | 'printer';

export interface PrintPageSpec {
  /** The page's settings, read one after the other in this order; the top-bar controls follow it. */
  settings: PrintSettingKey[];
  /** The page's ESC/POS ticket for the paper; throws (or rejects) when it cannot be built: nothing is sent. */
  testTicket(paper: PaperWidth): Uint8Array | Promise<Uint8Array>;
  /** Pages with a dot-matrix form: sends the page's lines through the link. */
  printDotMatrix?(link: BluetoothPrinterLink): Promise<void>;
  /** The settings read starts only once this has settled. */
  settingsAfter?: Promise<unknown>;
}

export const NETWORK_PRINTER_PORT = 9100;

/** The print button's colours: network, Bluetooth connected, no printer. */
export const PRINT_BLUE = '#2196F3';
export const PRINT_GREEN = '#4CAF50';
export const PRINT_RED = '#F44336';

const RESULT_WORDING: Record<NetworkPrintResult, string> = {
  1: 'printed',
  2: 'connection failed',
  3: 'no printer selected',
  4: 'empty ticket',
  5: 'not confirmed',
};

/**
 * Bluetooth prints of one link, one after the other: a print's document, new line and cut go out
 * together, so two presses make two whole prints. A dot-matrix print is many requests, which
 * another print must not come between.
 */
const linkTurns = new WeakMap<BluetoothPrinterLink, Promise<void>>();
function inPrinterTurn(link: BluetoothPrinterLink, job: () => Promise<void>): Promise<void> {
  const run = (linkTurns.get(link) ?? Promise.resolve()).then(job);
  linkTurns.set(
    link,
    run.catch(() => undefined),
  );
  return run;
}

const messages = new ShowMessage();

/** What every print page shares: its printer settings, their controls, the print button and both send paths. */
export class PrintScreenCore extends PageState {
  wifi = false;
  wifiIp = '';
  btConnected = false;
  pSize = '80mm';
  kdv = false;
  bak = false;
  printer = 'Termal';
  readonly settings: PrinterSettings;

  constructor(
    readonly repo: UsesRepository,
    readonly platform: Platform,
    readonly ui: Ui,
    readonly spec: PrintPageSpec,
  ) {
    super();
    this.settings = new PrinterSettings(platform.prefs);
  }

  initState(): void {
    // The Bluetooth flag comes from the connected check alone (here and after the setup page):
    // a printer lost since is caught by the check at the press.
    void this.networkRead();
    void this.settingsRead();
  }

  /** The stored `wifi`; keeps the stored `wifiIp` as the network address. */
  async _getPrinter(): Promise<boolean> {
    const { wifi, wifiIp } = await this.settings.getNetwork();
    if (!this.disposed) this.wifiIp = wifiIp;
    return wifi;
  }
  _getPaperSize(): Promise<string> {
    return this.settings.getPaperSize();
  }
  async _savedPaperSize(v: string): Promise<boolean> {
    await this.settings.setPaperSize(v);
    return true;
  }
  _getKDV(): Promise<boolean> {
    return this.settings.getKdv();
  }
  async _savedKDV(v: boolean): Promise<boolean> {
    await this.settings.setKdv(v);
    return true;
  }
  _getBakiye(): Promise<boolean> {
    return this.settings.getBak();
  }
  async _savedBakiye(v: boolean): Promise<boolean> {
    await this.settings.setBak(v);
    return true;
  }
  _getPrinterType(): Promise<string> {
    return this.settings.getPrinter();
  }
  async _savedPrinter(v: string): Promise<boolean> {
    await this.settings.setPrinter(v);
    return true;
  }

  /** The network read: mode and address, then the Bluetooth check when the network is off. */
  private async networkRead(): Promise<void> {
    let wifi: boolean;
    try {
      wifi = await this._getPrinter();
    } catch (e) {
      debugLog('Printer setting not read', e);
      return;
    }
    if (this.disposed) return;
    this.wifi = wifi;
    this.changed();
    if (!wifi) await this.blthControl();
  }

  /** The page's own settings one after the other, taken together in one redraw. */
  private async settingsRead(): Promise<void> {
    if (this.spec.settingsAfter) await this.spec.settingsAfter.catch(() => undefined);
    const read: Partial<Pick<PrintScreenCore, PrintSettingKey>> = {};
    try {
      for (const key of this.spec.settings) {
        if (key === 'bak') read.bak = await this._getBakiye();
        else if (key === 'kdv') read.kdv = await this._getKDV();
        else if (key === 'pSize') read.pSize = await this._getPaperSize();
        else read.printer = await this._getPrinterType();
      }
    } catch (e) {
      debugLog('Print settings not read', e);
      return;
    }
    if (this.disposed) return;
    Object.assign(this, read);
    this.changed();
  }

  private async storeFlag(key: 'kdv' | 'bak', v: boolean): Promise<void> {
    this[key] = v;
    this.changed();
    try {
      await (key === 'kdv' ? this._savedKDV(v) : this._savedBakiye(v));
    } catch (e) {
      debugLog('Print setting not stored', e);
      return;
    }
    if (!this.disposed) messages.showMessage(this.ui.messenger, 'Ayar değiştirildi');
  }
  /** The "KDV" checkbox. */
  _onRememberMeChanged(v: boolean): Promise<void> {
    return this.storeFlag('kdv', v);
  }
  /** The "Bakiye" checkbox. */
  _onRememberBakChanged(v: boolean): Promise<void> {
    return this.storeFlag('bak', v);
  }

  /** The paper menu: stored first, shown once stored. */
  async choosePaper(v: string): Promise<void> {
    try {
      await this._savedPaperSize(v);
    } catch (e) {
      debugLog('Paper size not stored', e);
      return;
    }
    if (this.disposed) return;
    this.pSize = v;
    this.changed();
  }
  /** The printer-kind menu: stored first, shown once stored. */
  async choosePrinter(v: string): Promise<void> {
    try {
      await this._savedPrinter(v);
    } catch (e) {
      debugLog('Printer kind not stored', e);
      return;
    }
    if (this.disposed) return;
    this.printer = v;
    this.changed();
  }

  async blthControl(): Promise<void> {
    let connected: boolean;
    try {
      connected = await this.platform.printer.isConnected();
    } catch (e) {
      debugLog('Printer connection not known', e);
      return;
    }
    if (this.disposed) return;
    this.btConnected = connected;
    this.changed();
  }

  /** The gear: the printer setup page, then the network setting again once it has closed. */
  async openSettings(): Promise<void> {
    await this.ui.nav.push(() => createElement(TestPrint));
    if (this.disposed) return;
    await this.networkRead();
  }

  /** The colour of the print button: the path a press would take. */
  get buttonColor(): string {
    if (this.wifi) return PRINT_BLUE;
    return this.btConnected ? PRINT_GREEN : PRINT_RED;
  }

  /** The print button; does not wait for the print, and each press is one print. */
  print(): void {
    if (this.wifi) void this.printWifi();
    else if (this.btConnected) void this.printBluetooth();
    else messages.showErrorMessage(this.ui.messenger, 'Yazıcı bağlı değil');
  }

  private async buildTicket(): Promise<Uint8Array | null> {
    try {
      return await this.spec.testTicket(paperWidthOf(this.pSize));
    } catch (e) {
      debugLog('Ticket not built, nothing sent', e);
      return null;
    }
  }

  async printWifi(): Promise<void> {
    const link = this.platform.networkPrinter();
    link.selectPrinter(this.wifiIp, NETWORK_PRINTER_PORT);
    const ticket = await this.buildTicket();
    if (!ticket) return;
    let result: NetworkPrintResult;
    try {
      result = await link.printTicket(ticket);
    } catch (e) {
      debugLog('Network print failed', e);
      result = NET_CONNECT_FAILED;
    }
    debugLog('Print result: ' + RESULT_WORDING[result]);
  }

  printBluetooth(): Promise<void> {
    const link = this.platform.printer;
    // The page's values at the press: a later change of the menus does not reach this print.
    const dotMatrix = this.spec.printDotMatrix && this.printer !== 'Termal' ? this.spec.printDotMatrix : null;
    const ticket = dotMatrix ? null : this.buildTicket();
    return inPrinterTurn(link, async () => {
      let connected = false;
      try {
        connected = await link.isConnected();
      } catch (e) {
        debugLog('Printer connection not known', e);
      }
      if (!connected) {
        if (!this.disposed) messages.showErrorMessage(this.ui.messenger, 'Yazıcı Bağlı Değil!');
        return;
      }
      try {
        if (dotMatrix) {
          await dotMatrix.call(this.spec, link);
          await Promise.all([link.newLine(), link.paperCut()]);
        } else {
          const bytes = await ticket;
          if (!bytes) return;
          // All three asked for at once, in this order: the link keeps it.
          await Promise.all([link.writeBytes(bytes), link.newLine(), link.paperCut()]);
        }
      } catch (e) {
        debugLog('Bluetooth print failed', e);
      }
    });
  }
}
