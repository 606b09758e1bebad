/*
 * Checks when CapacitorStoragePermission prompts the user and what it answers, using a fake plugin
 * that logs its calls in order.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import { CapacitorStoragePermission, type PermissionPlugin } from './capacitor';

type Step = PermissionState | Error;

/** The file system plugin's permission calls, answering as told and counting the prompts. */
function fakeFs(check: Step, request: Step) {
  const asked: string[] = [];
  const answer = (name: string, step: Step) => {
    // Logged before the outcome is decided, so a failing call counts as well.
    asked.push(name);
    return step instanceof Error ? Promise.reject(step) : Promise.resolve({ publicStorage: step });
  };
  const fs: PermissionPlugin = {
    checkPermissions: () => answer('check', check),
    requestPermissions: () => answer('request', request),
  };
  return { fs, asked };
}

describe('native storage permission', () => {
  // Columns after the name: check result, prompt result, expected answer, expected calls. In the
  // first row the prompt would refuse, so true can only come from the check. An earlier refusal
  // still leads to a prompt, and a failure at either step gives false instead of rejecting.
  it.each<[string, Step, Step, boolean, string[]]>([
    ['already granted: no prompt', 'granted', 'denied', true, ['check']],
    ['granted at the prompt', 'prompt', 'granted', true, ['check', 'request']],
    ['granted after a rationale', 'prompt-with-rationale', 'granted', true, ['check', 'request']],
    ['refused at the prompt', 'prompt', 'denied', false, ['check', 'request']],
    ['refused for good earlier', 'denied', 'denied', false, ['check', 'request']],
    ['the check fails', new Error('no activity'), 'granted', false, ['check']],
    ['the prompt fails', 'prompt', new Error('cancelled'), false, ['check', 'request']],
  ])('%s', async (_, check, request, granted, asked) => {
    const f = fakeFs(check, request);
    expect(await new CapacitorStoragePermission(f.fs).request()).toBe(granted);
    expect(f.asked).toEqual(asked);
  });
});
