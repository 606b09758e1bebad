/**
 * Windows-1250 (Central European) encoding. The upper half is taken from the browser's own
 * decoder, so no table is typed by hand; bytes the code page leaves undefined are not mapped.
 */
let table: Map<string, number> | null = null;

function upperHalf(): Map<string, number> {
  if (table) return table;
  const decoder = new TextDecoder('windows-1250');
  const t = new Map<string, number>();
  for (let b = 0x80; b <= 0xff; b++) {
    const ch = decoder.decode(Uint8Array.of(b));
    if (ch !== '\uFFFD' && !t.has(ch)) t.set(ch, b);
  }
  table = t;
  return t;
}

const QUESTION = 0x3f;

/** The text in Windows-1250; a character outside the code page becomes "?". */
export function encodeWindows1250(text: string): Uint8Array {
  const t = upperHalf();
  const out: number[] = [];
  for (const ch of text) {
    const c = ch.codePointAt(0) as number;
    if (c < 0x80) out.push(c);
    else out.push(t.get(ch) ?? QUESTION);
  }
  return Uint8Array.from(out);
}

/** The text in Latin-1 (byte n is U+00nn); a character above U+00FF becomes "?". */
export function encodeLatin1(text: string): Uint8Array {
  const out: number[] = [];
  for (const ch of text) {
    const c = ch.codePointAt(0) as number;
    out.push(c <= 0xff ? c : QUESTION);
  }
  return Uint8Array.from(out);
}

/** The bytes of a dot-matrix line's text in its named character set. */
export function encodeCharset(text: string, charset: string | undefined): Uint8Array {
  if (charset !== undefined && charset.toLowerCase() === 'windows-1250') return encodeWindows1250(text);
  return encodeLatin1(text);
}
