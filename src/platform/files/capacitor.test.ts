import { describe, expect, it } from 'vitest';
import { FakeFilesystem } from '../../test/fake_filesystem';
import { CapacitorFiles, nativeLocation } from './capacitor';
import { base64ToBytes, bytesToBase64 } from '../../utils/base64';

function setup() {
  const fs = new FakeFilesystem();
  const files = new CapacitorFiles(fs, (uri) => uri.replace('file://', 'https://localhost/_capacitor_file_'));
  return { fs, files };
}

/**
 * Each byte value once; those from 0x80 up would be damaged if the bytes passed through a text
 * decoding.
 */
const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);

describe('native files', () => {
  it('keeps binary bytes exactly, as base64 with no encoding, in the folder of each root', async () => {
    const { fs, files } = setup();
    // Columns: app path, plugin directory, path inside that directory, content. The sdcard root is
    // accepted with or without its leading slash, and subarray(250) is a view into a larger
    // buffer, so encoding the whole buffer instead of the view would show.
    const cases: [string, string, string, Uint8Array][] = [
      ['docs/db/stok.sqlite', 'DATA', 'db/stok.sqlite', ALL_BYTES],
      ['/sdcard/razedivozaro/a.png', 'EXTERNAL_STORAGE', 'razedivozaro/a.png', ALL_BYTES.subarray(250)],
      ['sdcard/x/one', 'EXTERNAL_STORAGE', 'x/one', new Uint8Array([0xff])],
      ['docs/empty', 'DATA', 'empty', new Uint8Array(0)],
    ];
    for (const [path, root, devicePath, bytes] of cases) {
      await files.write(path, bytes);
      expect(fs.fileAt(root, devicePath)).toBe(Buffer.from(bytes).toString('base64'));
      expect(await files.read(path)).toEqual(bytes);
    }
    const writes = fs.calls.filter((c) => c.method === 'writeFile').map((c) => c.options as object);
    // The plugin takes data as base64 only when no encoding is given; with one it would store the
    // base64 text itself.
    expect(writes.every((o) => !('encoding' in o))).toBe(true);
    // Text is written as its UTF-8 bytes.
    await files.write('docs/t.json', '{"ad":"Çağrı"}');
    expect(new TextDecoder().decode(await files.read('docs/t.json'))).toBe('{"ad":"Çağrı"}');
  });

  it('a write that fails leaves the previous content and no half-written file', async () => {
    const { fs, files } = setup();
    await files.write('docs/orders/1.json', 'old order');
    // Makes just the next plugin write fail; the later one in this test goes through.
    fs.failWrites = 1;
    await expect(files.write('docs/orders/1.json', 'the new order, longer than the old one')).rejects.toThrow(
      'No space left',
    );
    expect(new TextDecoder().decode(await files.read('docs/orders/1.json'))).toBe('old order');
    // Reading the order back would not reveal a leftover partial file, so the whole folder is
    // listed.
    expect(fs.filesUnder('DATA')).toEqual(['orders/1.json']);
    // The next write replaces it whole.
    await files.write('docs/orders/1.json', 'new');
    expect(new TextDecoder().decode(await files.read('docs/orders/1.json'))).toBe('new');
    expect(fs.filesUnder('DATA')).toEqual(['orders/1.json']);
  });

  it('an app killed while writing leaves the old file, or none; the next write takes over what it left', async () => {
    /** While `killed`, a write puts part of its data on the disk and nothing after it runs. */
    class Killable extends FakeFilesystem {
      killed = false;
      override async writeFile(o: Parameters<FakeFilesystem['writeFile']>[0]) {
        if (!this.killed) return super.writeFile(o);
        this.failWrites = 1;
        await super.writeFile(o).catch(() => undefined);
        // A promise that never settles stops the caller at its await, so neither its next step nor
        // its error handling runs, as when the process dies.
        return new Promise<never>(() => undefined);
      }
    }
    const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
    for (const before of [null, 'the old draft']) {
      const fs = new Killable();
      const files = new CapacitorFiles(fs);
      if (before !== null) await files.write('docs/M1.json', before);
      fs.killed = true;
      // Not awaited: this write never finishes, and waiting for it would hang the test.
      void files.write('docs/M1.json', '[{"stokkarti":{"kodu":"A1"},"adet":2.0}]');
      // A timer turn lets the pending promise steps run, so the write has reached the point where
      // it is stuck.
      await new Promise((r) => setTimeout(r, 0));
      expect(fs.filesUnder('DATA')).toHaveLength(before === null ? 1 : 2); // and the cut-off file beside

      // The next start sees the old file whole, or no file at all.
      fs.killed = false;
      // A new instance on the same disk stands for the restart: anything the first one held in
      // memory is gone.
      const next = new CapacitorFiles(fs);
      expect(await next.exists('docs/M1.json')).toBe(before !== null);
      if (before !== null) expect(text(await next.read('docs/M1.json'))).toBe(before);
      await next.write('docs/M1.json', 'new');
      expect(text(await next.read('docs/M1.json'))).toBe('new');
      // The cut-off file must be gone too, not only the content right.
      expect(fs.filesUnder('DATA')).toEqual(['M1.json']);
    }
  });

  it('two writes of one file under way at once each fill a file of their own', async () => {
    const { fs, files } = setup();
    // Both calls start before either has finished; the one called last must win.
    await Promise.all([files.write('docs/M1.json', 'first'), files.write('docs/M1.json', 'second')]);
    expect(new TextDecoder().decode(await files.read('docs/M1.json'))).toBe('second');
    expect(fs.filesUnder('DATA')).toEqual(['M1.json']);
    const beside = fs.calls
      .filter((c) => c.method === 'writeFile')
      .map((c) => (c.options as { path: string }).path);
    // Were both writes to fill the same path, the set would hold one entry and their data could
    // mix.
    expect(new Set(beside).size).toBe(2);
  });

  // "constructor" is a name every plain object inherits, so a root looked up carelessly in an
  // object would seem to exist.
  it.each([
    ['docs/../secret'],
    ['sdcard/razedivozaro/../../data/x'],
    ['/sdcard/..'],
    ['other/x.json'],
    ['constructor/x.json'],
    [''],
  ])('refuses %j before it reaches the plugin', async (path) => {
    const { fs, files } = setup();
    // The helper throws at once, while the async methods below must turn the same error into a
    // rejection.
    expect(() => nativeLocation(path)).toThrow('bad path');
    await expect(files.write(path, 'x')).rejects.toThrow('bad path');
    await expect(files.read(path)).rejects.toThrow('bad path');
    await expect(files.exists(path)).rejects.toThrow('bad path');
    // The source is fine here; the target has to be checked before anything is moved.
    await expect(files.rename('docs/a', path)).rejects.toThrow('bad path');
    expect(fs.calls).toEqual([]);
  });

  it('tells files from folders, deletes what is there and resolves when nothing is', async () => {
    const { files } = setup();
    await files.write('sdcard/razedivozaro/100.jpg', new Uint8Array([1]));
    await files.mkdirs('sdcard/a/b/c');
    await files.mkdirs('sdcard/a/b'); // already there
    // exists answers for files only and dirExists for folders only. A trailing slash is allowed,
    // and a bare root counts as a folder although nothing was written there.
    expect(
      await Promise.all([
        files.exists('sdcard/razedivozaro/100.jpg'),
        files.dirExists('sdcard/razedivozaro/100.jpg'),
        files.exists('sdcard/razedivozaro'),
        files.dirExists('sdcard/razedivozaro/'),
        files.dirExists('sdcard/a/b/c'),
        files.dirExists('docs'),
        files.exists('sdcard/none.jpg'),
      ]),
    ).toEqual([true, false, false, true, true, true, false]);
    await files.delete('sdcard/razedivozaro/100.jpg');
    expect(await files.exists('sdcard/razedivozaro/100.jpg')).toBe(false);
    await expect(files.delete('sdcard/razedivozaro/100.jpg')).resolves.toBeUndefined();
    // Here even the parent folder is missing.
    await expect(files.delete('sdcard/nowhere/x')).resolves.toBeUndefined();
    await expect(files.read('sdcard/razedivozaro/100.jpg')).rejects.toThrow('does not exist');
  });

  it('renames across roots into a new folder over an existing file; copies leave the source', async () => {
    const { files } = setup();
    await files.write('docs/picked/1-a.jpg', new Uint8Array([1, 2, 3]));
    await files.write('sdcard/razedivozaro/100.jpg', new Uint8Array([9]));
    // The two paths lie in different plugin directories, and the target already holds other bytes,
    // which must be replaced.
    await files.rename('docs/picked/1-a.jpg', 'sdcard/razedivozaro/100.jpg');
    expect(await files.read('sdcard/razedivozaro/100.jpg')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await files.exists('docs/picked/1-a.jpg')).toBe(false);
    await files.copy('sdcard/razedivozaro/100.jpg', 'docs/new/dir/100.jpg');
    expect(await files.read('docs/new/dir/100.jpg')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await files.exists('sdcard/razedivozaro/100.jpg')).toBe(true);
  });

  it('gives a URL the web view serves, a new one after the file changed, null for no file', async () => {
    const { files } = setup();
    expect(await files.objectUrl('sdcard/razedivozaro/100.jpg')).toBeNull();
    await files.mkdirs('sdcard/razedivozaro/dir');
    expect(await files.objectUrl('sdcard/razedivozaro/dir')).toBeNull();
    await files.write('sdcard/razedivozaro/100.jpg', new Uint8Array([1]));
    const first = await files.objectUrl('sdcard/razedivozaro/100.jpg');
    expect(first).toMatch(
      /^https:\/\/localhost\/_capacitor_file_\/storage\/emulated\/0\/razedivozaro\/100\.jpg\?v=\d+$/,
    );
    await files.write('sdcard/razedivozaro/100.jpg', new Uint8Array([2]));
    // The path is unchanged, so only the v number can differ; under an identical URL the web view
    // could keep showing the cached old picture.
    expect(await files.objectUrl('sdcard/razedivozaro/100.jpg')).not.toBe(first);
  });
});

describe('base64', () => {
  it('matches the standard alphabet and padding both ways', () => {
    // Tails of 0 to 5 bytes cover every padding case: the last byte alone, 0xff, gives "/w==", and
    // the last two, 0xfe 0xff, give "/v8=".
    const samples = [ALL_BYTES, ...[0, 1, 2, 3, 4, 5].map((n) => ALL_BYTES.subarray(256 - n))];
    for (const bytes of samples) {
      const text = Buffer.from(bytes).toString('base64');
      expect(bytesToBase64(bytes)).toBe(text);
      expect(base64ToBytes(text)).toEqual(bytes);
    }
    // As some devices hand it: wrapped lines, no padding.
    expect(base64ToBytes('AAEC\nA/8')).toEqual(new Uint8Array([0, 1, 2, 3, 0xff]));
    // Wrapping and absent padding are tolerated, but a character outside the alphabet is an error
    // rather than being skipped.
    expect(() => base64ToBytes('ab*d')).toThrow('bad base64');
  });
});
