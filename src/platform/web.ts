import type { Platform } from './index';
import { scriptGetBounds } from './http/bounds';
import { WebHttpClient } from './http/web';
import { WebPreferenceStore } from './prefs/web';
import { WebFiles } from './files/web';
import { webSqlite } from './sqlite/web';
import { WebStoragePermission } from './permission/web';
import { WebDeviceAddress } from './device/web';
import { MemoryCameraScanner, type RecordedScan, type ScriptedScan } from './camera/memory';
import type { CameraScanner } from './camera/types';
import { LazyCameraScanner } from './camera/lazy';
import './camera/back_guard';
import { WebGalleryPicker } from './gallery/web';
import { WebAssets } from './assets/web';
import type { ShareSheet } from './share/types';
import type { MailComposer } from './mail/types';
import { LazyBluetoothPrinterLink, LazyNetworkPrinterLink } from './printer/lazy';

/**
 * End-to-end tests may script the camera: a page script that sets `kvScriptedCamera` before the
 * app starts gets the scripted scanner, whose answers and recorded calls it shares.
 */
function camera(): CameraScanner {
  const scripted = (globalThis as { kvScriptedCamera?: { answers: ScriptedScan[]; calls: RecordedScan[] } })
    .kvScriptedCamera;
  if (scripted && Array.isArray(scripted.answers) && Array.isArray(scripted.calls)) {
    return new MemoryCameraScanner(scripted.answers, scripted.calls);
  }
  return new LazyCameraScanner(() => import('./camera/web').then((m) => new m.WebCameraScanner()));
}

/** Web Serial is there: the link will have the browser's port chooser. */
function hasWebSerial(): boolean {
  return (globalThis.navigator as (Navigator & { serial?: unknown }) | undefined)?.serial !== undefined;
}

export function createWebPlatform(): Platform {
  const files = new WebFiles();
  return {
    http: new WebHttpClient(scriptGetBounds()),
    prefs: new WebPreferenceStore(),
    files,
    sqlite: webSqlite(files),
    storagePermission: new WebStoragePermission(),
    device: new WebDeviceAddress(),
    camera: camera(),
    gallery: new WebGalleryPicker(files),
    assets: new WebAssets(),
    // Both load on first use: only the statement page shares or mails.
    share: {
      shareFiles: (f, o) => import('./share/web').then((m) => new m.WebShareSheet(files).shareFiles(f, o)),
    } satisfies ShareSheet,
    mail: {
      send: (mail) => import('./mail/web').then((m) => new m.WebMailComposer(files).send(mail)),
    } satisfies MailComposer,
    // The printer links load on first use too: only the print pages and the printer setup use them.
    printer: new LazyBluetoothPrinterLink(
      () => import('./printer/web').then((m) => new m.WebSerialPrinterLink(m.webSerial())),
      hasWebSerial(),
    ),
    networkPrinter: () =>
      new LazyNetworkPrinterLink(() => import('./printer/web').then((m) => new m.WebNetworkPrinterLink())),
  };
}
