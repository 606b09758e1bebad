/** Expected ticket bytes written command by command, for byte-exact ticket tests. */
import { CMD, type Align } from '../printing/receipt_builder';

export const INIT: readonly number[] = CMD.init;
export const KANJI_OFF: readonly number[] = CMD.cancelKanji;
export const CUT = [...lf(5), ...CMD.cut];
/** ESC $ to an absolute dot. */
export const at = (dot: number) => [...CMD.position, dot & 0xff, dot >> 8];
export const align = (a: Align) => [...CMD.align, { left: 0x30, center: 0x31, right: 0x32 }[a]];
export const feed = (n: number) => [...CMD.feed, n];
/** Latin-1 text as bytes. */
export const text = (s: string) => [...s].map((c) => c.charCodeAt(0));
export function lf(n = 1): number[] {
  return Array<number>(n).fill(0x0a);
}
