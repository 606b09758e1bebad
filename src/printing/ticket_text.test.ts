/*
 * Checks the conversions between basket or card values and printed text: valid input must give the
 * exact text or number, and anything that cannot be printed must throw a TicketError.
 */
import { describe, expect, it } from 'vitest';
import { LosslessNumber } from 'lossless-json';
import { plainNumber } from '../utils/json_value';
import { cardText, moneyOf, moneyText, ticketRate } from './ticket_text';
import { TicketError } from './receipt_builder';

describe('ticket texts', () => {
  it.each([
    [3, '3.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('number text of %d is %s', (n, t) => expect(plainNumber(n)).toBe(t));

  // 18.004999 lies under half a cent above 18, so it shows as 18,00.
  it.each([
    ['1234.5', '1.234,50'],
    ['0.0', '0,00'],
    ['-1234.5', '-1.234,50'],
    ['18.004999', '18,00'],
  ])('money text of %s is %s', (t, m) => expect(moneyText(t)).toBe(m));

  // The shared money format hands such texts back unchanged; a ticket must not print them as amounts.
  it.each(['', 'null', 'abc', '1,5'])('money text of %j cannot be printed', (t) => {
    expect(() => moneyText(t)).toThrow(TicketError);
  });

  // Amounts of the basket skip writing their number text; the result must be the same.
  it.each([0, 0.125, 1.005, -0.001, 999.995, 1234.5, -1234567.891, 1e21, 123456789.125])(
    'money of the number %d is the money text of its number text',
    (n) => expect(moneyOf(n)).toBe(moneyText(plainNumber(n))),
  );

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('money of %d cannot be printed', (n) => {
    expect(() => moneyOf(n)).toThrow(TicketError);
  });

  // All three forms must end as plain numbers, because the VAT sums pick lines by strict equality:
  // a rate received as 8.0 has to match 8.
  it.each([
    [18, 18],
    [new LosslessNumber('8.0'), 8],
    ['18', 18],
  ])('VAT rate %o reads as %d', (v, n) => expect(ticketRate(v, 'rate')).toBe(n));

  // NaN passes the type check but not the finite check, and true is neither a number nor a text,
  // so both end in the same error as unreadable text.
  it.each([null, undefined, 'on sekiz', true, Number.NaN])('VAT rate %o cannot be printed', (v) => {
    expect(() => ticketRate(v, 'rate')).toThrow(TicketError);
  });

  // Unlike ticketRate, cardText keeps the received spelling: 8.0 stays 8.0, and the whole number
  // 18 prints without the decimal that plainNumber would add.
  it('card values print as sent; a missing or null one cannot be printed', () => {
    const card = { kdv: new LosslessNumber('8.0'), stokadi: 'Çay', n: null, whole: 18 };
    expect(cardText(card, 'kdv')).toBe('8.0');
    expect(cardText(card, 'whole')).toBe('18');
    expect(cardText(card, 'stokadi')).toBe('Çay');
    expect(() => cardText(card, 'n')).toThrow(TicketError);
    expect(() => cardText(card, 'absent')).toThrow(TicketError);
  });
});
