// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { createTestPlatform, type TestPlatform } from '../platform/memory';
import { parseAnswer, type Row } from './json_value';
import { getMoneyForamt, PDF_TITLES, REPORT_PATH, reportView, statementTable } from './report_pdf';

interface Run {
  text: string;
  x: number;
  /**
   * Measured from the top edge down to the text's baseline, so a larger y is lower on the page.
   */
  y: number;
  width: number;
}
interface PageText {
  width: number;
  height: number;
  runs: Run[];
}

/** What a reader sees: each page's size and its text runs with their positions (y from the top). */
async function readPdf(bytes: Uint8Array): Promise<PageText[]> {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's array stays
  // usable.
  const doc = await getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false })
    .promise;
  const pages: PageText[] = [];
  // pdf.js counts pages from 1, hence the inclusive upper bound.
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    // The view is a box of two corners; its last two numbers equal the width and height as long as
    // the first corner is 0, 0.
    const [, , width, height] = page.view;
    const content = await page.getTextContent();
    const runs: Run[] = [];
    for (const item of content.items) {
      // Marked-content items carry no `str`, and blank runs would upset the tests that compare
      // whole lists of texts.
      if (!('str' in item) || item.str.trim() === '') continue;
      // Entries 4 and 5 of the transform are the run's position. PDF measures y from the bottom,
      // so it is flipped: a baseline at 700 on a 792-point page becomes 92.
      runs.push({ text: item.str, x: item.transform[4], y: height - item.transform[5], width: item.width });
    }
    pages.push({ width, height, runs });
  }
  await doc.destroy();
  return pages;
}

/** The drawn lines of page 1: each one's x range, and every line width set. */
async function lines(bytes: Uint8Array) {
  const doc = await getDocument({ data: bytes.slice() }).promise;
  const ops = await (await doc.getPage(1)).getOperatorList();
  const paths: [number, number][] = [];
  const widths: number[] = [];
  // `fnArray` and `argsArray` run in parallel: the arguments of operation i are at index i. An
  // operation without arguments may hold null there, hence the optional access below.
  ops.fnArray.forEach((fn, i) => {
    const args = ops.argsArray[i] as unknown[];
    if (fn === OPS.setLineWidth) widths.push(args[0] as number);
    // For a path, the third argument is its bounding box as min x, min y, max x, max y, so entries
    // 0 and 2 give the x range.
    const box = args?.[2] as ArrayLike<number> | null;
    if (fn === OPS.constructPath && box) paths.push([box[0], box[2]]);
  });
  await doc.destroy();
  return { paths, widths };
}

/**
 * Goes through parseAnswer so that amounts reach the report as LosslessNumber values, as they do
 * from a server answer, and not as plain numbers.
 */
const rowsOf = (json: string) => parseAnswer(json) as Row[];

/**
 * The day stays within 1 to 28, so every date is valid and dates repeat from row 28 on. Row 39 has
 * the debit 1039.5 and the balance "390" as a quoted text; the null credit prints "0".
 */
function sampleRows(n: number): Row[] {
  const rows = [];
  for (let i = 0; i < n; i++) {
    rows.push(
      `{"tarih":"2026-11-${String(1 + (i % 28)).padStart(2, '0')}T00:00:00","borc":${1000 + i}.5,"alacak":null,"bakiye":"${i * 10}","baacikla":"B","aciklama":"Satır ${i} çğıöşü"}`,
    );
  }
  return rowsOf('[' + rows.join(',') + ']');
}

/**
 * Passes no maker, so reportView picks its default, which makes the bytes in this process when
 * there is no global Worker. The pages are read back from the written file, so the write is
 * covered too.
 */
async function make(platform: TestPlatform, name: string, rows: Row[]) {
  expect(await reportView(platform, name, rows)).toBe(REPORT_PATH);
  return readPdf(await platform.files.read(REPORT_PATH));
}

const texts = (p: PageText) => p.runs.map((r) => r.text);

describe('statement PDF', () => {
  it('lays out a long statement over pages: heading once, titles on each page, the footer', async () => {
    const platform = createTestPlatform();
    const pages = await make(platform, 'Çınar Gıda Şükrü İğdır', sampleRows(40));
    expect(pages.length).toBe(2);
    for (const [i, p] of pages.entries()) {
      expect([p.width, p.height]).toEqual([612, 792]);
      // The title row is the first line of the table on every page.
      const titleRuns = p.runs.filter((r) => PDF_TITLES.includes(r.text));
      // An exact match means each title is drawn once per page, in column order. The sample rows
      // use "B" for `baacikla`, so no data cell can pass for a title.
      expect(titleRuns.map((r) => r.text)).toEqual(PDF_TITLES);
      const firstCell = p.runs.find((r) => /^\d\d\.11\.2026$/.test(r.text));
      expect(titleRuns[0].y).toBeLessThan(firstCell!.y);
      // The footer: right-aligned at the right margin, below everything else.
      const footer = p.runs.find((r) => r.text.startsWith('Page '))!;
      expect(footer.text).toBe(`Page ${i + 1} of 2`);
      // The right margin lies at 612 - 72 = 540; a precision of 0 digits allows a difference below
      // half a point.
      expect(footer.x + footer.width).toBeCloseTo(540, 0);
      expect(Math.max(...p.runs.map((r) => r.y))).toBe(footer.y);
      // 42.52 points are the 15 mm bottom margin. The footer's baseline must fall in the 16 points
      // above it, between 733.48 and 749.48.
      expect(footer.y).toBeGreaterThan(792 - 42.52 - 16);
      expect(footer.y).toBeLessThanOrEqual(792 - 42.52);
    }
    // The heading with its Turkish letters on page 1 only, above the table.
    const heading = pages[0].runs[0];
    expect(heading.text).toBe('Çınar Gıda Şükrü İğdır');
    expect(heading.x).toBeCloseTo(72, 0);
    expect(texts(pages[1])).not.toContain('Çınar Gıda Şükrü İğdır');
    expect(pages[0].runs.find((r) => r.text === 'Tarih')!.y).toBeGreaterThan(heading.y + 14);
    // Both pages together hold every row once, in order.
    const all = pages.flatMap(texts);
    expect(all.filter((t) => t.startsWith('Satır ')).length).toBe(40);
    expect(all).toContain('Satır 39 çğıöşü');
    // Row 39's debit, 1039.5, in the written money format.
    expect(all).toContain('1.039,50 TL');
  });

  it('an empty statement is one page holding the heading and the title row', async () => {
    const platform = createTestPlatform();
    const [page, ...more] = await make(platform, 'Bereket Market', []);
    expect(more).toEqual([]);
    expect(texts(page)).toEqual(['Bereket Market', ...PDF_TITLES, 'Page 1 of 1']);
    // The rule under the name and the table span the width between the margins, in 1-point lines.
    const { paths, widths } = await lines(await platform.files.read(REPORT_PATH));
    // The rule under the heading is drawn before the table, so it is the first path: 468 points
    // long, from 72 to 540.
    expect(paths[0]).toEqual([72, 540]);
    expect(Math.min(...paths.map((p) => p[0]))).toBeCloseTo(72, 1);
    expect(Math.max(...paths.map((p) => p[1]))).toBeGreaterThanOrEqual(539.5);
    // Six columns have seven vertical lines of 1 point, which columnWidths sets aside: 468 - 7
    // leaves 461 for cells and padding. Without that the table would run past the margin.
    expect(Math.max(...paths.map((p) => p[1]))).toBeLessThanOrEqual(540);
    expect(new Set(widths)).toEqual(new Set([1]));
  });

  it('writes the cells in the PDF column order, amounts with TL and "0" for null', async () => {
    const platform = createTestPlatform();
    const rows = rowsOf(
      '[{"tarih":"2026-03-05T00:00:00","borc":1234.5,"alacak":null,"bakiye":0,"baacikla":"Borç","aciklama":"Fatura"}]',
    );
    // Index 0 is the title row. A null amount gives a bare "0", while a real 0 is formatted as
    // "0,00 TL".
    expect(statementTable(rows)[1]).toEqual(['05.03.2026', 'Borç', '1.234,50 TL', '0', '0,00 TL', 'Fatura']);
    const [page] = await make(platform, 'X', rows);
    // Cells of one row share a baseline, so the date's y picks out the whole row. Sorting by x
    // then makes the check independent of drawing order.
    const line = page.runs.filter((r) => r.y === page.runs.find((q) => q.text === '05.03.2026')!.y);
    expect(line.sort((a, b) => a.x - b.x).map((r) => r.text)).toEqual([
      '05.03.2026',
      'Borç',
      '1.234,50 TL',
      '0',
      '0,00 TL',
      'Fatura',
    ]);
  });

  it('a long description wraps between words; dates and amounts stay whole on one line', async () => {
    const platform = createTestPlatform();
    const long =
      'Ekim dönemi toplu sevkiyat: Güneşli ve Hadımköy depolarından teslim edilen kuru gıda, içecek ve ' +
      'temizlik ürünleri; hasarlı kolilerin bedeli düşülmüş, bölge kampanyası kapsamında ek iskonto ' +
      'uygulanmıştır. Ödeme vadesi otuz gün olup gecikmede vade farkı uygulanacağı müşterinin satın alma ' +
      'sorumlusuna yazılı olarak bildirilmiştir.';
    const rows = rowsOf(
      JSON.stringify([
        {
          tarih: '2026-09-01T00:00:00',
          borc: 1284650.75,
          alacak: 0,
          bakiye: -1408416.56,
          baacikla: 'Alacak',
          aciklama: long,
        },
        {
          tarih: '2026-09-02T00:00:00',
          borc: 3641.9,
          alacak: 97315.4,
          bakiye: -3641.9,
          baacikla: 'Borç',
          aciklama: 'Fatura',
        },
      ]),
    );
    // The first five columns of the data rows, leaving out the description. The long text is far
    // wider than the page, so columnWidths fixes these five at their widest cell and the
    // description gets the rest.
    const whole = statementTable(rows)
      .slice(1)
      .flatMap((r) => r.slice(0, 5));
    const [page, ...more] = await make(platform, 'Çınar Gıda Pazarlama', rows);
    expect(more).toEqual([]);
    // A wrapped date or amount would come back as several runs, and its full text would not be
    // found.
    for (const text of whole) expect(texts(page)).toContain(text);
    // The description's lines hold whole words, in order, and more than one line.
    const title = page.runs.find((r) => r.text === 'Açıklama')!;
    // The title is centred but the cells are left-aligned, so the description's lines start left
    // of the title; 40 points allow for that. The `includes` test drops the footer and the second
    // row's "Fatura".
    const lines = page.runs.filter((r) => r.x >= title.x - 40 && r.y > title.y && long.includes(r.text));
    expect(lines.length).toBeGreaterThan(3);
    // Joining with single spaces restores the text only if no word was split, lost or moved.
    expect(lines.map((r) => r.text.trim()).join(' ')).toBe(long);
  });

  it('a second call replaces the file of the first', async () => {
    const platform = createTestPlatform();
    await make(platform, 'İlk', sampleRows(60));
    const pages = await make(platform, 'İkinci', []);
    expect(pages.length).toBe(1);
    expect(texts(pages[0])[0]).toBe('İkinci');
  });

  it.each([
    ['a date that is not ISO 8601', '[{"tarih":"05/03/2026","borc":1,"alacak":1,"bakiye":1}]'],
    ['an amount that is not a number', '[{"tarih":"2026-03-05","borc":"12,5","alacak":1,"bakiye":1}]'],
  ])('%s fails before anything is written', async (_name, json) => {
    const platform = createTestPlatform();
    // statementTable runs before the fonts are loaded and before the write, so a bad row must
    // leave this older content in place.
    await platform.files.write(REPORT_PATH, 'older');
    await expect(reportView(platform, 'X', rowsOf(json))).rejects.toThrow();
    expect(new TextDecoder().decode(await platform.files.read(REPORT_PATH))).toBe('older');
  });

  it('a missing font fails without writing a file', async () => {
    const platform = createTestPlatform();
    // With no rows the table cannot fail, so the rejection comes from the first font load, still
    // ahead of the write.
    platform.assets = { load: () => Promise.reject(new Error('asset missing')) };
    await expect(reportView(platform, 'X', [])).rejects.toThrow('asset missing');
    expect(await platform.files.exists(REPORT_PATH)).toBe(false);
  });

  it('a failed write rejects and leaves the older file whole', async () => {
    const platform = createTestPlatform();
    await platform.files.write(REPORT_PATH, 'older');
    // Set after the older file is stored, so that it is the report's write that meets the failure.
    platform.files.failNextWrite = true;
    await expect(reportView(platform, 'X', [])).rejects.toThrow();
    expect(new TextDecoder().decode(await platform.files.read(REPORT_PATH))).toBe('older');
  });

  it.each([
    ['1234.5', '1.234,50 TL'],
    ['-1234.5', '-1.234,50 TL'],
    ['0', '0,00 TL'],
    ['abc', null],
  ])('money text of %s', (text, out) => {
    // Text that is no number gives null here; for a statement row, `amount` turns that null into
    // the error that stops the report.
    expect(getMoneyForamt(text)).toBe(out);
  });
});
