import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeCanvas } from '../test/fake_canvas';

/** A canvas whose letters are all 7 pixels wide at the prices' 13 pixels. */
const sevenWide = () => fakeCanvas((text) => text.length * 7);

/** The module afresh, so that its measuring starts on the canvas of the test. */
async function load() {
  vi.resetModules();
  return import('./tile_metrics');
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("a tile's prices", () => {
  it('keep their size and take a line more where they do not fit whole', async () => {
    sevenWide();
    const { priceFit } = await load();
    // Tile content 89 pixels wide (3 columns at 360), 186 (4 at 860: 82 beside the photo).
    const cases: [string, string, string, number, boolean, { layout: string; sizePx: number }][] = [
      ['side by side', '93,14 ₺', '109', 89, false, { layout: 'row', sizePx: 13 }],
      ['too wide side by side', '93,14 ₺', '109,91', 89, false, { layout: 'split', sizePx: 13 }],
      // 15 letters, 105 pixels, on a line of 88: 13 × 88 / 105 = 10.9.
      [
        'one wider than its own line',
        '12.345.678,90 ₺',
        '1,00',
        89,
        false,
        { layout: 'split', sizePx: 10.5 },
      ],
      ['beside the photo', '202,58 ₺', '239,04 ₺', 186, true, { layout: 'row', sizePx: 13 }],
      [
        'too wide beside the photo',
        '1.284.650,75 ₺',
        '1.515.887,89 ₺',
        186,
        true,
        { layout: 'under', sizePx: 13 },
      ],
    ];
    for (const [what, price, gross, width, landscape, want] of cases)
      expect(priceFit(price, gross, width, landscape), what).toEqual(want);
  });

  it('make the tile a row higher for each line more', async () => {
    const { tileHeight, ROW_PX } = await load();
    expect(tileHeight(2, false, 'split') - tileHeight(2, false)).toBe(ROW_PX);
    expect(tileHeight(1, true, 'under') - tileHeight(1, true)).toBe(2 * ROW_PX);
  });
});
