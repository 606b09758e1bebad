/*
 * Builds the set of device services the app runs on inside the Android shell, one Capacitor-backed
 * object for each part of Platform. Everything is constructed afresh on each call, so two calls
 * give two independent sets.
 */
import type { Platform } from './index';
import { scriptGetBounds } from './http/bounds';
import { CapacitorHttpClient } from './http/capacitor';
import { CapacitorPreferenceStore } from './prefs/capacitor';
import { CapacitorFiles } from './files/capacitor';
import { capacitorSqlite } from './sqlite/capacitor';
import { CapacitorStoragePermission } from './permission/capacitor';
import { CapacitorDeviceAddress } from './device/capacitor';
import { CapacitorCameraScanner } from './camera/capacitor';
import { CapacitorGalleryPicker } from './gallery/capacitor';
import { CapacitorAssets } from './assets/capacitor';
import { CapacitorShareSheet } from './share/capacitor';
import { CapacitorMailComposer } from './mail/capacitor';
import { CapacitorBluetoothPrinterLink, CapacitorNetworkPrinterLink } from './printer/capacitor';

/** The platform inside the Android shell: the same pages, the device's own parts behind them. */
export function createCapacitorPlatform(): Platform {
  // One files object serves the database, the gallery picker and the share sheet as well as the
  // platform itself, so they all go through the same instance.
  const files = new CapacitorFiles();
  return {
    http: new CapacitorHttpClient(undefined, scriptGetBounds()),
    prefs: new CapacitorPreferenceStore(),
    files,
    sqlite: capacitorSqlite(files),
    storagePermission: new CapacitorStoragePermission(),
    device: new CapacitorDeviceAddress(),
    camera: new CapacitorCameraScanner(),
    gallery: new CapacitorGalleryPicker(files),
    assets: new CapacitorAssets(),
    share: new CapacitorShareSheet(files),
    mail: new CapacitorMailComposer(),
    printer: new CapacitorBluetoothPrinterLink(),
    // A factory, unlike the Bluetooth link above: each call hands out a new network link.
    networkPrinter: () => new CapacitorNetworkPrinterLink(),
  };
}
