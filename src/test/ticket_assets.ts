import { encode } from 'fast-png';
import type { AppAssets } from '../platform/assets/types';

/** A black-and-white PNG: `dot(x, y)` true = black. */
export function png(width: number, height: number, dot: (x: number, y: number) => boolean): Uint8Array {
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data[y * width + x] = dot(x, y) ? 0 : 255;
  return encode({ width, height, data, channels: 1, depth: 8 });
}

/** Assets by name; a function answers later (a slow load), a missing name rejects. */
export class FixedAssets implements AppAssets {
  constructor(private files: Record<string, Uint8Array | (() => Promise<Uint8Array>)>) {}
  async load(name: string): Promise<Uint8Array> {
    const f = this.files[name];
    if (!f) throw new Error('asset missing: ' + name);
    return typeof f === 'function' ? f() : f;
  }
}
