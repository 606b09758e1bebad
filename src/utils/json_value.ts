import { parse, isLosslessNumber, LosslessNumber } from 'lossless-json';

/** A value of a server answer: numbers keep the text the server wrote. */
export type JsonValue = string | boolean | null | LosslessNumber | JsonValue[] | { [key: string]: JsonValue };
export type Row = { [key: string]: JsonValue };

/** Parses an answer; throws when it is not JSON. */
export function parseAnswer(text: string): JsonValue {
  return parse(text) as JsonValue;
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
