import { registerPlugin } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { PermissionStatus } from '@capacitor/filesystem';
import type { StoragePermission } from './types';

/** The part of the file system plugin used here. */
export interface PermissionPlugin {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
}

/** The app's own plugin for writing anywhere on shared storage ("All files access"). */
export interface StorageAccessPlugin {
  /** The Android API level, and whether the app is the external storage manager (never below 30). */
  status(): Promise<{ sdk: number; manager: boolean }>;
  /** From API 30: opens the system's "All files access" screen for the app; the user's choice. */
  requestManager(): Promise<{ manager: boolean }>;
}

const StorageAccess = registerPlugin<StorageAccessPlugin>('StorageAccess');

/** From this API level a write outside the app's own folders needs "All files access". */
const SCOPED_STORAGE_SDK = 30;

/**
 * Shared storage: asked only when not yet granted; a failed call counts as refused. From API 30
 * only "All files access" lets the app write there, whatever the file plugin reports (from API 33
 * it says "granted" without any right); below it the ordinary storage permission.
 */
export class CapacitorStoragePermission implements StoragePermission {
  constructor(
    private fs: PermissionPlugin = Filesystem,
    private access: StorageAccessPlugin = StorageAccess,
  ) {}

  async request() {
    try {
      const { sdk, manager } = await this.access.status();
      if (typeof sdk !== 'number') return false;
      if (sdk >= SCOPED_STORAGE_SDK) {
        if (manager === true) return true;
        return (await this.access.requestManager()).manager === true;
      }
      if ((await this.fs.checkPermissions()).publicStorage === 'granted') return true;
      return (await this.fs.requestPermissions()).publicStorage === 'granted';
    } catch {
      return false;
    }
  }
}
