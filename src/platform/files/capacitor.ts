import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { DOCS, splitPath, toBytes, type Files } from './types';
import { base64ToBytes, bytesToBase64 } from '../../utils/base64';

/** The part of the file plugin the adapters use. */
export type FilesystemApi = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'deleteFile' | 'mkdir' | 'stat' | 'rename' | 'getUri'
>;

/** Where an app path lies on the device: one of the two roots and a path below it. */
export interface NativeLocation {
  directory: Directory;
  /** Relative to the root; "" is the root itself. */
  path: string;
}

const ROOTS = new Map<string, Directory>([
  // The app's private files: kept across restarts, removed with the app.
  [DOCS, Directory.Data],
  // The root of shared storage (/sdcard/).
  ['sdcard', Directory.ExternalStorage],
]);

/**
 * Maps "docs/..." and "sdcard/..." (a leading "/" ignored) to the device's folders. A path with
 * a ".." part or outside both roots is refused, so nothing reaches beyond its root.
 */
export function nativeLocation(path: string): NativeLocation {
  const parts = splitPath(path);
  const directory = ROOTS.get(parts[0] ?? '');
  if (directory === undefined || parts.includes('..')) throw new Error('bad path: ' + path);
  return { directory, path: parts.slice(1).join('/') };
}

/** The file:// URI of an app path, as share and mail intents take it. */
export async function nativeUri(fs: Pick<FilesystemApi, 'getUri'>, path: string): Promise<string> {
  return (await fs.getUri(nativeLocation(path))).uri;
}

/** The absolute path named by a file:// URI. */
export function uriToPath(uri: string): string {
  const url = new URL(uri);
  if (url.protocol !== 'file:') throw new Error('not a file URI: ' + uri);
  return decodeURIComponent(url.pathname);
}

async function readData(data: string | Blob): Promise<Uint8Array> {
  return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

/**
 * The device's files on the file plugin. Bytes travel as base64 (no encoding option), so binary
 * files come back exactly. A write goes to a file beside the target and is renamed over it, so a
 * write that fails or is killed leaves the previous content, or no file where there was none.
 */
export class CapacitorFiles implements Files {
  /** The numbers of the files beside each target that writes under way are filling. */
  private besides = new Map<string, Set<number>>();

  constructor(
    private fs: FilesystemApi = Filesystem,
    private convertFileSrc: (uri: string) => string = (uri) => Capacitor.convertFileSrc(uri),
  ) {}

  private async kind(loc: NativeLocation): Promise<'file' | 'directory' | null> {
    if (loc.path === '') return 'directory'; // both roots always exist
    try {
      const st = await this.fs.stat(loc);
      return st.type === 'directory' ? 'directory' : 'file';
    } catch {
      return null;
    }
  }

  private fileLocation(path: string): NativeLocation {
    const loc = nativeLocation(path);
    if (loc.path === '') throw new Error('bad path: ' + path);
    return loc;
  }

  async exists(path: string) {
    return (await this.kind(nativeLocation(path))) === 'file';
  }

  async dirExists(path: string) {
    return (await this.kind(nativeLocation(path))) === 'directory';
  }

  async read(path: string) {
    const { data } = await this.fs.readFile(this.fileLocation(path));
    return readData(data);
  }

  async write(path: string, data: Uint8Array | string) {
    const loc = this.fileLocation(path);
    // A name of its own per write under way, so two writes of one file never share a half-written
    // file; the lowest free number, so the next write of the file takes over and renames away what
    // a killed one left, and such leftovers do not pile up.
    const key = loc.directory + ':' + loc.path;
    const taken = this.besides.get(key) ?? new Set<number>();
    let n = 0;
    while (taken.has(n)) n++;
    taken.add(n);
    this.besides.set(key, taken);
    const tmp = { directory: loc.directory, path: `${loc.path}.${n}.tmp` };
    try {
      await this.fs.writeFile({ ...tmp, data: bytesToBase64(toBytes(data)), recursive: true });
      await this.fs.rename({
        from: tmp.path,
        to: loc.path,
        directory: loc.directory,
        toDirectory: loc.directory,
      });
    } catch (e) {
      await this.fs.deleteFile(tmp).catch(() => undefined);
      throw e;
    } finally {
      taken.delete(n);
      if (taken.size === 0) this.besides.delete(key);
    }
  }

  async delete(path: string) {
    const loc = this.fileLocation(path);
    if ((await this.kind(loc)) === null) return;
    try {
      await this.fs.deleteFile(loc);
    } catch (e) {
      // Gone meanwhile is as good as deleted.
      if ((await this.kind(loc)) !== null) throw e;
    }
  }

  async rename(from: string, to: string) {
    const src = this.fileLocation(from);
    const dst = this.fileLocation(to);
    await this.makeDirs({ directory: dst.directory, path: parentOf(dst.path) });
    await this.fs.rename({
      from: src.path,
      to: dst.path,
      directory: src.directory,
      toDirectory: dst.directory,
    });
  }

  async copy(from: string, to: string) {
    await this.write(to, await this.read(from));
  }

  async mkdirs(path: string) {
    await this.makeDirs(nativeLocation(path));
  }

  private async makeDirs(loc: NativeLocation): Promise<void> {
    if ((await this.kind(loc)) === 'directory') return;
    try {
      await this.fs.mkdir({ ...loc, recursive: true });
    } catch (e) {
      // Made meanwhile by another call.
      if ((await this.kind(loc)) !== 'directory') throw e;
    }
  }

  async objectUrl(path: string) {
    const loc = this.fileLocation(path);
    let mtime: number;
    try {
      const st = await this.fs.stat(loc);
      if (st.type !== 'file') return null;
      mtime = st.mtime;
    } catch {
      return null;
    }
    const { uri } = await this.fs.getUri(loc);
    // The file's time in the URL: a photo replaced under the same name is not shown from cache.
    return this.convertFileSrc(uri) + '?v=' + String(mtime);
  }
}
