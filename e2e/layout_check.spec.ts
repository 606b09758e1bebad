/*
 * Feeds inline HTML snippets to `layoutFaults` and compares the returned strings with what the
 * snippet is known to show. An entry of the table carries the markup, an anchored pattern or null,
 * and sometimes options; a loop turns it into a Playwright test that sets the page content, runs
 * the checker and judges the list. Widths are given in pixels, so the outcome rests on how the
 * browser lays out real glyphs. Many entries come in near pairs, one reported and one accepted,
 * that hold a rule of the checker from both sides.
 */
import { test, expect } from '@playwright/test';
import { layoutFaults, type LayoutOptions } from './layout_check';

// The checker itself, on small pages whose faults are known.
const ELLIPSIS = 'overflow:hidden;white-space:nowrap;text-overflow:ellipsis';
/** A table row of a date column and a description column of the given widths. */
const TABLE = (date: number, description: number) =>
  `<div role="table" style="width:${date + description}px"><div role="row" style="display:flex">` +
  `<div role="cell" style="width:${date}px;flex:none">01.09.2026</div>` +
  `<div role="cell" style="width:${description}px;flex:none;${ELLIPSIS}">Tahsilat - Nakit Güneşli depo teslim</div>` +
  '</div></div>';
/**
 * A null `fault` means the checker must stay silent. The widths sit close to its thresholds, so
 * change them with care. Amount under an ellipsis: if it ends at 93 px in the 100 px box and the
 * ellipsis measures 16, the limit is 100 - 16 + 1 = 85, so its last digits count as cut.
 * `TABLE(200, 80)` must leave at least 24 px beside the date and `TABLE(100, 180)` less; the cut
 * column's own room is not counted. The half-empty table is 600 px in a 300 px box, so its columns
 * need 300 + 24 = 324 px of room to be reported.
 */
const cases: { name: string; html: string; fault: RegExp | null; options?: LayoutOptions }[] = [
  {
    name: 'a date broken inside',
    html: '<div style="width:40px;word-break:break-all">01.09.2026</div>',
    fault: /^broken "01\.09\.2026"/,
  },
  {
    name: 'a date wrapped at its hyphens',
    html: '<div style="width:40px">2024-09-25</div>',
    fault: /^broken "2024-09-25"/,
  },
  {
    name: 'words wrapping at a hyphen between words',
    html: '<div style="width:70px">Tahsilat-Nakit</div>',
    fault: null,
  },
  {
    name: 'words wrapping between words',
    html: '<div style="width:60px">Kdv Hariç Fiyat</div>',
    fault: null,
  },
  {
    name: 'a cell cut without an ellipsis',
    html: '<div style="width:50px;overflow:hidden;white-space:nowrap">Perakende Satış</div>',
    fault: /^cut: <div> "Perakende Satış"/,
  },
  {
    name: 'a cell cut with an ellipsis',
    html: '<div style="width:50px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Perakende Satış</div>',
    fault: null,
  },
  {
    name: 'a chosen value that must show whole, cut with an ellipsis',
    html: '<div class="v" style="width:30px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Kdv Hariç</div>',
    fault: /^cut: <div> "Kdv Hariç"/,
    options: { whole: ['.v'] },
  },
  {
    name: 'an amount ending in an ellipsis',
    html: `<div style="width:80px;${ELLIPSIS}">-1.302.958,12 ₺</div>`,
    fault: /^amount or date cut "-1\.302\.958,12 ₺"/,
  },
  {
    name: 'an amount whose last digits the ellipsis covers',
    html: `<div style="width:100px;${ELLIPSIS}">1.284.650,75 Satış Faturası</div>`,
    fault: /^amount or date cut "1\.284\.650,75"/,
  },
  {
    name: 'an amount a fraction of a pixel wider than its cell',
    html: `<div style="width:93px;${ELLIPSIS}">1.284.650,75</div>`,
    fault: /^amount or date cut "1\.284\.650,75"/,
  },
  {
    name: 'a date hidden behind the ellipsis of a description',
    html: `<div style="width:110px;${ELLIPSIS}">Satış Faturası 01.09.2026</div>`,
    fault: /^amount or date cut "01\.09\.2026"/,
  },
  {
    name: 'a description cut by an ellipsis after its date',
    html: `<div style="width:170px;${ELLIPSIS}">01.09.2026 Satış Faturası Güneşli depo teslim</div>`,
    fault: null,
  },
  {
    name: 'white text running out of its blue button',
    html: '<button style="width:60px;padding:0;border:0;background:#2196f3;color:white;white-space:pre;font:16px sans-serif">Tahsilat Vade Raporu</button>',
    fault: /^outside its button: <button> "Tahsilat Vade Raporu"/,
  },
  {
    name: 'a text button wider than its box',
    html: '<button style="width:60px;padding:0;border:0;background:none;white-space:pre;font:16px sans-serif">Tahsilat Vade</button>',
    fault: null,
  },
  {
    name: 'a button below the edge of a dialog that scrolls',
    html: '<div style="height:60px;overflow-y:auto"><div style="height:80px">Ocak 2026</div><button>Tamam</button></div>',
    fault: /^off screen: <button> "Tamam"/,
    options: { unscrolled: true },
  },
  {
    name: "an arrow beyond the screen's right edge",
    html: '<div style="display:flex;width:120vw"><span>Ocak 2026</span><button aria-label="Sonraki ay" style="margin-left:auto;width:30px;height:30px"></button></div>',
    fault: /^off screen: <button Sonraki ay>/,
    options: { unscrolled: true },
  },
  {
    name: 'a line clipped at the bottom',
    html: '<div style="height:20px;overflow:hidden;line-height:20px">Ev<br>No:34</div>',
    fault: /^cut:/,
  },
  {
    name: 'an amount running into its neighbour',
    html: '<div style="display:flex"><span style="width:40px;white-space:nowrap">3.641,90 ₺</span><span>-3.641,90</span></div>',
    fault: /^overlap:/,
  },
  {
    name: 'text that scrolls sideways',
    html: '<div style="width:50px;overflow-x:auto;white-space:nowrap">Toplam Tutar</div>',
    fault: null,
  },
  {
    name: 'a strip that scrolls sideways inside a box that clips',
    html: '<div style="width:100px;overflow:hidden"><div style="overflow-x:auto;overflow-y:hidden"><div style="width:max-content;display:flex;gap:40px"><span>Tümü</span><span>DOĞUŞ</span><span>PINAR</span></div></div></div>',
    fault: null,
  },
  {
    name: 'a cell cut inside a box that scrolls the other way',
    html: '<div style="height:60px;overflow-y:auto"><div style="width:50px;overflow:hidden;white-space:nowrap">Perakende Satış</div></div>',
    fault: /^cut: <div> "Perakende Satış"/,
  },
  {
    name: 'rows scrolled out of a list inside a clipping panel',
    html:
      '<div style="height:60px;overflow:hidden"><div style="height:60px;overflow-y:auto">' +
      '<div style="height:50px">Tarih</div><div>01.09.2026</div><div>02.09.2026</div></div></div>',
    fault: null,
  },
  {
    name: 'a row cut inside a list',
    html:
      '<div style="height:60px;overflow-y:auto"><div style="height:30px;overflow:hidden;line-height:20px">' +
      'Ev<br>No:34</div></div>',
    fault: /^cut:/,
  },
  {
    name: 'an amount whose lira sign wraps onto a line of its own',
    html: '<div style="width:min-content">1.309.365,11 ₺</div>',
    fault: /^currency parted from "1\.309\.365,11 ₺"/,
  },
  {
    name: 'an amount kept with its lira sign, the words before it wrapping',
    html: '<div style="width:min-content">Toplam: <span style="white-space:nowrap">1.309.365,11 ₺</span></div>',
    fault: null,
  },
  {
    name: 'a description cut beside a half-empty date column',
    html: TABLE(200, 80),
    fault: /^cut beside \d+ px of room: "Tahsilat - Nakit Güneşli depo teslim"/,
  },
  {
    name: 'a description cut beside a date column as wide as its date',
    html: TABLE(100, 180),
    fault: null,
  },
  {
    name: 'a table scrolling sideways while its columns stand half empty',
    html:
      '<div style="width:300px;overflow-x:auto"><div role="table" style="width:600px"><div role="row" style="display:flex">' +
      '<div role="cell" style="width:300px">01.09.2026</div><div role="cell" style="width:300px">Borç</div></div></div></div>',
    fault: /^scrolls sideways by 300 px/,
  },
  {
    name: 'a field showing part of its value',
    html: '<input style="width:40px" value="1234567.891">',
    fault: /^value cut "1234567\.891"/,
  },
];

// Runs while the file loads, registering one test per entry. The name becomes part of the title,
// and Playwright refuses two tests of the same title in a file, so names must differ.
for (const c of cases) {
  test(`layout check: ${c.name}`, async ({ page }) => {
    // The font is fixed here because the snippets' widths are tuned to 16 px text. The 93 px cell
    // is the tightest: its amount should overflow by less than the usual 1 px tolerance, so that
    // only the 0.05 px ellipsis threshold notices it. Another font or size can turn such an entry
    // round without any change in the checker.
    await page.setContent(`<body style="margin:8px;font:16px sans-serif">${c.html}</body>`);
    // With no root given, the checker takes the last visible dialog or else the body; the snippets
    // hold no dialog, so the whole body is read. An entry without options passes undefined, which
    // falls back to the empty default: ellipses are accepted and content may lie off screen.
    const faults = await layoutFaults(page, undefined, c.options);
    if (c.fault) {
      // Exactly one fault, so a snippet that also trips another check fails here. The "Tamam"
      // button is found off screen twice, once by its text and once as a control, but both give
      // the same string and the checker drops duplicates before returning.
      expect(faults).toHaveLength(1);
      // The caret ties the match to the start of the message, where the kind of fault stands. An
      // amount reported as a plain "cut:" instead of "amount or date cut" would therefore fail,
      // though the text is quoted in both.
      expect(faults[0]).toMatch(c.fault);
    } else expect(faults).toEqual([]);
  });
}
