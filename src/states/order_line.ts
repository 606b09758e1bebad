import { isLosslessNumber } from 'lossless-json';
import { doubleText, encodeJson, intText, stringText } from '../utils/json_encode';
import { isRow, parseAnswer, toText, type JsonValue } from '../utils/json_value';
import type { OrderLine } from './types';

/**
 * A line total: q × p × (100 − d1) / 100 × (100 − d2) / 100 × (100 − d3) / 100, one step after
 * the other from the left, so that the cents come out as the back end and the slip expect.
 */
export function lineTotal(q: number, p: number, d1: number, d2: number, d3: number): number {
  let t = q * p;
  t = t * (100 - d1);
  t = t / 100;
  t = t * (100 - d2);
  t = t / 100;
  t = t * (100 - d3);
  t = t / 100;
  return t;
}

/**
 * A line total as the pricing dialogs show it: the three discounts count only when the first is
 * above 0, each step from the left.
 */
export function dialogTotal(q: number, p: number, d1: number, d2: number, d3: number): number {
  if (!(d1 > 0)) return p * q;
  return (((((p * q * (100 - d1)) / 100) * (100 - d2)) / 100) * (100 - d3)) / 100;
}

/**
 * Whether a line of quantity `q` at these unit prices has finite totals by both rules: a total
 * beyond a double's range would be stored as Infinity, shown as such and left out of every sum.
 */
export function totalsFinite(
  q: number,
  net: number,
  gross: number,
  d1: number,
  d2: number,
  d3: number,
): boolean {
  return [net, gross].every(
    (p) => Number.isFinite(lineTotal(q, p, d1, d2, d3)) && Number.isFinite(dialogTotal(q, p, d1, d2, d3)),
  );
}

/** The VAT rate of a line as text: a rate from the dialogs is a double (18.0), a card's own as received. */
export function chkdvText(chkdv: OrderLine['chkdv']): string {
  return typeof chkdv === 'number' ? doubleText(chkdv) : toText(chkdv);
}

/**
 * The UTF-8 bytes of each line, kept until the line changes: with hundreds of lines a basket change
 * encodes one line and copies the others, instead of building and encoding the whole text again.
 * Lines are replaced on a merge and marked by `lineChanged` when changed in place; their cards are
 * held as received and never changed.
 */
const encoded = new WeakMap<OrderLine, Uint8Array>();
const utf8 = new TextEncoder();
const OPEN = 0x5b;
const COMMA = 0x2c;
const CLOSE = 0x5d;

export function lineChanged(line: OrderLine): void {
  encoded.delete(line);
}

/** One line as a compact JSON object, its keys in the order of the draft file. */
export function encodeOrderLine(l: OrderLine): string {
  return (
    '{"stokkarti":' +
    encodeJson(l.stokkarti) +
    ',"adet":' +
    doubleText(l.adet) +
    ',"index":' +
    intText(l.index) +
    ',"birimFiyat":' +
    doubleText(l.birimFiyat) +
    ',"fiyat":' +
    doubleText(l.fiyat) +
    ',"iskonto1":' +
    doubleText(l.iskonto1) +
    ',"iskonto2":' +
    doubleText(l.iskonto2) +
    ',"iskonto3":' +
    doubleText(l.iskonto3) +
    ',"kdvD":' +
    intText(l.kdvD) +
    ',"kdvLi":' +
    doubleText(l.kdvLi) +
    ',"kdvliTopFiyat":' +
    doubleText(l.kdvliTopFiyat) +
    ',"brm":' +
    stringText(l.brm) +
    ',"brmCarpan":' +
    doubleText(l.brmCarpan) +
    ',"brmListPos":' +
    intText(l.brmListPos) +
    ',"chkdv":' +
    (typeof l.chkdv === 'number' ? doubleText(l.chkdv) : encodeJson(l.chkdv)) +
    '}'
  );
}

/**
 * A line's values as its draft text: two lines with the same key hold the same values. A line that
 * cannot be written gets a key of its own that matches no other.
 */
export function lineKey(l: OrderLine): string {
  try {
    return encodeOrderLine(l);
  } catch {
    return '\u0000' + String(++unmatchedKeys);
  }
}
let unmatchedKeys = 0;

function lineBytes(l: OrderLine): Uint8Array {
  let b = encoded.get(l);
  if (!b) {
    b = utf8.encode(encodeOrderLine(l));
    encoded.set(l, b);
  }
  return b;
}

/**
 * Encodes lines ahead, a few per turn of the event loop, so that the first change after a draft is
 * read costs no more than the others.
 */
export function primeLines(lines: readonly OrderLine[], step = PRIME_STEP): void {
  let i = 0;
  const next = () => {
    const end = Math.min(lines.length, i + step);
    for (; i < end; i++) {
      try {
        lineBytes(lines[i] as OrderLine);
      } catch {
        // Such a line fails the next write too; nothing to keep.
      }
    }
    if (i < lines.length) setTimeout(next, 0);
  };
  if (lines.length) setTimeout(next, 0);
}

/** Lines encoded in one step of `primeLines`. */
export const PRIME_STEP = 25;

/** The whole basket as the draft file's text. */
export function encodeBasket(lines: readonly OrderLine[]): string {
  return '[' + lines.map(encodeOrderLine).join(',') + ']';
}

/** The draft file's content: the text of `encodeBasket` as UTF-8. */
export function basketBytes(lines: readonly OrderLine[]): Uint8Array {
  const parts = lines.map(lineBytes);
  let size = 2 + Math.max(0, parts.length - 1);
  for (const p of parts) size += p.length;
  const out = new Uint8Array(size);
  out[0] = OPEN;
  let at = 1;
  parts.forEach((p, i) => {
    if (i) out[at++] = COMMA;
    out.set(p, at);
    at += p.length;
  });
  out[at] = CLOSE;
  return out;
}

/** Thrown when a draft file does not hold a basket. */
export class DraftFormatError extends Error {
  override name = 'DraftFormatError';
}

function num(row: Record<string, JsonValue>, key: string, i: number): number {
  const v = row[key];
  const n = isLosslessNumber(v) ? Number(v.value) : NaN;
  if (!Number.isFinite(n)) throw new DraftFormatError(`line ${i}: ${key} is not a number`);
  return n;
}

/**
 * Reads the lines of a draft. Numbers of the line become numbers again; the card and the VAT rate
 * keep what the file holds, so the same basket writes the same file. A file that is not an array of
 * lines throws, so a broken draft never half-fills the basket.
 */
export function decodeBasket(text: string): OrderLine[] {
  let v: JsonValue;
  try {
    v = parseAnswer(text);
  } catch (e) {
    throw new DraftFormatError('not JSON: ' + (e as Error).message);
  }
  if (!Array.isArray(v)) throw new DraftFormatError('not an array');
  return v.map((el, i): OrderLine => {
    if (!isRow(el)) throw new DraftFormatError(`line ${i}: not an object`);
    const card = el.stokkarti;
    if (!isRow(card)) throw new DraftFormatError(`line ${i}: no card`);
    const brm = el.brm;
    if (brm === undefined) throw new DraftFormatError(`line ${i}: no unit`);
    const chkdv = el.chkdv;
    if (chkdv === undefined) throw new DraftFormatError(`line ${i}: no VAT rate`);
    return {
      stokkarti: card,
      adet: num(el, 'adet', i),
      index: num(el, 'index', i),
      birimFiyat: num(el, 'birimFiyat', i),
      fiyat: num(el, 'fiyat', i),
      iskonto1: num(el, 'iskonto1', i),
      iskonto2: num(el, 'iskonto2', i),
      iskonto3: num(el, 'iskonto3', i),
      kdvD: num(el, 'kdvD', i),
      kdvLi: num(el, 'kdvLi', i),
      kdvliTopFiyat: num(el, 'kdvliTopFiyat', i),
      brm: typeof brm === 'string' ? brm : toText(brm),
      brmCarpan: num(el, 'brmCarpan', i),
      brmListPos: num(el, 'brmListPos', i),
      chkdv,
    };
  });
}
