import { splitPath, toBytes, type Files } from './types';

/** Moving a file and listing a folder, which the DOM types here do not declare. */
type MovableFile = FileSystemFileHandle & {
  move(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
};
type ListedDir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };

/** Whether this browser moves files; where it does not, a new file is written in place. */
const CAN_MOVE = typeof FileSystemFileHandle !== 'undefined' && 'move' in FileSystemFileHandle.prototype;

/** A write's own file beside its target: the target's name, when it started and a number. */
const BESIDE = /\.([0-9a-z]+)-\d+\.tmp$/;
/** The browser's swap file of a writable stream, left when the page was killed while writing. */
const SWAP = /\.crswap$/;
/** Older than this, a write's file beside its target belongs to a write that will never end. */
const STALE_MS = 10 * 60_000;

/**
 * Origin Private File System. A write fills a file of its own beside the target and then moves it
 * over the target, so a page killed while writing leaves the old file or, for a new one, none: a
 * stream opened on the target itself would make the new file empty at once.
 */
export class WebFiles implements Files {
  private seq = 0;
  /** The folders whose leftovers of killed writes this page has cleared or is clearing. */
  private swept = new Set<string>();

  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await navigator.storage.getDirectory();
    // Each handle can only look up its direct children, hence one step per part. Without create, a
    // missing folder rejects.
    for (const p of parts) d = await d.getDirectoryHandle(p, { create });
    return d;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = splitPath(path);
    const name = parts.pop();
    if (!name) throw new Error('bad path');
    const d = await this.dir(parts, create);
    return d.getFileHandle(name, { create });
  }

  async exists(path: string) {
    try {
      await this.file(path, false);
      return true;
    } catch {
      return false;
    }
  }
  async dirExists(path: string) {
    try {
      await this.dir(splitPath(path), false);
      return true;
    } catch {
      return false;
    }
  }
  async read(path: string) {
    const f = await (await this.file(path, false)).getFile();
    return new Uint8Array(await f.arrayBuffer());
  }
  async write(path: string, data: Uint8Array | string) {
    const parts = splitPath(path);
    const name = parts.pop();
    if (!name) throw new Error('bad path');
    const d = await this.dir(parts, true);
    this.sweepOnce(parts.join('/'), d);
    if (!CAN_MOVE) {
      // The stream's swap file still replaces an existing file whole on close.
      await fill(await d.getFileHandle(name, { create: true }), toBytes(data));
      return;
    }
    const besideName = `${name}.${Date.now().toString(36)}-${++this.seq}.tmp`;
    const beside = (await d.getFileHandle(besideName, { create: true })) as MovableFile;
    try {
      await fill(beside, toBytes(data));
      await beside.move(d, name);
    } catch (e) {
      await d.removeEntry(besideName).catch(() => undefined);
      throw e;
    }
  }
  async delete(path: string) {
    const parts = splitPath(path);
    const name = parts.pop();
    if (!name) return;
    try {
      const d = await this.dir(parts, false);
      await d.removeEntry(name);
    } catch (e) {
      if ((e as DOMException)?.name !== 'NotFoundError') throw e;
    }
  }
  async rename(from: string, to: string) {
    await this.copy(from, to);
    await this.delete(from);
  }
  async copy(from: string, to: string) {
    await this.write(to, await this.read(from));
  }
  async mkdirs(path: string) {
    await this.dir(splitPath(path), true);
  }
  async objectUrl(path: string) {
    try {
      const f = await (await this.file(path, false)).getFile();
      return URL.createObjectURL(f);
    } catch {
      return null;
    }
  }

  /** The first write into a folder clears the leftovers of killed writes there, without waiting for it. */
  private sweepOnce(folder: string, d: FileSystemDirectoryHandle): void {
    if (this.swept.has(folder)) return;
    this.swept.add(folder);
    void clearLeftovers(d).catch(() => undefined);
  }
}

/**
 * Removes the files that writes killed midway left in the folder: swap files (one in use is
 * locked and refuses removal) and the writes' own files beside their targets once they are old.
 */
async function clearLeftovers(d: FileSystemDirectoryHandle): Promise<void> {
  const names: string[] = [];
  for await (const [n, h] of (d as ListedDir).entries()) if (h.kind === 'file') names.push(n);
  for (const n of names) {
    const stamp = BESIDE.exec(n)?.[1];
    const dead =
      SWAP.test(n) || (stamp !== undefined && Math.abs(Date.now() - parseInt(stamp, 36)) > STALE_MS);
    if (dead) await d.removeEntry(n).catch(() => undefined);
  }
}

async function fill(h: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const w = await h.createWritable({ keepExistingData: false });
  try {
    await w.write(bytes as BufferSource);
    await w.close();
  } catch (e) {
    await w.abort().catch(() => undefined);
    throw e;
  }
}
