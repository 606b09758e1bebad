/*
 * Runs the native gallery picker with a scripted camera and the real file adapter on an in-memory
 * plugin. Each pick takes the next script entry, so the order of the entries is the order of the
 * calls. The cases cover a stored picture, a closed picker and failures that must reach the
 * caller.
 */
import { describe, expect, it } from 'vitest';
import type { ImageOptions, Photo } from '@capacitor/camera';
import { FakeFilesystem } from '../../test/fake_filesystem';
import { CapacitorFiles } from '../files/capacitor';
import { CapacitorGalleryPicker, type CameraApi } from './capacitor';
import { PICKED_FOLDER } from './types';

/** The camera plugin's picker answering from a script: a photo's base64 or a rejection. */
function fakeCamera(script: (Photo | Error)[]) {
  const asked: ImageOptions[] = [];
  const camera: CameraApi = {
    async getPhoto(o) {
      asked.push(o);
      const next = script.shift();
      // An empty script rejects, so an unexpected extra pick fails the test instead of passing as
      // a cancel.
      if (!next) throw new Error('no script');
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return { camera, asked };
}

/**
 * Most of these bytes are above 0x7f and would not survive being handled as text.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x80, 0xff, 0xd9]);

describe('native gallery picker', () => {
  it('copies the picked picture into the picked folder, a new file each pick', async () => {
    const files = new CapacitorFiles(new FakeFilesystem(), (u) => u);
    const photo = { base64String: Buffer.from(JPEG).toString('base64'), format: 'jpeg', saved: false };
    const { camera, asked } = fakeCamera([photo, { ...photo }]);
    const picker = new CapacitorGalleryPicker(files, camera);
    const a = await picker.pickImage();
    const b = await picker.pickImage();
    expect(a?.path.startsWith(PICKED_FOLDER)).toBe(true);
    expect(a?.name).toBe('resim.jpeg');
    // Both picks may fall in the same millisecond; the picker's counter still keeps the paths
    // apart.
    expect(b?.path).not.toBe(a?.path);
    expect(await files.read(a!.path)).toEqual(JPEG);
    expect(asked[0]).toMatchObject({ source: 'PHOTOS', resultType: 'base64' });
  });

  // The first error has no code, so only "cancel" in its message can identify it.
  it.each([
    ['the old picker', Object.assign(new Error('User cancelled photos app'), { code: undefined })],
    [
      'the new picker',
      Object.assign(new Error('Choose media was cancelled.'), { code: 'OS-PLUG-CAMR-0020' }),
    ],
  ])('a pick closed in %s answers null and writes nothing', async (_n, error) => {
    const fs = new FakeFilesystem();
    const picker = new CapacitorGalleryPicker(new CapacitorFiles(fs, (u) => u), fakeCamera([error]).camera);
    expect(await picker.pickImage()).toBeNull();
    // The picker returns before it writes, so not even an empty file may appear.
    expect(fs.filesUnder('DATA')).toEqual([]);
  });

  it('other failures reject: no access, no picture in the answer', async () => {
    const files = new CapacitorFiles(new FakeFilesystem(), (u) => u);
    const { camera } = fakeCamera([
      new Error('User denied access to photos'),
      { format: 'jpeg', saved: false } as Photo,
    ]);
    const picker = new CapacitorGalleryPicker(files, camera);
    // This message does not contain "cancel", so the error must pass through and not turn into
    // null.
    await expect(picker.pickImage()).rejects.toThrow('denied');
    // The second entry resolves without base64 data, which is a failure and not a cancelled pick.
    await expect(picker.pickImage()).rejects.toThrow('no picture');
  });
});
