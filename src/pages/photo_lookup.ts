import type { Files } from '../platform/files/types';
import { getImageStok, onPhotoStored } from './show_image_state';

function revoke(url: string): void {
  if (url.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url);
}

/**
 * Product photos from the photo folder by stock code, looked up when a tile first comes into
 * view and kept for the page's life; `forget` lets a newly stored photo show.
 */
export class PhotoLookup {
  private found = new Map<string, Promise<string | null>>();
  private urls: string[] = [];
  private released = false;
  private forgotten = new Set<(kodu: string) => void>();
  private offStored: () => void;

  /** The photos of the product photo folder; a photo stored meanwhile is looked up again. */
  constructor(private files: Files) {
    this.offStored = onPhotoStored((kodu) => this.forget(kodu));
  }

  /** A URL the tile can show, or null when the code has no photo. */
  getImageStok(kodu: string): Promise<string | null> {
    let p = this.found.get(kodu);
    if (!p) {
      p = this.lookup(kodu);
      this.found.set(kodu, p);
    }
    return p;
  }

  private async lookup(kodu: string): Promise<string | null> {
    const path = await getImageStok(this.files, kodu);
    if (path === null || this.released) return null;
    let url: string | null = null;
    try {
      url = await this.files.objectUrl(path);
    } catch {
      // an unreadable file is no photo
    }
    if (url === null) return null;
    if (this.released) {
      revoke(url);
      return null;
    }
    this.urls.push(url);
    return url;
  }

  forget(kodu: string): void {
    this.found.delete(kodu);
    for (const fn of [...this.forgotten]) fn(kodu);
  }

  /** Tells a tile that its code's photo is to be looked up again. */
  onForget(fn: (kodu: string) => void): () => void {
    this.forgotten.add(fn);
    return () => this.forgotten.delete(fn);
  }

  release(): void {
    this.offStored();
    this.released = true;
    for (const u of this.urls) revoke(u);
    this.urls = [];
  }
}
