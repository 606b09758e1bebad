/*
 * Keeps app files as real files on disk, with every path resolved below the root given to the
 * constructor. A write makes the parent folders, fills a temporary file in the same folder and
 * renames it over the target; copy goes through that same write. A test can set a flag to have one
 * write break off halfway.
 */
import { promises as fs } from 'node:fs';
import { dirname, join } from 'node:path';
import { splitPath, toBytes, type Files } from './types';

/** Real files below a root folder, for tests. Writes go beside the file and are renamed over it. */
export class NodeFiles implements Files {
  /** When set, the next write leaves a partial temporary file and fails, as a killed write would. */
  failNextWrite = false;
  private seq = 0;

  constructor(readonly root: string) {}

  full(path: string) {
    return join(this.root, ...splitPath(path));
  }
  async exists(path: string) {
    try {
      return (await fs.stat(this.full(path))).isFile();
    } catch {
      return false;
    }
  }
  async dirExists(path: string) {
    try {
      return (await fs.stat(this.full(path))).isDirectory();
    } catch {
      return false;
    }
  }
  async read(path: string) {
    return new Uint8Array(await fs.readFile(this.full(path)));
  }
  async write(path: string, data: Uint8Array | string) {
    const target = this.full(path);
    await fs.mkdir(dirname(target), { recursive: true });
    // The process id and the counter keep writers apart; staying in the target's folder keeps the
    // rename on one file system.
    const tmp = `${target}.${process.pid}.${this.seq++}.tmp`;
    const bytes = toBytes(data);
    if (this.failNextWrite) {
      this.failNextWrite = false;
      // Half the bytes, rounded down: 5 bytes leave 2. The target is not touched, and the partial
      // file stays behind.
      await fs.writeFile(tmp, bytes.subarray(0, Math.floor(bytes.length / 2)));
      throw new Error('write interrupted');
    }
    await fs.writeFile(tmp, bytes);
    await fs.rename(tmp, target);
  }
  async delete(path: string) {
    // With force, a missing file is no error.
    await fs.rm(this.full(path), { force: true });
  }
  async rename(from: string, to: string) {
    await fs.mkdir(dirname(this.full(to)), { recursive: true });
    await fs.rename(this.full(from), this.full(to));
  }
  async copy(from: string, to: string) {
    await this.write(to, await this.read(from));
  }
  async mkdirs(path: string) {
    await fs.mkdir(this.full(path), { recursive: true });
  }
  async objectUrl(path: string) {
    return (await this.exists(path)) ? 'file://' + this.full(path) : null;
  }
}
