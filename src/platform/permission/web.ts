import type { StoragePermission } from './types';

/** The browser's private file system needs no grant; ask for persistence so the files are kept. */
export class WebStoragePermission implements StoragePermission {
  async request() {
    try {
      await navigator.storage?.persist?.();
    } catch {
      // persistence is a wish, not a condition
    }
    return true;
  }
}
