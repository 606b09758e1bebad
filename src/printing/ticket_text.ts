/** The texts of the tickets: Turkish letters folded, amounts as money text, basket values checked. */
import { isLosslessNumber } from 'lossless-json';
import { ChangeTurChar } from '../utils/change_turk_char';
import { money, moneyOfNumber } from '../utils/getmoney_format';
import { parseDecimal, toText } from '../utils/json_value';
import { TicketError } from './receipt_builder';

const turChar = new ChangeTurChar();

/** The twelve Turkish letters as ASCII, for the ticket's Latin-1 text. */
export function fold(text: string): string {
  return turChar.getChange(text);
}

/** A decimal number text as 1.234,50; a text that holds no decimal number cannot be printed. */
export function moneyText(text: string): string {
  if (parseDecimal(text) === null) throw new TicketError(`not an amount: ${JSON.stringify(text)}`);
  return money(text);
}

/** A number as money text through its number text (a finite number always reads as a decimal). */
export function moneyOf(n: number): string {
  if (!Number.isFinite(n)) throw new TicketError(`not an amount: ${n}`);
  return moneyOfNumber(n);
}

/** A number of the basket as the decimal it holds; anything else cannot be printed. */
export function ticketNumber(v: unknown, what: string): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new TicketError(`${what} is not a number`);
}

/**
 * A VAT rate of a basket line. The pricing dialogs keep it as a number; a line added by barcode
 * keeps the card's own value as received (a JSON number or a text holding one).
 */
export function ticketRate(v: unknown, what: string): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  const n = isLosslessNumber(v) || typeof v === 'string' ? parseDecimal(toText(v)) : null;
  if (n === null || !Number.isFinite(n)) throw new TicketError(`${what} is not a number`);
  return n;
}

/** A card value printed as the server sent it: a text unchanged, a JSON number as its text. */
export function cardText(card: unknown, key: string): string {
  const v: unknown =
    card !== null && typeof card === 'object' ? (card as Record<string, unknown>)[key] : undefined;
  if (typeof v === 'string') return v;
  if (isLosslessNumber(v) || (typeof v === 'number' && Number.isFinite(v))) return toText(v);
  throw new TicketError(`card ${key} is not text`);
}
