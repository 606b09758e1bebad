/*
 * Checks the native preference store against in-memory plugins. Each test calls fakes() for a
 * store of its own, so maps, call logs and faults are not shared between tests. The tests act
 * through the store, then look at the maps for what was kept and at the call logs for what was
 * sent to which plugin.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorPreferenceStore, type PlainPrefs, type SecretStore } from './capacitor';

/** Both plugins over maps, every call recorded with its arguments. */
function fakes() {
  const plainMap = new Map<string, string>();
  const secretMap = new Map<string, string>();
  const plainCalls: unknown[] = [];
  const secureCalls: unknown[] = [];
  // Read at each call, so a test can save a value first and make the same store fail later.
  const faults = { plainRead: false, secureRead: false, secureWrite: false };
  const plain: PlainPrefs = {
    async get(o) {
      // Logged before the fault check, so a failed call is recorded too.
      plainCalls.push(['get', o]);
      if (faults.plainRead) throw new Error('read failed');
      return { value: plainMap.get(o.key) ?? null };
    },
    async set(o) {
      plainCalls.push(['set', o]);
      plainMap.set(o.key, o.value);
    },
    async remove(o) {
      plainCalls.push(['remove', o]);
      plainMap.delete(o.key);
    },
  };
  const secure: SecretStore = {
    async getItem(key) {
      secureCalls.push(['getItem', key]);
      if (faults.secureRead) throw new Error('osError');
      return secretMap.get(key) ?? null;
    },
    async setItem(key, value) {
      secureCalls.push(['setItem', key, value]);
      if (faults.secureWrite) throw new Error('osError');
      secretMap.set(key, value);
    },
    async removeItem(key) {
      secureCalls.push(['removeItem', key]);
      secretMap.delete(key);
    },
  };
  return {
    store: new CapacitorPreferenceStore(plain, secure),
    plainMap,
    secretMap,
    plainCalls,
    secureCalls,
    faults,
  };
}

describe('native preferences', () => {
  it('keeps strings and booleans under the browser store’s keys and encoding', async () => {
    const { store, plainMap } = fakes();
    await store.setString('name', 'Ayşe');
    // The text true is stored with quotes and the boolean without, which is what later tells them
    // apart.
    await store.setString('wifiIp', 'true');
    await store.setBool('kdv', true);
    await store.setBool('bak', false);
    expect(Object.fromEntries(plainMap)).toEqual({
      'kv.name': '"Ayşe"',
      'kv.wifiIp': '"true"',
      'kv.kdv': 'true',
      'kv.bak': 'false',
    });

    expect(await store.getString('name')).toBe('Ayşe');
    // A type is never mistaken for the other.
    expect(await store.getString('wifiIp')).toBe('true');
    // Parsing gives a string here, so the boolean getter returns null instead of converting it.
    expect(await store.getBool('wifiIp')).toBeNull();
    expect(await store.getString('kdv')).toBeNull();
    expect(await store.getBool('bak')).toBe(false);
    expect(await store.getString('never')).toBeNull();

    await store.remove('name');
    expect(await store.getString('name')).toBeNull();
  });

  it('reads a broken or unreadable value as not set', async () => {
    const { store, plainMap, faults } = fakes();
    // Put into the map directly, as the store itself writes valid JSON: the parse error must
    // become null.
    plainMap.set('kv.ip', '{not json');
    expect(await store.getString('ip')).toBeNull();
    faults.plainRead = true;
    expect(await store.getBool('wifi')).toBeNull();
  });
});

describe('native secrets', () => {
  it('sends the password only to the secure store, never to the preferences', async () => {
    const { store, plainCalls, secureCalls, secretMap } = fakes();
    const password = 'gİz!ş3';
    // Console output is captured and silenced, so the password can be searched for in what was
    // logged as well.
    const logged = (['log', 'debug', 'info', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    await store.setString('name', 'demo');
    await store.setSecret('pass', password);
    expect(await store.getSecret('pass')).toBe(password);
    expect(secretMap.get('pass')).toBe(password);
    expect(JSON.stringify(plainCalls)).not.toContain(password);
    // Even the key name must stay out of the plain store's calls.
    expect(JSON.stringify(plainCalls)).not.toContain('pass');
    expect(secureCalls).toContainEqual(['setItem', 'pass', password]);

    await store.removeSecret('pass');
    expect(await store.getSecret('pass')).toBeNull();
    expect(JSON.stringify(plainCalls)).not.toContain(password);
    expect(JSON.stringify(logged.map((spy) => spy.mock.calls))).not.toContain(password);
    logged.forEach((spy) => spy.mockRestore());
  });

  it('reads an unreadable secret as not set, and a failed write fails', async () => {
    const { store, faults } = fakes();
    await store.setSecret('pass', 'x1');
    faults.secureRead = true;
    expect(await store.getSecret('pass')).toBeNull();
    faults.secureWrite = true;
    // Unlike a read, a failed save must reach the caller, or a password would seem stored when it
    // is not.
    await expect(store.setSecret('pass', 'x2')).rejects.toThrow();
  });
});
