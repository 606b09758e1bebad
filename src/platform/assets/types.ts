import packaged from './packaged.json';

/**
 * Files that ship with the app, loaded by name ("assets/gib.png", "assets/OpenSans-Regular.ttf").
 * Rejects when the asset is missing.
 */
export interface AppAssets {
  load(name: string): Promise<Uint8Array>;
}

/** Assets taken from npm packages at build time (the build copies them beside the app). */
export const PACKAGED_ASSETS: Record<string, string> = packaged;

/** Only plain names under assets/: a name never reaches outside the app's own files. */
export function isAssetName(name: string): boolean {
  return /^assets\/[A-Za-z0-9_.-]+$/.test(name) && !name.includes('..');
}
