/*
 * Stores preferences in the browser, with plain values and secrets on separate paths. Plain values
 * go straight through localStorage. A secret passes through key(), which loads or creates the
 * encryption key, then Web Crypto, then idb(), which runs one request in its own transaction. The
 * key and the sealed secrets share one object store, reached through the database that db() opens.
 */
import type { PreferenceStore } from './types';

const PREFIX = 'kv.';
const DB_NAME = 'kv-secure';
const STORE = 'items';
const KEY_ID = '__key';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Resolves when the transaction completes rather than when the request succeeds, so a write is
 * committed by then. fn must make its request at once, since an idle transaction closes by itself.
 */
function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  fn: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const req = fn(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(req.result as T);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

interface Sealed {
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

/**
 * Plain values in localStorage (JSON, so strings and booleans keep their type). Secrets are sealed
 * with AES-GCM under a non-extractable key that never leaves IndexedDB; a fresh IV per write.
 */
export class WebPreferenceStore implements PreferenceStore {
  private dbP: Promise<IDBDatabase> | null = null;

  private read(key: string): unknown {
    const raw = localStorage.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw);
    } catch {
      return null;
    }
  }
  async getString(key: string) {
    const v = this.read(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string) {
    localStorage.setItem(PREFIX + key, JSON.stringify(value));
  }
  async getBool(key: string) {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : null;
  }
  async setBool(key: string, value: boolean) {
    localStorage.setItem(PREFIX + key, JSON.stringify(value));
  }
  async remove(key: string) {
    localStorage.removeItem(PREFIX + key);
  }

  private db() {
    // The promise itself is kept, so calls made while the database is still opening wait for the
    // same one.
    if (!this.dbP) this.dbP = openDb();
    return this.dbP;
  }

  private async key(): Promise<CryptoKey> {
    const db = await this.db();
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idb(db, 'readwrite', (s) => s.put(made, KEY_ID));
    return made;
  }

  async getSecret(key: string) {
    const db = await this.db();
    // The s. prefix keeps a secret's record from colliding with the __key record.
    const sealed = await idb<Sealed | undefined>(db, 'readonly', (s) => s.get('s.' + key));
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await this.key(),
        sealed.ciphertext,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Altered ciphertext or a different key makes decrypt reject, and the secret then reads as
      // not set.
      return null;
    }
  }
  async setSecret(key: string, value: string) {
    // 12 bytes is the usual IV length for AES-GCM. It is stored beside the ciphertext because
    // decryption needs the same one.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const db = await this.db();
    await idb(db, 'readwrite', (s) => s.put({ iv, ciphertext } satisfies Sealed, 's.' + key));
  }
  async removeSecret(key: string) {
    const db = await this.db();
    await idb(db, 'readwrite', (s) => s.delete('s.' + key));
  }
}
