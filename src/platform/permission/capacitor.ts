import { Filesystem } from '@capacitor/filesystem';
import type { PermissionStatus } from '@capacitor/filesystem';
import type { StoragePermission } from './types';

/** The part of the file system plugin used here. */
export interface PermissionPlugin {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
}

/** Shared storage: asked only when not yet granted; a failed call counts as refused. */
export class CapacitorStoragePermission implements StoragePermission {
  constructor(private fs: PermissionPlugin = Filesystem) {}

  async request() {
    try {
      if ((await this.fs.checkPermissions()).publicStorage === 'granted') return true;
      return (await this.fs.requestPermissions()).publicStorage === 'granted';
    } catch {
      return false;
    }
  }
}
