/*
 * Pins down the small text helpers with input and output tables: money format, folding of Turkish
 * letters, price keys, number texts and request addresses. The helpers do not depend on each other
 * here, except that the money format reads its input with parseDecimal, whose accepted forms are
 * tested further down.
 */
import { describe, expect, it } from 'vitest';
import { GetMoneyFormat } from './getmoney_format';
import { ChangeTurChar } from './change_turk_char';
import { GetFytTag } from './getirfiyatgrup';
import { parseAnswer, plainNumber, toText, parseDecimal, isRow } from './json_value';
import { ScriptRequest } from './script_request';

describe('getMoneyForamt', () => {
  const f = new GetMoneyFormat();
  // Cents are rounded apart from the whole part. For 999.999 they round to 100, which carries into
  // 1.000,00. 0.125 is exact in binary and rounds up to 13 cents, but 1.005 is stored slightly
  // below its written value and gives 00. -0.001 keeps its minus sign although its digits are all
  // zero, and 1e20 is past the safe integers, so its digits come from BigInt.
  it.each([
    ['1234.5', '1.234,50'],
    ['0', '0,00'],
    ['-1234567.891', '-1.234.567,89'],
    ['999.999', '1.000,00'],
    ['-0.001', '-0,00'],
    ['1e3', '1.000,00'],
    ['0.125', '0,13'],
    ['1.005', '1,00'],
    ['12', '12,00'],
    ['123456789012', '123.456.789.012,00'],
    ['1e-7', '0,00'],
    ['-5', '-5,00'],
    ['1e20', '100.000.000.000.000.000.000,00'],
    ['123456', '123.456,00'],
  ])('%s gives %s', (input, out) => {
    expect(f.getMoneyForamt(input)).toBe(out);
  });
});

describe('getChange', () => {
  const c = new ChangeTurChar();
  it.each([
    ['Merhaba ABC 123', 'Merhaba ABC 123'],
    ['İstanbul ılık', 'Istanbul ilik'],
    ['ğĞıİöÖşŞçÇüÜ', 'gGiIoOsScCuU'],
    ['Çağlar Şükrü Öztürk', 'Caglar Sukru Ozturk'],
  ])('%s → %s', (input, out) => {
    const folded = c.getChange(input);
    expect(folded).toBe(out);
    // Each letter is replaced by exactly one character, so positions and lengths in the text stay
    // the same after folding.
    expect(folded.length).toBe(input.length);
  });
});

describe('retFiyatTag', () => {
  const g = new GetFytTag();
  // A trailing D or H is dropped, so F12FiyatD gives f12Fiyat. The match is exact: a lower-case f,
  // a leading space, a leading zero or a number outside 1 to 20 falls back to f2Fiyat without an
  // error.
  it.each([
    ['F1Fiyat', 'f1Fiyat'],
    ['F12FiyatD', 'f12Fiyat'],
    ['F20FiyatH', 'f20Fiyat'],
    ['F7Fiyat', 'f7Fiyat'],
    ['f12Fiyat', 'f2Fiyat'],
    ['F21Fiyat', 'f2Fiyat'],
    ['F0Fiyat', 'f2Fiyat'],
    ['F05Fiyat', 'f2Fiyat'],
    ['F3FiyatX', 'f2Fiyat'],
    [' F3Fiyat', 'f2Fiyat'],
    ['', 'f2Fiyat'],
  ])('%j gives %s', (name, key) => {
    expect(g.retFiyatTag(name)).toBe(key);
  });
});

describe('plain number text and answer values', () => {
  // A whole number gains .0, while a text that already has a point or an exponent stays as it is.
  it.each([
    [2, '2.0'],
    [2.5, '2.5'],
    [141.60000000000002, '141.60000000000002'],
    [0, '0.0'],
    [-3, '-3.0'],
    [1e-7, '1e-7'],
  ])('plainNumber(%s) is %s', (n, s) => {
    expect(plainNumber(n)).toBe(s);
  });

  // A plain JSON.parse would make 12 and 12.0 equal and round the 20-digit integer. Here the two
  // stay apart and every digit survives, though 12.50 loses its last zero and 1e3 is spelled out
  // as 1000.0. A missing key reads as the text null, just like a null value.
  it('keeps the number form the server wrote', () => {
    const row = parseAnswer(
      '{"a":12,"b":12.0,"c":null,"d":"12","e":1e3,"f":12.50,"g":true,"h":-0.5,"i":12345678901234567890}',
    );
    expect(isRow(row)).toBe(true);
    const r = row as Record<string, unknown>;
    expect(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'missing'].map((k) => toText(r[k]))).toEqual([
      '12',
      '12.0',
      'null',
      '12',
      '1000.0',
      '12.5',
      'true',
      '-0.5',
      '12345678901234567890',
      'null',
    ]);
  });

  // Only a point counts as the decimal sign, so 1,5 gives null and not 1 or 15. Spaces around the
  // number are accepted, and an empty text is null, not 0.
  it.each([
    ['12.5', 12.5],
    [' 3 ', 3],
    ['-1e3', -1000],
    ['.5', 0.5],
    ['1,5', null],
    ['', null],
    ['abc', null],
    ['1.2.3', null],
  ])('parseDecimal(%j) is %s', (t, n) => {
    expect(parseDecimal(t)).toBe(n);
  });
});

describe('ScriptRequest', () => {
  const s = { agip: '10.1.1.1:8080', ip: '192.168.1.5', dbname: 'FİRMA 2024' };
  it('puts ip and dbname first, then the parameters in their order, each encoded as UTF-8', () => {
    const r = new ScriptRequest(s, 'login.php', [
      ['name', 'a&b=c ş'],
      ['pass', 'p?#/+%'],
    ]);
    expect(r.url).toBe(
      'http://10.1.1.1:8080/login.php?ip=192.168.1.5&dbname=F%C4%B0RMA%202024&name=a%26b%3Dc%20%C5%9F&pass=p%3F%23%2F%2B%25',
    );
    // Reading the address back shows that & and = inside a value did not split it into further
    // parameters.
    const q = new URL(r.url).searchParams;
    expect([...q.keys()]).toEqual(['ip', 'dbname', 'name', 'pass']);
    expect(q.get('name')).toBe('a&b=c ş');
  });

  // An undefined parameter is not left out: the script still receives its key. The slash in the
  // script path must stay unencoded.
  it('sends unset values as the text null and keeps script paths with folders', () => {
    const r = new ScriptRequest({ agip: 'h', ip: 'i', dbname: 'd' }, 'mobilcarieks/new.php', [
      ['kulno', undefined],
    ]);
    expect(r.url).toBe('http://h/mobilcarieks/new.php?ip=i&dbname=d&kulno=null');
  });
});
