import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeCanvas } from '../test/fake_canvas';

/**
 * A canvas whose letters are 10 pixels wide, "8" 12, and bold ones 12: enough to tell which text
 * set a column's width.
 */
function lettersCanvas() {
  fakeCanvas((text, font) => {
    let width = 0;
    for (const ch of text) width += ch === '8' ? 12 : font.startsWith('700') ? 12 : 10;
    return width;
  });
}

/** The module afresh, so that its measuring starts on the canvas of the test. */
async function load() {
  vi.resetModules();
  return import('./column_widths');
}

afterEach(() => {
  vi.restoreAllMocks();
});

const TEXT = { sizePx: 12, weight: 400, headWeight: 700, paddingPx: 4, headWraps: false };
// Padding 4 and 2 pixels of slack.
const EXTRA = 6;

describe('column widths', () => {
  it('widens a column to what it must show whole, from every row, not only those drawn', async () => {
    lettersCanvas();
    const { columnWidths } = await load();
    // 1,000 rows: the large amount, the long word and the long name are in the last one.
    const rows = Array.from({ length: 1000 }, (_, r) =>
      r === 999
        ? ['1.284.650,75 ₺', 'Yılsonu kampanyası', 'Kemal Demir Ticaret Ltd. Şti.', '28.09.2026']
        : ['0,00 ₺', 'Kasım', 'Şeker Büfe', '01.09.2026'],
    );
    const widths = columnWidths(
      ['Bakiye', 'Açıklama', 'Ad', 'Tarih'],
      ['whole', 'words', 'cut', 'whole'],
      [1, 1, 1, 1],
      200,
      TEXT,
      rows.length,
      (r, c) => rows[r][c],
    );
    expect(widths).toEqual([
      // The amount whole: 13 letters and one "8".
      130 + 12 + EXTRA,
      // The widest word, "kampanyası".
      100 + EXTRA,
      // Its share of 200: the name ends in an ellipsis.
      50,
      // Of dates as long, the one with the wider letters.
      90 + 12 + EXTRA,
    ]);
  });

  it('keeps the titles whole, or their widest word where titles wrap', async () => {
    lettersCanvas();
    const { columnWidths } = await load();
    const cases: [boolean, number][] = [
      // "Fat Ser No" in bold: 10 letters of 12.
      [false, 120 + EXTRA],
      [true, 36 + EXTRA],
    ];
    for (const [headWraps, want] of cases) {
      const widths = columnWidths(['Fat Ser No'], ['cut'], [1], 30, { ...TEXT, headWraps }, 0, () => '');
      expect(widths, `wrapping ${headWraps}`).toEqual([want]);
    }
  });

  it('gives the shares alone where text cannot be measured', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const { columnWidths } = await load();
    const widths = columnWidths(
      ['Tarih', 'Borç'],
      ['whole', 'whole'],
      [1, 3],
      400,
      TEXT,
      1,
      () => '01.09.2026',
    );
    expect(widths).toEqual([100, 300]);
  });
});
