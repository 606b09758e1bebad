import { parse, isLosslessNumber, LosslessNumber } from 'lossless-json';

/** A value of a server answer: numbers keep the text the server wrote. */
export type JsonValue = string | boolean | null | LosslessNumber | JsonValue[] | { [key: string]: JsonValue };
export type Row = { [key: string]: JsonValue };

/** A repeated key keeps its last value, as in the browser's own JSON parser. */
const LAST_KEY_WINS = { onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue };

/** Parses an answer; throws when it is not JSON. Numbers keep the text the server wrote. */
export function parseAnswer(text: string): JsonValue {
  // Long lists (thousands of customers or stock cards) go through the browser's native parser;
  // the character-by-character parser is kept for the rare texts the fast path cannot take.
  const wrapped = wrapNumbers(text);
  if (wrapped !== null) {
    let v: unknown;
    try {
      v = JSON.parse(wrapped);
    } catch {
      v = FALLBACK;
    }
    if (typeof v === 'string' && v.charCodeAt(0) === 0) return new LosslessNumber(v.slice(1));
    if (v !== FALLBACK && unwrapNumbers(v)) return v as JsonValue;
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

const isBlank = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * The text with every number outside strings turned into a string that begins with NUL, so that
 * the native parser keeps its digits. Null when that could change the meaning: a string that
 * itself begins with NUL (it would read as a number), a number in place of a key, or a text the
 * full parser should report on.
 */
function wrapNumbers(text: string): string | null {
  let out = '';
  let last = 0;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      if (text.startsWith('\\u0000', i + 1)) return null;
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
      let k = end;
      while (isBlank(text.charCodeAt(k))) k++;
      if (text.charCodeAt(k) === 0x3a) return null; // a number in place of a key
      out += text.slice(last, i) + '"\\u0000' + text.slice(i, end) + '"';
      i = end;
      last = i;
    } else {
      i++;
    }
  }
  return last === 0 ? text : out + text.slice(last);
}

/** Turns the NUL-led strings back into numbers, in place. False when the fast path must not be used. */
function unwrapNumbers(v: unknown): boolean {
  if (v === null || typeof v !== 'object') return true;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const x: unknown = v[i];
      if (typeof x === 'string') {
        if (x.charCodeAt(0) === 0) v[i] = new LosslessNumber(x.slice(1));
      } else if (!unwrapNumbers(x)) return false;
    }
    return true;
  }
  const o = v as Record<string, unknown>;
  for (const k in o) {
    // A key the full parser treats on its own.
    if (k === '__proto__') return false;
    const x = o[k];
    if (typeof x === 'string') {
      if (x.charCodeAt(0) === 0) o[k] = new LosslessNumber(x.slice(1));
    } else if (!unwrapNumbers(x)) return false;
  }
  return true;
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
    return '{' + Object.entries(v as Record<string, unknown>).map(([k, x]) => `${k}: ${toText(x)}`).join(', ') + '}';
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
