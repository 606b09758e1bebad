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

/** The VAT rate of a line as text: a rate from the dialogs is a double (18.0), a card's own as received. */
export function chkdvText(chkdv: OrderLine['chkdv']): string {
  return typeof chkdv === 'number' ? doubleText(chkdv) : toText(chkdv);
}

/**
 * The JSON text of each line, kept until the line changes: with hundreds of lines a basket change
 * encodes one line instead of all. Lines are replaced on a merge and marked by `lineChanged` when
 * changed in place; their cards are held as received and never changed.
 */
const encoded = new WeakMap<OrderLine, string>();

export function lineChanged(line: OrderLine): void {
  encoded.delete(line);
}

/** One line as a compact JSON object, its keys in the order of the draft file. */
export function encodeOrderLine(l: OrderLine): string {
  let s = encoded.get(l);
  if (s !== undefined) return s;
  s =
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
    '}';
  encoded.set(l, s);
  return s;
}

/** The whole basket as the draft file holds it. */
export function encodeBasket(lines: readonly OrderLine[]): string {
  let s = '[';
  for (let i = 0; i < lines.length; i++) s += (i ? ',' : '') + encodeOrderLine(lines[i] as OrderLine);
  return s + ']';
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
