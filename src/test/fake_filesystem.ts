/*
 * Keeps files and folders in memory, in one map keyed by the full device path, so that code
 * written against the file plugin can be tested without a device. The plugin operations log their
 * call first, turn root and path into a key, make the checks the operation needs and only then
 * change the map. Refusals are thrown inside async methods, so a caller sees a rejected promise.
 * The lookups meant for tests read the same map but add nothing to the call log.
 */
import type {
  CopyOptions,
  DeleteFileOptions,
  GetUriOptions,
  MkdirOptions,
  ReadFileOptions,
  StatOptions,
  StatResult,
  WriteFileOptions,
} from '@capacitor/filesystem';
import type { FilesystemApi } from '../platform/files/capacitor';

type Entry = { type: 'file'; data: string; mtime: number } | { type: 'directory'; mtime: number };

/** Where the fake puts each root, as the device would name it in a file:// URI. */
export const FAKE_ROOTS: Record<string, string> = {
  DATA: '/data/user/0/com.example/files',
  EXTERNAL_STORAGE: '/storage/emulated/0',
};

/**
 * The file plugin as the device behaves: base64 data, stat by type, a write into a missing folder
 * refused unless recursive, rename over an existing file. `failWrites` makes the next writes store
 * half of their data and then fail, as a write cut off would.
 */
export class FakeFilesystem implements FilesystemApi {
  readonly entries = new Map<string, Entry>();
  readonly calls: { method: string; options: unknown }[] = [];
  failWrites = 0;
  /**
   * A counter instead of real time: each write or new folder takes the next number, so a later one
   * compares as newer and runs are repeatable.
   */
  private clock = 1000;

  /**
   * Empty path segments are dropped, so 'a//b' and '/a/b/' name the same entry.
   */
  private key(directory: string | undefined, path: string): string {
    const parts = path.split('/').filter((p) => p !== '');
    return [FAKE_ROOTS[directory ?? ''] ?? '?', ...parts].join('/');
  }

  /**
   * The roots count as existing folders although the map holds no entry for them.
   */
  private parentOk(key: string): boolean {
    const parent = key.slice(0, key.lastIndexOf('/'));
    return Object.values(FAKE_ROOTS).includes(parent) || this.entries.get(parent)?.type === 'directory';
  }

  /**
   * Climbs to the root first and adds folders on the way back: for root/a/b/c.txt it adds root/a,
   * then root/a/b. The key itself is left for the caller to store.
   */
  private mkdirAll(key: string): void {
    const parent = key.slice(0, key.lastIndexOf('/'));
    if (Object.values(FAKE_ROOTS).includes(parent) || parent === '') return;
    this.mkdirAll(parent);
    if (!this.entries.has(parent)) this.entries.set(parent, { type: 'directory', mtime: this.clock++ });
  }

  /**
   * The `never` return type lets TypeScript narrow after a check, so readFile can use `e.data`
   * without a cast. Errors raised here share one code and differ only in their message.
   */
  private fail(message: string): never {
    throw Object.assign(new Error(message), { code: 'OS-PLUG-FILE-0008' });
  }

  /** A file's bytes by the device path of its root, for checks. */
  fileAt(directory: string, path: string): string | undefined {
    const e = this.entries.get(this.key(directory, path));
    return e?.type === 'file' ? e.data : undefined;
  }

  /** Every file below a root, for checks that no stray file was left. */
  filesUnder(directory: string): string[] {
    // The closing slash is part of the prefix, so the names returned are relative to the root,
    // such as 'a/b.txt'.
    const root = FAKE_ROOTS[directory] + '/';
    return [...this.entries]
      .filter(([k, e]) => e.type === 'file' && k.startsWith(root))
      .map(([k]) => k.slice(root.length));
  }

  async readFile(o: ReadFileOptions) {
    this.calls.push({ method: 'readFile', options: o });
    const e = this.entries.get(this.key(o.directory, o.path));
    if (e?.type !== 'file') this.fail(`'readFile' failed because file at '${o.path}' does not exist.`);
    return { data: e.data };
  }

  async writeFile(o: WriteFileOptions) {
    this.calls.push({ method: 'writeFile', options: o });
    if (typeof o.data !== 'string' || o.encoding !== undefined) throw new Error('the fake takes base64 only');
    const k = this.key(o.directory, o.path);
    if (!this.parentOk(k)) {
      if (!o.recursive) this.fail('Missing parent directory');
      this.mkdirAll(k);
    }
    if (this.entries.get(k)?.type === 'directory') this.fail("'writeFile' not supported for directories.");
    // Comes after the path checks, so a refused write does not use up one of the planned failures.
    if (this.failWrites > 0) {
      this.failWrites--;
      // Half of the text is rounded down to whole groups of four base64 characters, so the rest
      // still decodes: of 20 characters 8 stay, which is 6 bytes. A file already at this path
      // loses its old content.
      this.entries.set(k, {
        type: 'file',
        data: o.data.slice(0, Math.floor(o.data.length / 8) * 4),
        mtime: this.clock++,
      });
      throw new Error('No space left on device');
    }
    this.entries.set(k, { type: 'file', data: o.data, mtime: this.clock++ });
    return { uri: 'file://' + k };
  }

  async deleteFile(o: DeleteFileOptions) {
    this.calls.push({ method: 'deleteFile', options: o });
    const k = this.key(o.directory, o.path);
    const e = this.entries.get(k);
    if (!e) this.fail(`'deleteFile' failed because file at '${o.path}' does not exist.`);
    if (e.type === 'directory') this.fail("'deleteFile' not supported for directories.");
    this.entries.delete(k);
  }

  async mkdir(o: MkdirOptions) {
    this.calls.push({ method: 'mkdir', options: o });
    const k = this.key(o.directory, o.path);
    // An existing path is refused even with `recursive`, which only adds missing parents.
    if (this.entries.has(k)) this.fail('Directory already exists, cannot be overwritten.');
    if (!this.parentOk(k)) {
      if (!o.recursive) this.fail('Missing parent directory');
      this.mkdirAll(k);
    }
    this.entries.set(k, { type: 'directory', mtime: this.clock++ });
  }

  async stat(o: StatOptions): Promise<StatResult> {
    this.calls.push({ method: 'stat', options: o });
    const k = this.key(o.directory, o.path);
    const e = this.entries.get(k);
    if (!e) this.fail(`'stat' failed because file at '${o.path}' does not exist.`);
    const size = e.type === 'file' ? (e.data.length * 3) / 4 : 0;
    return { name: k.slice(k.lastIndexOf('/') + 1), type: e.type, size, mtime: e.mtime, uri: 'file://' + k };
  }

  async rename(o: CopyOptions) {
    this.calls.push({ method: 'rename', options: o });
    const from = this.key(o.directory, o.from);
    const to = this.key(o.toDirectory ?? o.directory, o.to);
    const e = this.entries.get(from);
    if (!e) this.fail(`'rename' failed because file at '${o.from}' does not exist.`);
    if (!this.parentOk(to)) this.fail('Missing parent directory');
    if (this.entries.get(to)?.type === 'directory')
      this.fail('Directory already exists, cannot be overwritten.');
    // Deleting before storing matters when both paths are the same: the other way round the entry
    // would be lost. The entry moves as it is and keeps its mtime.
    this.entries.delete(from);
    this.entries.set(to, e);
  }

  async getUri(o: GetUriOptions) {
    this.calls.push({ method: 'getUri', options: o });
    // Segments are encoded one by one so that the slashes stay: 'a b' becomes 'a%20b'. Nothing
    // checks that the path exists.
    return { uri: 'file://' + this.key(o.directory, o.path).split('/').map(encodeURIComponent).join('/') };
  }
}
