/*
 * Checks the exact text encodeJson writes, since whole numbers, doubles and received numbers each
 * have a form of their own. One test joins it with parseAnswer to show that reading and writing
 * back changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { LosslessNumber } from 'lossless-json';
import { dbl, encodeJson, type Encodable } from './json_encode';
import { parseAnswer } from './json_value';

describe('encodeJson', () => {
  // The same value 1 appears as 1 or 1.0 depending on the dbl wrapper. 1e21 gets no .0 because its
  // exponent already marks it as a real number.
  it.each<[string, Encodable, string]>([
    ['a whole plain number', 542, '542'],
    ['a whole double', dbl(2), '2.0'],
    ['a double in its shortest form', dbl(0.1 + 0.2), '0.30000000000000004'],
    ['a large double', dbl(1e21), '1e+21'],
    ['a small double', dbl(1e-7), '1e-7'],
    ['negative zero', dbl(-0), '-0.0'],
    ['a number as received', new LosslessNumber('12.50'), '12.50'],
    ['an exponent as received', new LosslessNumber('1.5E3'), '1.5E3'],
    ['quotes, backslash and line breaks', 'a"b\\c\nd\u0001', '"a\\"b\\\\c\\nd\\u0001"'],
    ['Turkish letters as themselves', 'ğüşıöçĞÜŞİÖÇ €', '"ğüşıöçĞÜŞİÖÇ €"'],
    [
      'nested, keys in order, compact',
      { b: [1, dbl(1), null, true], a: { ç: 'x' } },
      '{"b":[1,1.0,null,true],"a":{"ç":"x"}}',
    ],
  ])('%s', (_name, value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it('writes a parsed answer back exactly as it came', () => {
    const src = '{"id":12,"kdv":18.0,"f1":"12,5","n":null,"b":false,"e":-1.25e-3,"a":[0,0.0,"Şeker"]}';
    expect(encodeJson(parseAnswer(src) as Encodable)).toBe(src);
  });

  // The value is tried both wrapped and as a plain number inside an array, as the two reach the
  // finite check by different branches.
  it.each([NaN, Infinity])('refuses %s, which JSON cannot hold', (n) => {
    expect(() => encodeJson(dbl(n))).toThrow(RangeError);
    expect(() => encodeJson([n])).toThrow(RangeError);
  });
});
