import { isLosslessNumber } from 'lossless-json';
import { cellText, field, parseDecimal, plainNumber, toText, type JsonValue, type Row } from './json_value';
import { GetFytTag } from './getirfiyatgrup';
import { money } from './getmoney_format';

/** How a line's price relates to VAT: 1 without VAT, 2 with VAT, 3 zero-rated. */
export type VatMode = 1 | 2 | 3;

export const VAT_MODES: { mode: VatMode; label: string }[] = [
  { mode: 1, label: 'Kdv Hariç' },
  { mode: 2, label: 'Kdv Dahil' },
  { mode: 3, label: 'Kdv Sıfır' },
];

export function isVatMode(n: number): n is VatMode {
  return n === 1 || n === 2 || n === 3;
}

/**
 * A field's text as a number, "." being the decimal point; `empty` is what an empty text reads
 * as. Null when the text holds no finite number, so a NaN or an infinity never reaches a line.
 */
export function num(text: string, empty?: number): number | null {
  if (empty !== undefined && text.trim() === '') return empty;
  const n = parseDecimal(text);
  return n === null || !Number.isFinite(n) ? null : n;
}

/** A double as plain number text: 12 is 12.0, 141.60000000000002 stays whole. */
export function text(x: number): string {
  return plainNumber(x);
}

/** Drops every "," as the price, discount and amount fields do, so "." is the only separator. */
export function dropCommas(t: string): string {
  return t.split(',').join('');
}

/** A basket-line value as a number: numbers as they are, texts and JSON numbers read. */
export function lineNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (isLosslessNumber(v)) return num(v.value);
  if (typeof v === 'string') return num(v);
  return null;
}

/** A basket-line value shown as plain number text; a value held as text is shown as it is. */
export function lineText(v: unknown): string {
  if (typeof v === 'string') return v;
  const n = lineNumber(v);
  return n === null ? toText(v) : plainNumber(n);
}

/** One unit a card can be sold in. `birimMiktar` is 1 for the base unit, else as the card has it. */
export interface UnitOption {
  birim: string;
  birimMiktar: JsonValue | number;
  index: number;
}

/** A unit name from the card; a missing or null one counts as no unit. */
function unitName(card: Row, key: string): string {
  return cellText(card[key]);
}

/** The card's units in order; each further unit only when the one before it exists. */
export function unitOptionsOf(card: Row): UnitOption[] {
  const out: UnitOption[] = [{ birim: field(card, 'birim'), birimMiktar: 1, index: 0 }];
  const more: [string, string][] = [
    ['ikincibirim', 'ikincibirimmiktar'],
    ['ucuncubirim', 'ucuncubirimmiktar'],
    ['dorduncubirim', 'dorduncubirimmiktar'],
  ];
  for (let i = 0; i < more.length; i++) {
    const [nameKey, factorKey] = more[i];
    const name = unitName(card, nameKey);
    if (name === '') break;
    out.push({ birim: name, birimMiktar: card[factorKey] ?? null, index: i + 1 });
  }
  return out;
}

/** The customer's price and default line discounts for one card (fiyatgetir.php). */
export interface PriceQuote {
  kdvharicfiyat: string;
  /** Null when the answer carried no discounts (an empty body) or none for that key. */
  iskonto1: string | null;
  iskonto2: string | null;
  iskonto3: string | null;
}

/** A quote from the fiyatgetir.php body; an empty body is the price "0". Throws on anything else unreadable. */
export function readPriceQuote(body: string, parse: (t: string) => JsonValue): PriceQuote {
  if (body === '') return { kdvharicfiyat: '0', iskonto1: null, iskonto2: null, iskonto3: null };
  const v = parse(body);
  if (!Array.isArray(v) || v.length === 0) throw new Error('no price row');
  const row = v[0];
  if (typeof row !== 'object' || row === null || Array.isArray(row) || isLosslessNumber(row))
    throw new Error('no price row');
  const r = row as Row;
  const disc = (k: string) => (r[k] === undefined || r[k] === null ? null : toText(r[k]));
  return {
    kdvharicfiyat: field(r, 'kdvharicfiyat'),
    iskonto1: disc('iskonto1'),
    iskonto2: disc('iskonto2'),
    iskonto3: disc('iskonto3'),
  };
}

/** The stock card's price text under the customer's price name; "0" when the card has none. */
export function getStokFiyati(card: Row, fiyatgrupadi: string): string {
  const key = new GetFytTag().retFiyatTag(fiyatgrupadi);
  const v = card[key];
  return v === undefined || v === null ? '0' : toText(v);
}

/** The VAT-included price written as money; null when the price or the rate is not a number. */
export function retKdvDahilFiyat(priceText: string, kdvText: string): string | null {
  const k = num(kdvText);
  const p = num(priceText === '' ? '0.0' : priceText);
  if (k === null || p === null) return null;
  return money(plainNumber((p * (100 + k)) / 100));
}

/** A sum after the three document discounts, left to right. */
export function afterDocumentDiscounts(sum: number, d1: number, d2: number, d3: number): number {
  return (((((sum * (100 - d1)) / 100) * (100 - d2)) / 100) * (100 - d3)) / 100;
}

/** One value of each line summed, then the three document discounts: the basket's totals. */
export function discountedSum<T>(lines: readonly T[], pick: (l: T) => unknown, d: readonly number[]): number {
  return afterDocumentDiscounts(lineSum(lines, pick), d[0] ?? 0, d[1] ?? 0, d[2] ?? 0);
}

/** One value of each line summed, a value that does not read counting as 0. */
export function lineSum<T>(lines: readonly T[], pick: (l: T) => unknown): number {
  let s = 0.0;
  for (const l of lines) s += lineNumber(pick(l)) ?? 0;
  return s;
}

/** A basket's two sums before the document discounts: without and with VAT. */
export function basketSums(lines: readonly { fiyat: unknown; kdvliTopFiyat: unknown }[]): [number, number] {
  return [lineSum(lines, (l) => l.fiyat), lineSum(lines, (l) => l.kdvliTopFiyat)];
}

/**
 * The three document discounts as they count on a basket with these sums, one after the other:
 * a text that does not read as a number (an empty one is 0) is null, and so is a discount that
 * would take a total beyond what a number holds, like a text that is no number.
 */
export function documentDiscountValues(texts: readonly string[], sums: readonly number[]): (number | null)[] {
  let running = sums.slice();
  const finite = (xs: number[]) => xs.every(Number.isFinite);
  return texts.map((t) => {
    const d = num(t, 0);
    if (d === null) return null;
    const next = running.map((s) => (s * (100 - d)) / 100);
    // To blame only where no discount at this step would have kept the totals finite.
    if (!finite(next) && finite(running.map((s) => (s * 100) / 100))) return null;
    running = next;
    return d;
  });
}

/** Whether a basket's totals, before and after the document discounts as typed, are finite numbers. */
export function basketTotalsFinite(
  lines: readonly { fiyat: unknown; kdvliTopFiyat: unknown }[],
  texts: readonly string[],
): boolean {
  const sums = basketSums(lines);
  const d = texts.map((t) => num(t, 0) ?? 0);
  return sums.every(
    (s) => Number.isFinite(s) && Number.isFinite(afterDocumentDiscounts(s, d[0] ?? 0, d[1] ?? 0, d[2] ?? 0)),
  );
}
