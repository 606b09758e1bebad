export function ean13CheckDigit(body12: string): string;
export function ean13Modules(code: string): string;
export interface GreyPicture {
  width: number;
  height: number;
  pixels: Uint8Array;
}
export function drawEan13(
  code: string,
  options?: { width?: number; height?: number; module?: number; barHeight?: number },
): GreyPicture;
export function greyToY4m(picture: GreyPicture, frames?: number): Buffer;
export function writeEan13Y4m(code: string, file: string): string;
/** One scene of a scenes video: a code (or null for an empty picture) held for some seconds. */
export interface Y4mScene {
  code: string | null;
  seconds: number;
}
export function writeScenesY4m(
  scenes: Y4mScene[],
  file: string,
  options?: { fps?: number; width?: number; height?: number },
): string;
