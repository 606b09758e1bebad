/*
 * Runs `CapacitorStoragePermission.request()` against two scripted plugins, so no device is
 * needed. Each case fixes the plugins' answers beforehand, awaits the boolean result and then
 * compares the log of calls, order included. The API level in the status answer picks the path: at
 * 29 the file system plugin is checked and, if need be, prompts; from 30 the manager flag decides,
 * followed by the settings screen when it is false. A failing plugin call is expected to give
 * false, not a rejection.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import { CapacitorStoragePermission, type PermissionPlugin, type StorageAccessPlugin } from './capacitor';

/**
 * An Error here makes the faked call reject; any other value is what it resolves with.
 */
type Step = PermissionState | Error;
type Answer<T> = T | Error;

/**
 * The file system plugin's permission calls and the app's storage access plugin, answering as
 * told; every call lands in one log, so a test sees which screens the user was shown.
 */
function fakes(
  check: Step,
  request: Step,
  status: Answer<{ sdk: number; manager: boolean }>,
  chosen: Answer<{ manager: unknown }> = new Error('no settings screen expected'),
) {
  const asked: string[] = [];
  // The name is logged before the outcome is chosen, so a call that rejects still shows up in
  // `asked`.
  const answer = <T>(name: string, value: Answer<T>) => {
    asked.push(name);
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  };
  // An Error passes through unwrapped, or `answer` would resolve with it inside an object instead
  // of rejecting.
  const state = (step: Step) => (step instanceof Error ? step : { publicStorage: step });
  const fs: PermissionPlugin = {
    checkPermissions: () => answer('check', state(check)),
    requestPermissions: () => answer('request', state(request)),
  };
  const access = {
    status: () => answer('status', status),
    requestManager: () => answer('requestManager', chosen),
  } as StorageAccessPlugin;
  return { permission: new CapacitorStoragePermission(fs, access), asked };
}

describe('native storage permission', () => {
  describe('below API 30: the ordinary storage permission', () => {
    const old = { sdk: 29, manager: false };
    // The unused answer contradicts the expected result: with 'granted' from the check, a needless
    // prompt would say 'denied' and turn true into false. An earlier 'denied' still leads to a
    // request.
    it.each<[string, Step, Step, boolean, string[]]>([
      ['already granted: no prompt', 'granted', 'denied', true, ['check']],
      ['granted at the prompt', 'prompt', 'granted', true, ['check', 'request']],
      ['granted after a rationale', 'prompt-with-rationale', 'granted', true, ['check', 'request']],
      ['refused at the prompt', 'prompt', 'denied', false, ['check', 'request']],
      ['refused for good earlier', 'denied', 'denied', false, ['check', 'request']],
      ['the check fails', new Error('no activity'), 'granted', false, ['check']],
      ['the prompt fails', 'prompt', new Error('cancelled'), false, ['check', 'request']],
    ])('%s', async (_, check, request, granted, asked) => {
      const f = fakes(check, request, old);
      expect(await f.permission.request()).toBe(granted);
      expect(f.asked).toEqual(['status', ...asked]);
    });
  });

  describe('from API 30: "All files access"', () => {
    // An undefined `chosen` falls back to the rejecting default of `fakes`. Level 30 is the lowest
    // that takes this path, and the string 'true' must not count as consent.
    it.each<[string, number, boolean, Answer<{ manager: unknown }> | undefined, boolean, string[]]>([
      ['already the storage manager: no screen', 34, true, undefined, true, ['status']],
      ['allowed on the settings screen', 30, false, { manager: true }, true, ['status', 'requestManager']],
      ['refused on the settings screen', 33, false, { manager: false }, false, ['status', 'requestManager']],
      [
        'the settings screen cannot open',
        34,
        false,
        new Error('no activity'),
        false,
        ['status', 'requestManager'],
      ],
      ['an answer that is no yes', 34, false, { manager: 'true' }, false, ['status', 'requestManager']],
    ])('%s', async (_, sdk, manager, chosen, granted, asked) => {
      // The file plugin says "granted" from API 33 without any right: it is never asked here.
      const f = fakes('granted', 'granted', { sdk, manager }, chosen);
      expect(await f.permission.request()).toBe(granted);
      expect(f.asked).toEqual(asked);
    });
  });

  it.each<[string, Answer<{ sdk: number; manager: boolean }>]>([
    ['the status call fails (no such plugin in the shell)', new Error('not implemented')],
    ['the status has no API level', { manager: true } as unknown as { sdk: number; manager: boolean }],
  ])('refused when %s, and nothing else is asked', async (_, status) => {
    // Both file plugin answers are 'granted', so falling back to that plugin would return true and
    // fail the test.
    const f = fakes('granted', 'granted', status);
    expect(await f.permission.request()).toBe(false);
    expect(f.asked).toEqual(['status']);
  });
});
