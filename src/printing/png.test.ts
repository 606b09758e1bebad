/*
 * Checks that decodePng turns PNG bytes into printer dots by grey level. Each picture case encodes
 * a tiny image with fast-png and reads it back through dotsOf as rows of `#` and `.`, so a wrong
 * pixel shows up in a plain text comparison. The last case covers the error for bytes that do not
 * decode.
 */
import { describe, expect, it } from 'vitest';
import { encode } from 'fast-png';
import { decodePng } from './png';
import { TicketError } from './receipt_builder';

const dotsOf = (bytes: Uint8Array): string[] => {
  const img = decodePng(bytes);
  return Array.from({ length: img.height }, (_, y) =>
    Array.from({ length: img.width }, (_, x) => (img.dot(x, y) ? '#' : '.')).join(''),
  );
};

describe('decodePng', () => {
  // One row of four pixels: black, grey 127, grey 128, white, in every colour form.
  it.each([
    ['8-bit grey', { channels: 1, depth: 8, data: new Uint8Array([0, 127, 128, 255]) }],
    ['16-bit grey', { channels: 1, depth: 16, data: new Uint16Array([0, 127 * 257, 128 * 257, 65535]) }],
    [
      'grey with alpha, alpha ignored',
      { channels: 2, depth: 8, data: new Uint8Array([0, 0, 127, 0, 128, 255, 255, 255]) },
    ],
    [
      'RGB',
      { channels: 3, depth: 8, data: new Uint8Array([0, 0, 0, 127, 127, 127, 128, 128, 128, 255, 255, 255]) },
    ],
    [
      'RGBA, alpha ignored',
      {
        channels: 4,
        depth: 8,
        data: new Uint8Array([0, 0, 0, 0, 127, 127, 127, 255, 128, 128, 128, 0, 255, 255, 255, 0]),
      },
    ],
    [
      'palette',
      {
        channels: 1,
        depth: 8,
        data: new Uint8Array([0, 1, 2, 3]),
        palette: [
          [0, 0, 0],
          [127, 127, 127],
          [128, 128, 128],
          [255, 255, 255],
        ],
      },
    ],
  ] as const)('%s', (_name, img) => {
    // 127 and 128 sit on either side of the threshold, so `##..` holds only while the comparison
    // is `< 128`. The 16-bit samples scale back exactly: 127 * 257 * 255 / 65535 = 127.
    const png = encode({ width: 4, height: 1, ...img } as Parameters<typeof encode>[0]);
    expect(dotsOf(png)).toEqual(['##..']);
  });

  it('uses luminance: pure green is light, pure blue is dark', () => {
    const png = encode({
      width: 2,
      height: 1,
      channels: 3,
      depth: 8,
      data: new Uint8Array([0, 255, 0, 0, 0, 255]),
    });
    // Green gives 587 * 255 / 1000 = 149.7, no dot; blue gives 114 * 255 / 1000 = 29.1, a dot. A
    // plain average would be 85 for both.
    expect(dotsOf(png)).toEqual(['.#']);
  });

  it('unpacks 1-bit grey rows that start on a new byte', () => {
    // Width 10: each row takes two bytes. Row 0: 1010101010, row 1: 0000000001 (1 = white).
    const data = new Uint8Array([0b10101010, 0b10000000, 0b00000000, 0b01000000]);
    const png = encode({ width: 10, height: 2, channels: 1, depth: 1, data });
    // Reading row 1 straight on from bit 10 would miss its white last pixel and give ten `#`.
    expect(dotsOf(png)).toEqual(['.#.#.#.#.#', '#########.']);
  });

  it('rejects bytes that are not a PNG', () => {
    expect(() => decodePng(new TextEncoder().encode('not a picture'))).toThrow(TicketError);
  });
});
