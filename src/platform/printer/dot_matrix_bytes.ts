import { encodeCharset } from './windows1250';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

/**
 * The bytes of the dot-matrix operations, the same on every Bluetooth link:
 * - print line: ESC ! n (n = the size, 0 normal), ESC a n (n = 0 left, 1 centre, 2 right), the text
 *   in the named character set (Windows-1250 for "Windows-1250" / "windows-1250", else Latin-1;
 *   a character the set lacks becomes "?"), then LF;
 * - new line: LF;
 * - paper cut: GS V 48 (full cut).
 */
export function lineBytes(text: string, size: number, align: number, charset?: string): Uint8Array {
  const body = encodeCharset(text, charset);
  const out = new Uint8Array(body.length + 7);
  out.set([ESC, 0x21, size & 0xff, ESC, 0x61, Math.min(Math.max(align, 0), 2)], 0);
  out.set(body, 6);
  out[out.length - 1] = LF;
  return out;
}
export const NEW_LINE_BYTES = Uint8Array.of(LF);
export const PAPER_CUT_BYTES = Uint8Array.of(GS, 0x56, 0x30);
