/*
 * Loads app assets from disk under Node, with the same name check as the browser loader but no
 * cache.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { isAssetName, PACKAGED_ASSETS, type AppAssets } from './types';

/**
 * ES modules have no built-in `require`; this one resolves files inside installed packages.
 */
const require = createRequire(import.meta.url);

/** The app's assets read from the project's public/ folder and packages, for tests. */
export class NodeAssets implements AppAssets {
  constructor(private publicDir = join(process.cwd(), 'public')) {}

  async load(name: string): Promise<Uint8Array> {
    if (!isAssetName(name)) throw new Error('not an asset name: ' + name);
    const packaged = PACKAGED_ASSETS[name];
    // The packaged list wins over a file of the same name in the public folder.
    const path = packaged ? require.resolve(packaged) : join(this.publicDir, name);
    return new Uint8Array(await readFile(path));
  }
}
