/*
 * Holds parseAnswer against the full lossless-json parser: both must give equal values, and both
 * must refuse the same texts. Fixed cases cover number texts, repeated keys and broken input; then
 * a seeded generator makes thousands of small texts, some broken on purpose, and compares the two
 * outcomes for each.
 */
import { describe, expect, it } from 'vitest';
import { parse, LosslessNumber } from 'lossless-json';
import { parseAnswer, toText } from './json_value';

/** The character-by-character parser, with the same rule for repeated keys. */
const reference = (text: string) => parse(text, undefined, { onDuplicateKey: ({ newValue }) => newValue });

/**
 * The value is wrapped in an object so that no parsed result can be mistaken for the failure mark.
 * Error messages are not compared, only the fact of throwing.
 */
function outcome(fn: () => unknown): unknown {
  try {
    return { ok: fn() };
  } catch {
    return 'throws';
  }
}

/** A small deterministic random source. */
function rng(seed: number) {
  // Math.imul and >>> 0 keep the state an unsigned 32-bit integer, so a seed gives the same
  // sequence on each run. The result is at least 0 and below 1, which keeps the computed indexes
  // inside their arrays.
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * The pieces are joined blindly, so they can combine: a lone backslash followed by u0000 forms an
 * escape, one at the end swallows the closing quote, and a bare quote ends the string early.
 */
const FRAGMENTS = [
  'a',
  'Ç',
  'ş',
  '\\"',
  '\\\\',
  '\\u0041',
  '\\u0000',
  '\\n',
  '"',
  ' ',
  '12',
  '\\',
  'u0000',
  '\u00e7',
];
/**
 * Includes forms a double would lose, such as 12.0, -0, 1234.50 and an integer of 20 digits.
 */
const NUMBERS = [
  '0',
  '12',
  '12.0',
  '-3',
  '1e3',
  '1E-2',
  '-0',
  '0.000000000000000000001',
  '12345678901234567890',
  '1234.50',
];

function randomJson(r: () => number, depth = 0): string {
  const pick = <T>(xs: T[]) => xs[Math.floor(r() * xs.length)];
  // Below depth 3 only the three scalar kinds can be drawn, so the recursion ends.
  const kind = depth > 3 ? Math.floor(r() * 3) : Math.floor(r() * 6);
  if (kind === 0) return pick(NUMBERS);
  if (kind === 1) {
    let s = '';
    const len = Math.floor(r() * 4);
    for (let i = 0; i < len; i++) s += pick(FRAGMENTS);
    return '"' + s + '"';
  }
  if (kind === 2) return pick(['true', 'false', 'null']);
  if (kind === 3 || kind === 4) {
    const n = Math.floor(r() * 4);
    return (
      '[' + Array.from({ length: n }, () => randomJson(r, depth + 1)).join(pick([',', ', ', ' ,'])) + ']'
    );
  }
  const n = Math.floor(r() * 4);
  // "a" stands here twice to make repeated keys likely. The others are hard cases: an escaped zero
  // character, a key that looks like an index, an escaped quote, __proto__, and a bare 1 that
  // makes the text invalid.
  const keys = ['"a"', '"b"', '"a"', '"\\u0000k"', '"1"', '"k\\"q"', '1', '"__proto__"'];
  return '{' + Array.from({ length: n }, () => pick(keys) + ':' + randomJson(r, depth + 1)).join(',') + '}';
}

describe('parseAnswer', () => {
  it('keeps the number text the server wrote', () => {
    const v = parseAnswer(
      '[{"musno":500,"musbakiye":1234.50,"x":12.0,"big":12345678901234567890,"s":"12.0"},7]',
    ) as unknown[];
    const row = v[0] as Record<string, unknown>;
    expect(row.musno).toEqual(new LosslessNumber('500'));
    expect(toText(row.musbakiye)).toBe('1234.5');
    expect(toText(row.x)).toBe('12.0');
    expect(toText(row.big)).toBe('12345678901234567890');
    expect(row.s).toBe('12.0');
    expect(toText(v[1])).toBe('7');
    expect(toText(parseAnswer(' 12.0 '))).toBe('12.0');
    expect(parseAnswer('["a\\\\", "\\u0000x", {"\\u0000k": 1}]')).toEqual([
      'a\\',
      '\u0000x',
      { '\u0000k': new LosslessNumber('1') },
    ]);
  });

  // Matching number texts to values by order alone would fail here. In the second text the 1
  // belongs to an "a" that is later replaced, so its text must go with it. In the third,
  // JavaScript lists the keys as 1, 2, x, although the text has x, 2, 1.
  it('puts each number text back in its own place when keys repeat or start with a digit', () => {
    const a = parseAnswer('{"a":"x","b":5,"a":5.0}') as Record<string, unknown>;
    expect([toText(a.a), toText(a.b)]).toEqual(['5.0', '5']);
    const b = parseAnswer('{"a":{"b":1},"a":{"c":2.0},"d":[3,4.0]}') as Record<
      string,
      Record<string, unknown>
    >;
    expect(toText(b)).toBe('{a: {c: 2.0}, d: [3, 4.0]}');
    const c = parseAnswer('{"x":1.0,"2":2,"1":3.50}') as Record<string, unknown>;
    expect([toText(c.x), toText(c['2']), toText(c['1'])]).toEqual(['1.0', '2', '3.5']);
  });

  it.each([
    [''],
    ['01'],
    ['1.'],
    ['-'],
    ['.5'],
    ['+1'],
    ['{1:2}'],
    ['[1 2]'],
    ['1,2'],
    ['[1,]'],
    ['{"a":1,}'],
    ['NaN'],
    ['"abc'],
    ['"a\u0001"'],
    ['<html>Fatal error</html>'],
    ['{"a" 1}'],
    ['[1]]'],
    ['1e5e5'],
    ['1.2.3'],
    ['["a\\"]'],
    ['"\\\\\\"'],
  ])('refuses %j as the full parser does', (text) => {
    expect(() => parseAnswer(text)).toThrow();
    expect(() => reference(text)).toThrow();
  });

  it('gives the same result as the full parser on many random texts, valid or not', () => {
    const r = rng(42);
    let valid = 0;
    for (let n = 0; n < 4000; n++) {
      let text = randomJson(r);
      // Now and then break it.
      if (r() < 0.15) {
        const at = Math.floor(r() * (text.length + 1));
        // Replaces the character at this position with the drawn one, deletes it when the empty
        // string is drawn, or appends when the position is the end. The text may still be valid
        // afterwards.
        text = text.slice(0, at) + ['', ',', '"', ']', '1', '\\'][Math.floor(r() * 6)] + text.slice(at + 1);
      }
      const want = outcome(() => reference(text));
      if (want !== 'throws') valid++;
      // The text is passed as the message, so a failing case can be read and repeated.
      expect(
        outcome(() => parseAnswer(text)),
        text,
      ).toEqual(want);
    }
    // Guards the test itself: if nearly all texts were invalid, two parsers that always throw
    // would agree as well.
    expect(valid).toBeGreaterThan(2000);
  });
});
