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

  it('gives the room the dates and amounts do not need to the texts, by their shares', async () => {
    lettersCanvas();
    const { fillingWidths } = await load();
    const headings = ['Tarih', 'Bakiye', 'Açıklama', 'Ad'];
    const fits = ['whole', 'whole', 'words', 'cut'] as const;
    const date = 90 + 12 + EXTRA; // "28.09.2026"
    const amount = 72 + EXTRA; // its bold title, wider than "0,00 ₺"
    const rows = [
      ['28.09.2026', '0,00 ₺', 'Kasım teslimatı', 'Şeker Büfe'],
      ['01.09.2026', '0,00 ₺', 'Yılsonu', 'Kemal Demir Ticaret Ltd. Şti.'],
    ];
    const cases: { name: string; available: number; least: number; want: number[] }[] = [
      {
        name: 'a wide screen: the description whole, the name the rest',
        available: 800,
        least: 800,
        want: [date, amount, 150 + EXTRA, 800 - date - amount - 150 - EXTRA],
      },
      {
        name: 'a narrow one: the description whole within its share, the name the rest',
        available: 480,
        least: 400,
        // "Kasım teslimatı" on one line: 15 letters.
        want: [date, amount, 150 + EXTRA, 480 - date - amount - 150 - EXTRA],
      },
      {
        name: 'too narrow: the texts no narrower than a title or a word',
        available: 200,
        least: 200,
        // The bold title "Açıklama", wider than "teslimatı", and "Ad".
        want: [date, amount, 96 + EXTRA, 24 + EXTRA],
      },
    ];
    for (const c of cases) {
      const widths = fillingWidths(
        headings,
        fits,
        [1, 1, 2, 1],
        c.available,
        c.least,
        TEXT,
        rows.length,
        (r, k) => rows[r][k],
      );
      expect(widths, c.name).toEqual(c.want);
    }
  });
});
