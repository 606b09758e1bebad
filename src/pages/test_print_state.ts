/*
 * Holds the printer setup page's state: which panel is shown, the network address being typed, and
 * the Bluetooth printer chosen and connected. Opening reads the stored setting first; only a
 * Bluetooth setting goes on to query the link and follow its state events, while a network setting
 * leaves that to Refresh. The connected flag has several writers: the start-up, the link's events,
 * and Connect and Disconnect, which set it without waiting for the link. Because the page may
 * close during any wait, the start-up and the save check `disposed` before they touch the page
 * again.
 */
import type { Platform } from '../platform/index';
import type { BluetoothPrinterLink, PairedDevice } from '../platform/printer/types';
import type { Ui } from '../app/ui';
import { PageState } from '../states/page_state';
import { ShowMessage } from '../dialogs/message_bar';
import { PrinterSettings } from '../printing/printer_settings';
import { PrinterStateFollow } from '../printing/printer_state';
import { debugLog } from '../utils/debug_log';

/** One item of the device menu; items without a device choose nothing. */
export interface DeviceItem {
  label: string;
  device: PairedDevice | null;
}

const messages = new ShowMessage();

/** The printer setup page: network printer address or the Bluetooth connection of the app's link. */
export class _TestPrintState extends PageState {
  readonly link: BluetoothPrinterLink;
  devices: PairedDevice[] = [];
  /**
   * Kept across refreshes, even when the device is no longer in the list.
   */
  chosen: PairedDevice | null = null;
  connected = false;
  /** 1 network, 2 Bluetooth, 0 until the stored setting is read. */
  choice: 0 | 1 | 2 = 0;
  networkPanel = false;
  storedAddress = '';
  addressField = '';
  private readonly settings: PrinterSettings;
  private readonly follow = new PrinterStateFollow();

  constructor(
    platform: Platform,
    private ui: Ui,
  ) {
    super();
    this.link = platform.printer;
    this.settings = new PrinterSettings(platform.prefs);
  }

  initState(): void {
    void this.opening();
  }

  dispose(): void {
    super.dispose();
    this.follow.stop();
  }

  /** The stored `wifi`; keeps the stored `wifiIp` as the stored address. */
  async _getPrinter(): Promise<boolean> {
    const { wifi, wifiIp } = await this.settings.getNetwork();
    // Kept apart from the field, which is filled from it only when the network panel opens at the
    // start.
    this.storedAddress = wifiIp;
    return wifi;
  }

  async _savedPrinter(wifi: boolean, address: string): Promise<boolean> {
    await this.settings.setWifi(wifi);
    await this.settings.setWifiIp(address);
    return true;
  }

  private async opening(): Promise<void> {
    // A setting that cannot be read counts as Bluetooth.
    let wifi = false;
    try {
      wifi = await this._getPrinter();
    } catch (e) {
      debugLog('Printer setting not read', e);
    }
    if (this.disposed) return;
    if (wifi) {
      this.networkPanel = true;
      this.addressField = this.storedAddress;
      this.choice = 1;
      this.changed();
      return;
    }
    this.networkPanel = false;
    this.choice = 2;
    this.changed();
    await this.initPlatformState();
  }

  /** The Bluetooth start-up: connection, paired devices, the state listener. */
  async initPlatformState(): Promise<void> {
    let connectedNow: boolean;
    try {
      // Asked before the devices: if this fails, the start-up ends with the previous list, flag
      // and listener untouched.
      connectedNow = await this.link.isConnected();
    } catch (e) {
      debugLog('Printer connection not known', e);
      return;
    }
    let devices: PairedDevice[];
    try {
      devices = await this.link.pairedDevices();
    } catch (e) {
      debugLog('Paired devices not read', e);
      // Unlike a failed connection check, this does not end the start-up: the menu shows "NONE"
      // and the listener still starts.
      devices = [];
    }
    // Starting the listener after the page has closed would leave it running, since `dispose` has
    // already stopped the follow.
    if (this.disposed) return;
    this.follow.start(this.link, (connected) => {
      this.connected = connected;
      this.changed();
    });
    this.devices = devices;
    this.changed();
    // Only a positive answer is applied; otherwise the flag stays with the state events.
    if (connectedNow) {
      this.connected = true;
      this.changed();
    }
  }

  /** "Refresh": the browser's chooser where there is one, then the start-up again. */
  async refresh(): Promise<void> {
    // The method is optional on the link; without it Refresh goes straight to the start-up. A
    // failed chooser is logged and the start-up still runs.
    if (this.link.requestDevice) {
      try {
        await this.link.requestDevice();
      } catch (e) {
        debugLog('Device chooser failed', e);
      }
      if (this.disposed) return;
    }
    await this.initPlatformState();
  }

  setSelectedRadioTile(v: 1 | 2): void {
    this.networkPanel = v === 1;
    this.choice = v;
    this.changed();
  }

  setAddress(text: string): void {
    this.addressField = text;
    this.changed();
  }

  _getDeviceItems(): DeviceItem[] {
    if (this.devices.length === 0) return [{ label: 'NONE', device: null }];
    return [
      { label: 'Yazıcı Seçiniz', device: null },
      ...this.devices.map((d) => ({ label: d.name, device: d })),
    ];
  }

  /** The menu's shown item: the chosen device's, or the first. */
  shownItem(): number {
    const items = this._getDeviceItems();
    // Compared by address, because a refresh may bring new objects for the same printers. With A
    // and B listed and B chosen the result is 2, as the prompt takes 0; a chosen device missing
    // from the list gives 0.
    const at = this.chosen ? items.findIndex((i) => i.device?.address === this.chosen?.address) : -1;
    return at < 0 ? 0 : at;
  }

  chooseItem(index: number): void {
    // The prompt, "NONE" and a position outside the list all yield no device and change nothing.
    const device = this._getDeviceItems()[index]?.device;
    if (!device) return;
    this.chosen = device;
    this.changed();
  }

  /** "Kaydet" of either panel. */
  async kaydet(): Promise<void> {
    if (this.choice === 0) return;
    const wifi = this.choice === 1;
    // Only an entirely empty field is refused; spaces count as text and are stored as typed.
    if (wifi && this.addressField === '') {
      messages.showErrorMessage(this.ui.messenger, 'IP Adresi Giriniz!');
      return;
    }
    try {
      // Saving Bluetooth clears the stored address, even if one is still in the field.
      await this._savedPrinter(wifi, wifi ? this.addressField : '');
    } catch (e) {
      debugLog('Printer setting not stored', e);
      return;
    }
    if (!this.disposed) messages.showMessage(this.ui.messenger, 'Ayarlar Kaydedildi');
  }

  async _connect(): Promise<void> {
    // Taken before the wait below, so a menu change meanwhile does not redirect this attempt.
    const device = this.chosen;
    if (!device) {
      messages.showErrorMessage(this.ui.messenger, 'Önce Yazıcı Seçiniz!');
      return;
    }
    let already = false;
    try {
      already = await this.link.isConnected();
    } catch (e) {
      debugLog('Printer connection not known', e);
    }
    // A failed check leaves `already` false, so the attempt goes ahead.
    if (already || this.disposed) return;
    // Not awaited, so the button changes while the attempt is still running. A rejection handler
    // runs only after the current code, so even an immediate failure clears the flag after it is
    // set below.
    this.link.connect(device).catch((e: unknown) => {
      debugLog('Printer connection failed', e);
      this.connected = false;
      this.changed();
    });
    this.connected = true;
    this.changed();
  }

  _disconnect(): void {
    this.link.disconnect().catch((e: unknown) => debugLog('Printer disconnect failed', e));
    this.connected = false;
    this.changed();
  }
}
