import type { SharedFile, ShareSheet } from './types';

/** Records what it was asked to share, with the bytes each file held at that moment. */
export class MemoryShareSheet implements ShareSheet {
  shared: { files: SharedFile[]; subject?: string; text?: string; bytes: Uint8Array[] }[] = [];

  constructor(private readFile?: (path: string) => Promise<Uint8Array>) {}

  async shareFiles(files: SharedFile[], options: { subject?: string; text?: string } = {}): Promise<void> {
    const bytes = this.readFile ? await Promise.all(files.map((f) => this.readFile!(f.path))) : [];
    this.shared.push({ files, ...options, bytes });
  }
}
