/*
 * Keeps preferences and secrets in two maps, so nothing outlives the object. Each setter and
 * remover calls check before it touches a map, while the getters skip it and work even when writes
 * fail.
 */
import type { PreferenceStore } from './types';

export class MemoryPreferenceStore implements PreferenceStore {
  plain = new Map<string, string | boolean>();
  secrets = new Map<string, string>();
  /** Makes the next writes fail, for failure tests. */
  failWrites = false;

  /**
   * Called inside async methods, so the throw reaches the caller as a rejected promise and the map
   * keeps its old value.
   */
  private check() {
    if (this.failWrites) throw new Error('preference write failed');
  }
  async getString(key: string) {
    const v = this.plain.get(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string) {
    this.check();
    this.plain.set(key, value);
  }
  async getBool(key: string) {
    const v = this.plain.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  async setBool(key: string, value: boolean) {
    this.check();
    this.plain.set(key, value);
  }
  async remove(key: string) {
    this.check();
    this.plain.delete(key);
  }
  async getSecret(key: string) {
    return this.secrets.get(key) ?? null;
  }
  async setSecret(key: string, value: string) {
    this.check();
    this.secrets.set(key, value);
  }
  async removeSecret(key: string) {
    this.check();
    this.secrets.delete(key);
  }
}
