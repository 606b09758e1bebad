/*
 * Assembles a whole Platform for tests out of in-memory doubles, a real temporary folder and real
 * SQLite. The file store is created first because the database, gallery and share sheet are all
 * built on it.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Platform } from './index';
import { MemoryHttpClient } from './http/memory';
import { NodeHttpClient } from './http/fetch';
import { MemoryPreferenceStore } from './prefs/memory';
import { NodeFiles } from './files/node';
import { nodeSqlite } from './sqlite/node';
import { MemoryStoragePermission } from './permission/memory';
import { MemoryDeviceAddress } from './device/memory';
import { MemoryCameraScanner } from './camera/memory';
import { MemoryGalleryPicker } from './gallery/memory';
import { NodeAssets } from './assets/node';
import { MemoryShareSheet } from './share/memory';
import { MemoryMailComposer } from './mail/memory';
import { MemoryBluetoothPrinterLink, MemoryNetworkPrinters } from './printer/memory';

/**
 * Narrows these members to their test classes, so a test can reach what they add without casts.
 * The http member keeps its general type; a test that passes a MemoryHttpClient holds its own
 * reference to it.
 */
export interface TestPlatform extends Platform {
  prefs: MemoryPreferenceStore;
  files: NodeFiles;
  storagePermission: MemoryStoragePermission;
  device: MemoryDeviceAddress;
  camera: MemoryCameraScanner;
  gallery: MemoryGalleryPicker;
  share: MemoryShareSheet;
  mail: MemoryMailComposer;
  printer: MemoryBluetoothPrinterLink;
  /** Records the prints of every network link the platform made. */
  networkPrinters: MemoryNetworkPrinters;
}

/**
 * A platform for tests: real files in a fresh temporary folder, real SQLite, and either real HTTP
 * (to the demo back end) or a scripted MemoryHttpClient.
 */
export function createTestPlatform(http: 'node' | MemoryHttpClient = 'node'): TestPlatform {
  // mkdtempSync adds random characters to the prefix, so each platform starts with an empty folder
  // of its own.
  const files = new NodeFiles(mkdtempSync(join(tmpdir(), 'kv-test-')));
  // Kept in a variable because the result exposes it twice: the object for inspection and its
  // create function as networkPrinter. That function is passed detached, so it cannot count on
  // being called with this object as its receiver.
  const networkPrinters = new MemoryNetworkPrinters();
  return {
    http: http === 'node' ? new NodeHttpClient() : http,
    prefs: new MemoryPreferenceStore(),
    files,
    sqlite: nodeSqlite(files),
    storagePermission: new MemoryStoragePermission(),
    device: new MemoryDeviceAddress(),
    camera: new MemoryCameraScanner(),
    gallery: new MemoryGalleryPicker(files),
    assets: new NodeAssets(),
    share: new MemoryShareSheet((path) => files.read(path)),
    mail: new MemoryMailComposer(),
    printer: new MemoryBluetoothPrinterLink(),
    networkPrinters,
    networkPrinter: networkPrinters.create,
  };
}
