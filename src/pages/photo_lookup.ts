import type { Files } from '../platform/files/types';

/** The picture endings, the one that wins first: .png over .jpg over .jpeg. */
const ENDINGS = ['.png', '.jpg', '.jpeg'];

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

  constructor(
    private files: Files,
    private folder: string,
  ) {}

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
    for (const end of ENDINGS) {
      try {
        const url = await this.files.objectUrl(this.folder + kodu + end);
        if (url !== null) {
          if (this.released) revoke(url);
          else this.urls.push(url);
          return this.released ? null : url;
        }
      } catch {
        // an unreadable file is no photo
      }
    }
    return null;
  }

  forget(kodu: string): void {
    this.found.delete(kodu);
  }

  release(): void {
    this.released = true;
    for (const u of this.urls) revoke(u);
    this.urls = [];
  }
}
