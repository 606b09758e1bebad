/*
 * Checks that a held key turns away a second hold until its release is called, that keys of
 * another customer or another kind do not block each other, and that a release already used cannot
 * free a later hold.
 */
import { describe, expect, it } from 'vitest';
import { AwaitedRequests, collectionKey, uploadKey } from './awaited';

describe('AwaitedRequests', () => {
  it('refuses a second hold of the same key until the first is released, keys apart', () => {
    const a = new AwaitedRequests();
    const release = a.hold(collectionKey('M1'));
    expect(release).not.toBeNull();
    expect(a.hold(collectionKey('M1'))).toBeNull();
    expect(a.hold(collectionKey('M2'))).not.toBeNull();
    expect(a.hold(uploadKey('M1'))).not.toBeNull();
    release?.();
    expect(a.isHeld(collectionKey('M1'))).toBe(false);
    const again = a.hold(collectionKey('M1'));
    expect(again).not.toBeNull();
    // A stale release of the first hold must not free the second.
    release?.();
    expect(a.isHeld(collectionKey('M1'))).toBe(true);
  });
});
