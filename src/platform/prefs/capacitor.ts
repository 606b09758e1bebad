import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { PreferenceStore } from './types';

/** The parts of the plugins used here. */
export type PlainPrefs = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;
export interface SecretStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// The browser store's key names and JSON encoding, so strings and booleans keep their type.
const PREFIX = 'kv.';

/**
 * Plain values in the app's preferences; secrets only in the secure store, whose key lives in the
 * Android Keystore. A value that cannot be read (a store that fails, a secret whose key is gone
 * after a restore on another phone) reads as not set, so the user is simply asked again.
 */
export class CapacitorPreferenceStore implements PreferenceStore {
  constructor(
    private plain: PlainPrefs = Preferences,
    private secure: SecretStore = SecureStorage,
  ) {}

  private async read(key: string): Promise<unknown> {
    try {
      const { value } = await this.plain.get({ key: PREFIX + key });
      return value === null ? null : JSON.parse(value);
    } catch {
      return null;
    }
  }
  private write(key: string, value: string | boolean) {
    return this.plain.set({ key: PREFIX + key, value: JSON.stringify(value) });
  }

  async getString(key: string) {
    const v = await this.read(key);
    return typeof v === 'string' ? v : null;
  }
  setString(key: string, value: string) {
    return this.write(key, value);
  }
  async getBool(key: string) {
    const v = await this.read(key);
    return typeof v === 'boolean' ? v : null;
  }
  setBool(key: string, value: boolean) {
    return this.write(key, value);
  }
  remove(key: string) {
    return this.plain.remove({ key: PREFIX + key });
  }

  async getSecret(key: string) {
    try {
      const v = await this.secure.getItem(key);
      return typeof v === 'string' ? v : null;
    } catch {
      return null;
    }
  }
  setSecret(key: string, value: string) {
    return this.secure.setItem(key, value);
  }
  removeSecret(key: string) {
    return this.secure.removeItem(key);
  }
}
