/*
 * Keeps app files in the browser's origin-private storage. Paths are split into folder names and a
 * file name, the folders are walked one handle at a time, and reads and writes then work on the
 * file handle. Rename is built from copy and delete, and copy from read and write.
 */
import { splitPath, toBytes, type Files } from './types';

/** Origin Private File System. createWritable writes to a swap file that replaces the file on close. */
export class WebFiles implements Files {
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
    const h = await this.file(path, true);
    // Starts from an empty swap file, so shorter content leaves no tail of the old one.
    const w = await h.createWritable({ keepExistingData: false });
    try {
      await w.write(toBytes(data) as BufferSource);
      await w.close();
    } catch (e) {
      // Drops the swap file so the old content stays. An abort that fails too is ignored, so the
      // caller sees the first error.
      await w.abort().catch(() => undefined);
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
      // A missing folder or file counts as deleted; other failures still reject.
      if ((e as DOMException)?.name !== 'NotFoundError') throw e;
    }
  }
  async rename(from: string, to: string) {
    // The source goes only after the copy is complete, so a failed copy loses nothing.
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
      // The URL holds on to the file's data until it is revoked or the page goes away.
      return URL.createObjectURL(f);
    } catch {
      return null;
    }
  }
}
