import type { PreferenceStore } from '../platform/prefs/types';

/** The kinds of Bluetooth printer: a receipt printer gets tickets, a dot-matrix one text lines. */
export type PrinterKind = 'Termal' | 'DotMatrix';

/**
 * The printer preferences. An absent key reads as its default; writers resolve once the store has
 * taken the value and reject when it fails.
 */
export class PrinterSettings {
  constructor(private prefs: PreferenceStore) {}

  /** True = print on the network printer. */
  async getWifi(): Promise<boolean> {
    return (await this.prefs.getBool('wifi')) ?? false;
  }
  setWifi(v: boolean): Promise<void> {
    return this.prefs.setBool('wifi', v);
  }
  /** The network printer's address as typed. */
  async getWifiIp(): Promise<string> {
    return (await this.prefs.getString('wifiIp')) ?? '';
  }
  setWifiIp(v: string): Promise<void> {
    return this.prefs.setString('wifiIp', v);
  }
  /** The network mode and address, read in this order. */
  async getNetwork(): Promise<{ wifi: boolean; wifiIp: string }> {
    const wifi = await this.getWifi();
    return { wifi, wifiIp: await this.getWifiIp() };
  }
  /** "58mm" or "80mm"; "" when never chosen. */
  async getPaperSize(): Promise<string> {
    return (await this.prefs.getString('pSize')) ?? '';
  }
  setPaperSize(v: string): Promise<void> {
    return this.prefs.setString('pSize', v);
  }
  /** Print the VAT-rate column. */
  async getKdv(): Promise<boolean> {
    return (await this.prefs.getBool('kdv')) ?? false;
  }
  setKdv(v: boolean): Promise<void> {
    return this.prefs.setBool('kdv', v);
  }
  /** Print the customer's balance. */
  async getBak(): Promise<boolean> {
    return (await this.prefs.getBool('bak')) ?? false;
  }
  setBak(v: boolean): Promise<void> {
    return this.prefs.setBool('bak', v);
  }
  /** The Bluetooth printer's kind as stored ("Termal" when absent). */
  async getPrinter(): Promise<string> {
    return (await this.prefs.getString('printer')) ?? 'Termal';
  }
  setPrinter(v: string): Promise<void> {
    return this.prefs.setString('printer', v);
  }
}
