import type { HttpClient } from './http/types';
import type { PreferenceStore } from './prefs/types';
import type { Files } from './files/types';
import type { SqliteEngine } from './sqlite/types';
import type { StoragePermission } from './permission/types';
import type { DeviceAddress } from './device/types';
import type { CameraScanner } from './camera/types';
import type { GalleryPicker } from './gallery/types';
import type { AppAssets } from './assets/types';
import type { ShareSheet } from './share/types';
import type { MailComposer } from './mail/types';
import type { BluetoothPrinterLink, NetworkPrinterLink } from './printer/types';

/** Everything the app asks of the device. Pages reach the outside world only through this. */
export interface Platform {
  http: HttpClient;
  prefs: PreferenceStore;
  files: Files;
  sqlite: SqliteEngine;
  storagePermission: StoragePermission;
  device: DeviceAddress;
  camera: CameraScanner;
  gallery: GalleryPicker;
  assets: AppAssets;
  share: ShareSheet;
  mail: MailComposer;
  /** The one app-wide Bluetooth printer link. */
  printer: BluetoothPrinterLink;
  /** A new network printer link, one per print. */
  networkPrinter(): NetworkPrinterLink;
}
