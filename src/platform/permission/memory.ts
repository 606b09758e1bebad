/*
 * Answers storage permission requests with a preset value and counts them.
 */
import type { StoragePermission } from './types';

export class MemoryStoragePermission implements StoragePermission {
  asked = 0;
  constructor(public granted = true) {}
  async request() {
    this.asked++;
    return this.granted;
  }
}
