/**
 * Files by relative path: "docs/..." is the app's documents folder, "sdcard/..." shared storage.
 * A leading "/" is ignored, so "/sdcard/x.json" and "sdcard/x.json" name the same file.
 */
export interface Files {
  exists(path: string): Promise<boolean>;
  dirExists(path: string): Promise<boolean>;
  /** Rejects when the file is missing. */
  read(path: string): Promise<Uint8Array>;
  /**
   * Replaces the file whole: a write that fails or is killed leaves the previous content, and a new
   * file appears only with all of its data. Parent folders are made.
   */
  write(path: string, data: Uint8Array | string): Promise<void>;
  /** Resolves also when there was nothing to delete. */
  delete(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  mkdirs(path: string): Promise<void>;
  /** A URL that an <img> can show, or null when the file is missing. */
  objectUrl(path: string): Promise<string | null>;
}

export const DOCS = 'docs';

/** Path of a file in the app's documents folder. */
export function documentsPath(name: string): string {
  return DOCS + '/' + name;
}

export function splitPath(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

export function toBytes(data: Uint8Array | string): Uint8Array {
  return typeof data === 'string' ? new TextEncoder().encode(data) : data;
}
