import { parse, isLosslessNumber, LosslessNumber } from 'lossless-json';

/** A value of a server answer: numbers keep the text the server wrote. */
export type JsonValue = string | boolean | null | LosslessNumber | JsonValue[] | { [key: string]: JsonValue };
export type Row = { [key: string]: JsonValue };

/** A repeated key keeps its last value, as in the browser's own JSON parser. */
const LAST_KEY_WINS = { onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue };

/** Parses an answer; throws when it is not JSON. Numbers keep the text the server wrote. */
export function parseAnswer(text: string): JsonValue {
  // Long lists (thousands of customers or stock cards) go through the browser's native parser,
  // and the number texts are put back from the source; the character-by-character parser is
  // kept for the rare texts where that could go wrong.
  const source = scanSource(text);
  if (source !== null) {
    let v: unknown;
    try {
      v = JSON.parse(text);
    } catch {
      v = FALLBACK;
    }
    if (v !== FALLBACK) {
      const r = new NumberRestorer(source);
      const out = r.restore(v);
      if (out !== FALLBACK && r.complete()) return out as JsonValue;
    }
  }
  return parse(text, undefined, LAST_KEY_WINS) as JsonValue;
}

const FALLBACK = Symbol('fallback');

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

/** The end of the JSON number that starts at `i`, or -1 when none starts there. */
function numberEnd(t: string, i: number): number {
  let c = t.charCodeAt(i);
  if (c === 0x2d) c = t.charCodeAt(++i);
  if (c === 0x30) i++;
  else if (c >= 0x31 && c <= 0x39) {
    do i++;
    while (isDigit(t.charCodeAt(i)));
  } else return -1;
  if (t.charCodeAt(i) === 0x2e) {
    if (!isDigit(t.charCodeAt(++i))) return -1;
    do i++;
    while (isDigit(t.charCodeAt(i)));
  }
  c = t.charCodeAt(i);
  if (c === 0x65 || c === 0x45) {
    c = t.charCodeAt(++i);
    if (c === 0x2b || c === 0x2d) i++;
    if (!isDigit(t.charCodeAt(i))) return -1;
    do i++;
    while (isDigit(t.charCodeAt(i)));
  }
  return i;
}

interface SourceFacts {
  /** The text of every number outside strings, in source order. */
  numbers: string[];
  /** The number of keys written in each object, in the order the objects open. */
  keyCounts: number[];
}

/** Reads the number texts and key counts of the source; null when the text is not plain enough. */
function scanSource(text: string): SourceFacts | null {
  const numbers: string[] = [];
  const keyCounts: number[] = [];
  const open: number[] = []; // per open bracket: the object's index, or -1 for a list
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      let j = text.indexOf('"', i + 1);
      for (;;) {
        if (j < 0) return null;
        if (text.charCodeAt(j - 1) !== 0x5c) break;
        let k = j - 1;
        while (text.charCodeAt(k) === 0x5c) k--;
        if ((j - 1 - k) % 2 === 0) break; // the backslashes escape one another, not the quote
        j = text.indexOf('"', j + 1);
      }
      i = j + 1;
    } else if (c === 0x2d || isDigit(c)) {
      const end = numberEnd(text, i);
      if (end < 0) return null;
      numbers.push(text.slice(i, end));
      i = end;
    } else {
      if (c === 0x7b) {
        open.push(keyCounts.length);
        keyCounts.push(0);
      } else if (c === 0x5b) open.push(-1);
      else if (c === 0x7d || c === 0x5d) open.pop();
      else if (c === 0x3a) {
        const o = open[open.length - 1];
        if (o === undefined || o < 0) return null;
        keyCounts[o]++;
      }
      i++;
    }
  }
  return { numbers, keyCounts };
}

/**
 * Walks a native parse in source order and puts the number texts back. Gives up (FALLBACK) where
 * the walk could leave the source order: a key dropped as a repeat, a key that the engine orders
 * first (one starting with a digit), the key "__proto__", or a number that does not match.
 */
class NumberRestorer {
  private nextNumber = 0;
  private nextObject = 0;

  constructor(private readonly source: SourceFacts) {}

  complete(): boolean {
    return this.nextNumber === this.source.numbers.length && this.nextObject === this.source.keyCounts.length;
  }

  private number(x: number): LosslessNumber | typeof FALLBACK {
    const t = this.source.numbers[this.nextNumber++];
    return t !== undefined && Number(t) === x ? new LosslessNumber(t) : FALLBACK;
  }

  restore(v: unknown): unknown {
    if (typeof v === 'number') return this.number(v);
    if (v === null || typeof v !== 'object') return v;
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        const x: unknown = v[i];
        if (typeof x === 'number' || (x !== null && typeof x === 'object')) {
          const y = this.restore(x);
          if (y === FALLBACK) return FALLBACK;
          v[i] = y;
        }
      }
      return v;
    }
    const expected = this.source.keyCounts[this.nextObject++];
    const o = v as Record<string, unknown>;
    let keys = 0;
    for (const k in o) {
      keys++;
      if (isDigit(k.charCodeAt(0)) || k === '__proto__') return FALLBACK;
      const x = o[k];
      if (typeof x === 'number' || (x !== null && typeof x === 'object')) {
        const y = this.restore(x);
        if (y === FALLBACK) return FALLBACK;
        o[k] = y;
      }
    }
    return keys === expected ? o : FALLBACK;
  }
}

export function isRow(v: unknown): v is Row {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

/** The shortest text that reads back to the same double, with at least one digit after the point. */
export function plainNumber(n: number): string {
  const s = String(n);
  if (!Number.isFinite(n) || /[.eE]/.test(s)) return s;
  return s + '.0';
}

/**
 * A JSON number as text: a number written with a point or an exponent is a double (12.0 reads
 * "12.0", 1e3 reads "1000.0"), one written without is an integer ("12").
 */
function numberText(source: string): string {
  if (/[.eE]/.test(source)) return plainNumber(Number(source));
  try {
    return BigInt(source).toString();
  } catch {
    return source;
  }
}

/** Any value turned to text the way the app shows and sends it; missing and null read "null". */
export function toText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (isLosslessNumber(v)) return numberText(v.value);
  if (typeof v === 'number') return Number.isInteger(v) && !Object.is(v, -0) ? String(v) : plainNumber(v);
  if (typeof v === 'boolean') return String(v);
  if (Array.isArray(v)) return '[' + v.map(toText).join(', ') + ']';
  if (typeof v === 'object') {
    return (
      '{' +
      Object.entries(v as Record<string, unknown>)
        .map(([k, x]) => `${k}: ${toText(x)}`)
        .join(', ') +
      '}'
    );
  }
  return String(v);
}

/** A row's value by key, as text. */
export function field(row: Row | null | undefined, key: string): string {
  return toText(row ? row[key] : null);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Reads a number with "." as the decimal point (sign and exponent allowed); null when it holds none. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  return Number(t);
}

/** Reads a whole decimal number, white space around it ignored; null when it is not one. */
export function parseWhole(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  return Number(t);
}

/** A value as a table cell shows it: null and a missing key are the empty text. */
export function cellText(v: JsonValue | undefined): string {
  return v === undefined || v === null ? '' : toText(v);
}
