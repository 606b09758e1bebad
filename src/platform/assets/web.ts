import { isAssetName, type AppAssets } from './types';

/** Assets served beside the app (public/assets, and the packaged ones the build copies there). */
export class WebAssets implements AppAssets {
  private cache = new Map<string, Promise<Uint8Array>>();

  load(name: string): Promise<Uint8Array> {
    if (!isAssetName(name)) return Promise.reject(new Error('not an asset name: ' + name));
    let p = this.cache.get(name);
    if (!p) {
      p = fetch(new URL(name, document.baseURI).href).then(async (res) => {
        if (!res.ok) throw new Error('asset missing: ' + name);
        return new Uint8Array(await res.arrayBuffer());
      });
      // A failed load is tried again next time (the phone may have been offline).
      p.catch(() => this.cache.delete(name));
      this.cache.set(name, p);
    }
    return p;
  }
}
