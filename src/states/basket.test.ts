// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../platform/memory';
import type { Files } from '../platform/files/types';
import { NodeFiles } from '../platform/files/node';
import { parseAnswer, toText, type Row } from '../utils/json_value';
import { UsesRepository, draftPath } from './UsesRepository';
import { DraftFiles } from './draft_file';
import { encodeBasket, lineTotal } from './order_line';
import type { OrderLine, StockCard } from './types';

/**
 * Cards are parsed from JSON text rather than written as object literals because the draft tests
 * compare number spellings such as 120.0 and 12.50, which plain JavaScript numbers would lose. The
 * cast checks nothing, so a test may pass a card that has only a code.
 */
function card(json: string): StockCard {
  return parseAnswer(json) as Row;
}

const A = card('{"id":1,"kodu":"A1","stokadi":"Çay 500 gr","birim":"ADET","kdv":18}');
const B = card('{"id":2,"kodu":"B2","stokadi":"Su 1,5 lt","birim":"ADET","kdv":8}');
// The code arrives as a number on this card: it still matches the text "700".
const C = card('{"id":3,"kodu":700,"stokadi":"Ayran","birim":"ADET","kdv":1.0}');

/**
 * The listener is added after the cards and the customer are set, so `notified` counts only what
 * the test itself does. A, B and C stand at positions 0, 1 and 2, and tests rely on that order.
 * Passing `files` lets a test make the storage fail or run slowly, or open it again from a second
 * repository.
 */
function store(files?: Files) {
  const repo = new UsesRepository(files ?? createTestPlatform().files);
  repo.setstokkartiList([A, B, C]);
  repo.setMusKodu('120.01.001');
  const notified = vi.fn();
  repo.addListener(notified);
  return { repo, notified };
}

type Repo = UsesRepository;
/** A priced add from the add-to-basket dialog: VAT mode 1 at 18 %. */
function add(
  repo: Repo,
  c: StockCard,
  adet: number,
  price: number,
  brm = 'ADET',
  d: [number, number, number] = [0, 0, 0],
  kdvLi = price * 1.18,
) {
  // The arguments are positional: card, its position, quantity, unit price, three discounts, VAT
  // mode, unit price with VAT, unit, unit multiplier, unit position and VAT rate. The price is
  // that of the line's own unit, so a KOLI of 12 is added at 120 where an ADET costs 10.
  repo.addSiparisList(
    c,
    repo.cardPosition(c),
    adet,
    price,
    d[0],
    d[1],
    d[2],
    1,
    kdvLi,
    brm,
    brm === 'KOLI' ? 12 : 1,
    brm === 'KOLI' ? 1 : 0,
    18,
  );
}
/**
 * The quick add takes no VAT rate at the end, as its line gets the card's own value. It passes VAT
 * mode 2 where `add` passes 1, so a merge that took over the newcomer's mode would show.
 */
function quick(repo: Repo, c: StockCard, adet: number, price: number, brm = 'ADET') {
  repo.addBarcodeSiparisList(
    c,
    repo.cardPosition(c),
    adet,
    price,
    0,
    0,
    0,
    2,
    price * 1.18,
    brm,
    brm === 'KOLI' ? 12 : 1,
    brm === 'KOLI' ? 1 : 0,
  );
}
/**
 * Looks the card up by object identity, not by code: pass the very object that was loaded. A card
 * that is not loaded gives undefined, which differs from a quantity of 0.
 */
function qty(repo: Repo, c: StockCard) {
  return repo.stokkartiList.find((e) => e.list === c)?.adet;
}
const names: Record<string, string> = { A1: 'A', B2: 'B', '700': 'C' };
/**
 * Reduces each line to card letter, unit, quantity and unit price, in basket order with the newest
 * line first. `toText` is needed because card C has the number 700 as its code while the keys of
 * `names` are text.
 */
function lines(repo: Repo) {
  return repo.siparisList.map((l) => [names[toText(l.stokkarti.kodu)], l.brm, l.adet, l.birimFiyat]);
}

/**
 * Basket changes do not wait for their writes, so the path must be idle before the file is read,
 * or the test could see an older draft. The default code is taken at the time of the call: after
 * `setMusKodu` it means the new customer. Null means that there is no file.
 */
async function fileText(repo: Repo, code = repo.musKodu as string): Promise<string | null> {
  const path = draftPath(code);
  await repo.draftFiles.idle(path);
  return (await repo.files.exists(path)) ? new TextDecoder().decode(await repo.files.read(path)) : null;
}

describe('line formula', () => {
  // Discounts apply one after the other, not as a sum. In the last row 3 × 19.99 = 59.97, less 10
  // % is 53.973, less 5 % is 51.27435, less 2.5 % is 49.99249125; a single 17.5 % would give
  // 49.47525.
  it.each([
    [2, 100, 10, 0, 0, 180],
    // Step by step from the left: (3 × 0.1 × 90) / 100 gives 0.27, the factors first would not.
    [3, 0.1, 10, 0, 0, 0.27],
    [7, 1.1, 15, 0, 0, 6.545000000000001],
    [3, 19.99, 10, 5, 2.5, 49.99249125],
  ])('%s × %s with discounts %s, %s, %s gives %s', (q, p, d1, d2, d3, total) => {
    // `toBe` allows no tolerance, so reordering the multiplications and divisions in the formula
    // fails here even when the result differs only in the last digit, as in the 6.545000000000001
    // row.
    expect(lineTotal(q, p, d1, d2, d3)).toBe(total);
  });

  it('a new line stores both totals by it', () => {
    const { repo } = store();
    // The same discount applies to both totals: 2 × 100 less 10 % is 180, and 2 × 118 less 10 % is
    // 212.4.
    add(repo, A, 2, 100, 'ADET', [10, 0, 0], 118);
    expect(repo.siparisList[0]).toMatchObject({ adet: 2, birimFiyat: 100, fiyat: 180, kdvliTopFiyat: 212.4 });
  });
});

describe('adding lines', () => {
  // Each case gives its name, the steps, the lines expected with the newest first, and the
  // quantity expected on the card. That quantity is the one of the line last touched, not a sum
  // over the card's lines: 2 at price 10 followed by 3 at price 11 leaves 3, while a merge of 2
  // and 3 leaves 5.
  const cases: [string, (r: Repo) => void, (string | number)[][], number][] = [
    [
      'same unit, price and discounts merge at the first line’s place',
      (r) => (add(r, A, 2, 10), add(r, B, 1, 5), add(r, A, 3, 10)),
      [
        ['B', 'ADET', 1, 5],
        ['A', 'ADET', 5, 10],
      ],
      5,
    ],
    [
      'another unit price gives a new line on top',
      (r) => (add(r, A, 2, 10), add(r, A, 3, 11)),
      [
        ['A', 'ADET', 3, 11],
        ['A', 'ADET', 2, 10],
      ],
      3,
    ],
    [
      'another third discount gives a new line on top',
      (r) => (add(r, A, 2, 10, 'ADET', [5, 0, 0]), add(r, A, 3, 10, 'ADET', [5, 0, 1])),
      [
        ['A', 'ADET', 3, 10],
        ['A', 'ADET', 2, 10],
      ],
      3,
    ],
    [
      'another unit gives a new line on top',
      (r) => (add(r, A, 1, 120, 'KOLI'), add(r, A, 2, 10)),
      [
        ['A', 'ADET', 2, 10],
        ['A', 'KOLI', 1, 120],
      ],
      2,
    ],
    [
      'the merge looks past a newer line of the card in another unit',
      (r) => (add(r, A, 2, 10), add(r, A, 1, 120, 'KOLI'), add(r, A, 4, 10)),
      [
        ['A', 'KOLI', 1, 120],
        ['A', 'ADET', 6, 10],
      ],
      6,
    ],
    [
      'quick add: the newest line of the card decides, an older one in the unit is not looked at',
      (r) => (add(r, A, 2, 10), add(r, A, 1, 120, 'KOLI'), quick(r, A, 1, 10)),
      [
        ['A', 'ADET', 1, 10],
        ['A', 'KOLI', 1, 120],
        ['A', 'ADET', 2, 10],
      ],
      1,
    ],
    [
      'quick add merges into a hand-priced line of the unit whatever its price',
      (r) => (add(r, A, 2, 9.5), add(r, B, 1, 5), quick(r, A, 3, 10)),
      [
        ['B', 'ADET', 1, 5],
        ['A', 'ADET', 5, 9.5],
      ],
      5,
    ],
    [
      'quick add on a basket without the card',
      (r) => (add(r, B, 1, 5), quick(r, A, 1, 10)),
      [
        ['A', 'ADET', 1, 10],
        ['B', 'ADET', 1, 5],
      ],
      1,
    ],
    [
      'a card code sent as a number matches the same code',
      (r) => (add(r, C, 1, 4), quick(r, card('{"kodu":"700","kdv":1}'), 2, 4)),
      [['C', 'ADET', 3, 4]],
      3,
    ],
  ];

  it.each(cases)('%s', (_name, steps, expected, cardQty) => {
    const { repo, notified } = store();
    // A spy without a replacement still runs the real method, so the steps work as usual and the
    // calls are merely counted for the notification check at the end.
    const adds = vi.spyOn(repo, 'addSiparisList');
    const quicks = vi.spyOn(repo, 'addBarcodeSiparisList');
    steps(repo);
    expect(lines(repo)).toEqual(expected);
    // Takes the first card with a quantity. Where B is in the basket too, A stands before it in
    // the stock list, so the number compared is A's and never B's.
    expect(repo.stokkartiList.map((e) => e.adet).find((q) => q !== 0)).toBe(cardQty);
    // Each add tells the listeners once.
    expect(notified).toHaveBeenCalledTimes(adds.mock.calls.length + quicks.mock.calls.length);
  });

  it.each([
    [
      'the add dialog, at the same price in another VAT mode',
      (r: Repo) => {
        // The second add comes with VAT mode 3, 100 as its price with VAT and rate 0, yet the line
        // keeps the first add's values. Its totals are then 5 × 100 less 10 % = 450 and 5 × 118
        // less 10 % = 531.
        r.addSiparisList(A, 0, 2, 100, 10, 0, 0, 1, 118, 'ADET', 1, 0, 18);
        r.addSiparisList(A, 0, 3, 100, 10, 0, 0, 3, 100, 'ADET', 1, 0, 0);
      },
      { adet: 5, birimFiyat: 100, kdvD: 1, kdvLi: 118, chkdv: 18, fiyat: 450, kdvliTopFiyat: 531 },
    ],
    [
      'a scan into a line priced on an earlier day',
      (r: Repo) => {
        // The scan brings today's 10 and 11.8, but the line stays at 9.5 and 11.21, so its net
        // total is 5 × 9.5 = 47.5. Adding the scan's own 30 to the old 19 would give 49, a total
        // that no longer fits the line's price.
        r.addSiparisList(A, 0, 2, 9.5, 0, 0, 0, 1, 11.21, 'ADET', 1, 0, 18);
        r.addBarcodeSiparisList(A, 0, 3, 10, 0, 0, 0, 1, 11.8, 'ADET', 1, 0);
      },
      { adet: 5, birimFiyat: 9.5, kdvLi: 11.21, fiyat: 47.5, kdvliTopFiyat: lineTotal(5, 11.21, 0, 0, 0) },
    ],
    [
      'a scan into a line re-priced in the line dialog',
      (r: Repo) => {
        r.addBarcodeSiparisList(A, 0, 2, 197.44, 0, 0, 0, 1, 232.9792, 'ADET', 1, 0);
        // The line dialog lowers the unit price from 197.44 to 100, and the next scan still
        // carries 197.44. The totals have to be worked out again from the merged quantity, 3 × 100
        // = 300 and 3 × 118 = 354, rather than raised by the scanned amount.
        r.changeAdetFiyat(0, 2, 100, 200, 0, 0, 0, 1, 118, 236, 'ADET', 1, 0, 18);
        r.addBarcodeSiparisList(A, 0, 1, 197.44, 0, 0, 0, 1, 232.9792, 'ADET', 1, 0);
      },
      { adet: 3, birimFiyat: 100, kdvLi: 118, fiyat: 300, kdvliTopFiyat: 354 },
    ],
  ] as const)(
    'a merged line keeps its prices, discounts and VAT, and its totals are its quantity at them: %s',
    (_what, steps, expected) => {
      const { repo } = store();
      steps(repo);
      expect(repo.siparisList).toHaveLength(1);
      const l = repo.siparisList[0] as OrderLine;
      expect(l).toMatchObject(expected);
      expect(l.fiyat).toBe(lineTotal(l.adet, l.birimFiyat, l.iskonto1, l.iskonto2, l.iskonto3));
    },
  );

  it('a quick-add line carries the card’s own VAT value, a dialog line the number it was given', () => {
    const { repo } = store();
    quick(repo, A, 1, 10);
    add(repo, B, 1, 5);
    // B was added last and is at 0, so A's quick line is at 1. The card's VAT value is kept as it
    // was parsed, which is why the draft below writes 18 for a quick line and 18.0 for a dialog
    // line.
    expect(repo.siparisList[1]?.chkdv).toBe(A.kdv);
    expect(repo.siparisList[0]?.chkdv).toBe(18);
  });
});

describe('card quantities', () => {
  // The two lines differ in unit and so do not merge. Whichever goes, the card's quantity becomes
  // 0 although its other line is still in the basket: it is not recounted from what remains.
  it('deleting either of two lines of one card sets its quantity to 0', () => {
    for (const pos of [0, 1]) {
      const { repo, notified } = store();
      add(repo, A, 1, 120, 'KOLI');
      add(repo, A, 4, 10);
      notified.mockClear();
      repo.deleteSiparisList(pos);
      expect(qty(repo, A)).toBe(0);
      expect(repo.siparisList).toHaveLength(1);
      expect(notified).toHaveBeenCalledTimes(1);
    }
  });

  it('clear sets every card of the basket to 0, deletes the draft and notifies once', async () => {
    const { repo, notified } = store();
    add(repo, A, 2, 10);
    add(repo, B, 3, 5);
    // Waiting for the draft to exist first gives the null at the end its meaning: the file was
    // there and `clearSparisList` removed it.
    expect(await fileText(repo)).not.toBeNull();
    notified.mockClear();
    repo.clearSparisList();
    expect(repo.siparisList).toHaveLength(0);
    expect(repo.stokkartiList.map((e) => e.adet)).toEqual([0, 0, 0]);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(await fileText(repo)).toBeNull();
  });

  it('clear on an empty basket deletes no file and tells nobody', async () => {
    const { repo, notified } = store();
    add(repo, A, 2, 10);
    // Removing the last line this way saves an empty basket and keeps the file. The '[]' found at
    // the end therefore shows that the clear which followed did not touch the draft; a delete
    // would have given null.
    repo.deleteSiparisList(0);
    notified.mockClear();
    repo.clearSparisList();
    expect(notified).not.toHaveBeenCalled();
    expect(await fileText(repo)).toBe('[]');
  });

  it('changing a line stores the dialog’s totals and sets its card’s quantity', () => {
    const { repo, notified } = store();
    add(repo, A, 2, 10);
    add(repo, B, 1, 5);
    notified.mockClear();
    // Position 1 is A, since B was added later. The totals are stored as passed and not worked out
    // again: 7 × 10.62 less 3 % would be 72.1098, but the line must hold the 74.12 it was given.
    repo.changeAdetFiyat(1, 7, 9, 61.11, 3, 0, 0, 2, 10.62, 74.12, 'ADET', 1, 0, 18);
    expect(repo.siparisList[1]).toMatchObject({
      stokkarti: A,
      index: 0,
      adet: 7,
      birimFiyat: 9,
      fiyat: 61.11,
      kdvliTopFiyat: 74.12,
      kdvD: 2,
    });
    // The draft is compared as exact text, so the order of a line's keys matters. A change that
    // rebuilds the line must keep `stokkarti` first.
    expect(Object.keys(repo.siparisList[1] as object)[0]).toBe('stokkarti');
    expect(qty(repo, A)).toBe(7);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('a line restored after another stock load keeps the right card’s quantity', async () => {
    const { repo } = store();
    add(repo, A, 2, 10);
    add(repo, B, 3, 5);
    await fileText(repo);
    // The next load brings the cards in another order, and without B.
    repo.clearstokkartiList();
    // The restored lines still carry the positions of the first load, where A was 0 and B was 1.
    // Now 0 is C and 1 is A, so a repository that trusted the saved index would change the wrong
    // card.
    repo.setstokkartiList([C, A]);
    repo.resetSiparisList();
    await repo.useFile('120.01.001');
    repo.changeAdetFiyat(1, 9, 10, 90, 0, 0, 0, 1, 11.8, 106.2, 'ADET', 1, 0, 18); // A's line says index 0 (now C)
    expect(repo.stokkartiList.map((e) => e.adet)).toEqual([0, 9]);
    repo.deleteSiparisList(0); // B: index 1 names A now, B is not loaded
    expect(repo.stokkartiList.map((e) => e.adet)).toEqual([0, 9]);
    // An index beyond the list must do no harm either: the card is still found by its code, and
    // A's quantity goes from 9 to 0.
    repo.siparisList[0]!.index = 99;
    repo.deleteSiparisList(0);
    expect(repo.stokkartiList.map((e) => e.adet)).toEqual([0, 0]);
  });

  it('the card position rule finds a card by its code and appends one that is not loaded', () => {
    const { repo } = store();
    // A fresh object holding nothing but the code is enough, as the match is by code and not by
    // identity. The card D below is appended at 3 on the first call and found there on the second,
    // so asking twice adds no duplicate.
    expect(repo.cardPosition(card('{"kodu":"B2"}'))).toBe(1);
    expect(repo.cardPosition(card('{"kodu":700}'))).toBe(2);
    const D = card('{"id":4,"kodu":"D4"}');
    expect(repo.cardPosition(D)).toBe(3);
    expect(repo.stokkartiList[3]).toMatchObject({ list: D, adet: 0, ps: 3 });
    expect(repo.cardPosition(D)).toBe(3);
  });
});

describe('the draft file', () => {
  it('holds the whole basket as compact JSON, line keys in order, the card as received', async () => {
    const repo = new UsesRepository(createTestPlatform().files);
    // This card gathers what a parse and rewrite could alter: escaped quotes, letters outside
    // ASCII, 120.0 and 12.50 with their trailing zeros, a price sent as text with a comma, and a
    // null. All of it must come back character for character.
    const tea = card(
      '{"id":12,"kodu":"ÇAY-01","stokadi":"Rize \\"Filiz\\" çay 1 kg","birim":"ADET","kdv":18,"f1Fiyat":120.0,"f2Fiyat":"99,90","satisindirim1":0,"barkodu":null,"ikincibirimmiktar":12.50}',
    );
    repo.setstokkartiList([tea]);
    repo.setMusKodu('M-7');
    repo.addSiparisList(tea, 0, 2, 100, 10, 0, 0, 1, 118, 'KOLİ', 12, 1, 18);
    repo.addBarcodeSiparisList(tea, 0, 1, 0.1, 0, 0, 0, 2, 0.118, 'ADET', 1, 0);
    const cardText =
      '{"id":12,"kodu":"ÇAY-01","stokadi":"Rize \\"Filiz\\" çay 1 kg","birim":"ADET","kdv":18,"f1Fiyat":120.0,"f2Fiyat":"99,90","satisindirim1":0,"barkodu":null,"ikincibirimmiktar":12.50}';
    // Quantities, prices, discounts and multipliers are written with a decimal point even when
    // whole, as in 1.0, while `index`, `kdvD` and `brmListPos` are written as integers. The quick
    // line was added second and comes first.
    const expected =
      '[{"stokkarti":' +
      cardText +
      ',"adet":1.0,"index":0,"birimFiyat":0.1,"fiyat":0.1,"iskonto1":0.0,"iskonto2":0.0,"iskonto3":0.0,"kdvD":2,"kdvLi":0.118,"kdvliTopFiyat":0.118,"brm":"ADET","brmCarpan":1.0,"brmListPos":0,"chkdv":18},' +
      '{"stokkarti":' +
      cardText +
      ',"adet":2.0,"index":0,"birimFiyat":100.0,"fiyat":180.0,"iskonto1":10.0,"iskonto2":0.0,"iskonto3":0.0,"kdvD":1,"kdvLi":118.0,"kdvliTopFiyat":212.4,"brm":"KOLİ","brmCarpan":12.0,"brmListPos":1,"chkdv":18.0}]';
    await repo.draftFiles.idle(draftPath('M-7'));
    // The path is spelled out instead of taken from `draftPath`, so a change to the naming rule,
    // which would lose sight of drafts already stored, fails here.
    const bytes = await repo.files.read('docs/M-7.json');
    expect(bytes).toEqual(new TextEncoder().encode(expected));
    // "Ç" is written as its two UTF-8 bytes, not escaped.
    const at = '[{"stokkarti":{"id":12,"kodu":"'.length;
    // `at` counts characters but serves as a byte offset, which holds because everything before
    // the code is ASCII.
    expect(Array.from(bytes.subarray(at, at + 3))).toEqual([0xc3, 0x87, 0x41]);

    // Read back and written again, the same basket gives the same bytes.
    const again = new UsesRepository(repo.files);
    again.setMusKodu('M-7');
    expect(await again.useFile('M-7')).toBe(true);
    expect(again.siparisList.map((l) => l.adet)).toEqual([1, 2]);
    expect(encodeBasket(again.siparisList)).toBe(expected);
  });

  it('resetSiparisList then useFile makes the basket the draft, newest first, every quantity 0', async () => {
    const { repo, notified } = store();
    add(repo, A, 2, 10);
    add(repo, B, 3, 5);
    quick(repo, C, 1, 4);
    const saved = encodeBasket(repo.siparisList);
    add(repo, A, 5, 11); // not yet in the file when ...
    notified.mockClear();
    repo.resetSiparisList();
    expect(notified).not.toHaveBeenCalled();
    expect(repo.siparisList).toHaveLength(0);
    expect(repo.stokkartiList.map((e) => e.adet)).toEqual([0, 0, 0]);
    // The file is put back to the three lines saved before the last add. Finding three lines after
    // `useFile`, not four, shows that the basket comes from the file and not from memory.
    await repo.writeJson(saved, '120.01.001');
    expect(await repo.useFile('120.01.001')).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(lines(repo)).toEqual([
      ['C', 'ADET', 1, 4],
      ['B', 'ADET', 3, 5],
      ['A', 'ADET', 2, 10],
    ]);
    expect(repo.siparisList.map((l) => l.index)).toEqual([2, 1, 0]);
    // Restoring a draft brings back the lines only. The cards' quantities stay at the 0 that
    // `resetSiparisList` gave them.
    expect(repo.stokkartiList.map((e) => e.adet)).toEqual([0, 0, 0]);
    expect(encodeBasket(repo.siparisList)).toBe(saved);
  });

  it('readFile, useFile and deleteFile for a customer without a draft answer false and change nothing', async () => {
    const { repo, notified } = store();
    add(repo, A, 1, 10);
    notified.mockClear();
    expect(await repo.readFile('999')).toBe(false);
    expect(await repo.useFile('999')).toBe(false);
    expect(await repo.deleteFile('999')).toBe(false);
    expect(notified).not.toHaveBeenCalled();
    expect(repo.siparisList).toHaveLength(1);
    // The customer who does have a draft is found, so the false answers above come from the
    // missing file and not from a lookup that always says no.
    expect(await repo.readFile('120.01.001')).toBe(true);
  });

  it.each([
    ['bytes that are not UTF-8', new Uint8Array([0x5b, 0xff, 0xfe, 0x5d])],
    ['text that is not JSON', '[{"stokkarti":'],
    ['JSON that is not an array', '{"stokkarti":{}}'],
    ['an element that is not a line', '[{"adet":"2"}]'],
    [
      'a line whose number is text',
      '[' +
        '{"stokkarti":{},"adet":"1","index":0,"birimFiyat":1.0,"fiyat":1.0,"iskonto1":0.0,"iskonto2":0.0,"iskonto3":0.0,"kdvD":1,"kdvLi":1.0,"kdvliTopFiyat":1.0,"brm":"ADET","brmCarpan":1.0,"brmListPos":0,"chkdv":18.0}]',
    ],
  ])('a draft holding %s fails useFile and leaves the basket as it was', async (_name, content) => {
    const { repo, notified } = store();
    add(repo, A, 1, 10);
    const before = encodeBasket(repo.siparisList);
    await repo.files.write('docs/bad.json', content);
    notified.mockClear();
    // A damaged draft rejects, whereas a missing one answers false. Decoding must finish before
    // the basket is touched, or a bad element would leave some lines already added.
    await expect(repo.useFile('bad')).rejects.toThrow();
    expect(encodeBasket(repo.siparisList)).toBe(before);
    expect(notified).not.toHaveBeenCalled();
  });

  it('only a draft that useFile can read is found: an empty or cut-short file counts as none and stays', async () => {
    const { repo } = store();
    add(repo, A, 2, 10);
    add(repo, B, 3, 5);
    const whole = (await fileText(repo)) as string;
    const cases: [string, string | Uint8Array, boolean][] = [
      ['an empty file, as a write killed before its first byte leaves', '', false],
      ['only spaces', ' \n', false],
      ['the first half of a real draft', whole.slice(0, whole.length >> 1), false],
      ['all but its last byte', whole.slice(0, -1), false],
      ['bytes that are not UTF-8', new Uint8Array([0x5b, 0xff, 0xfe, 0x5d]), false],
      ['JSON that is not a basket', '{"stokkarti":{}}', false],
      ['the whole draft', whole, true],
      ['a basket of no lines', '[]', true],
    ];
    for (const [name, content, found] of cases) {
      await repo.files.write('docs/K.json', content);
      // The name is compared along with the answer so that a failure inside the loop tells which
      // case it was.
      expect([name, await repo.readFile('K')]).toEqual([name, found]);
      // Nothing is deleted: the answer is only whether to offer it.
      expect(await repo.files.exists('docs/K.json')).toBe(true);
    }
  });

  it('useFile adds what the file holds when it is used, whatever readFile found before', async () => {
    const { repo } = store();
    add(repo, A, 2, 10);
    const one = encodeBasket(repo.siparisList);
    add(repo, B, 3, 5);
    const two = encodeBasket(repo.siparisList);
    await repo.writeJson(one, 'K');
    await repo.writeJson(two, 'L');
    // Each step gives its name, what happens between finding and using, the customer whose draft
    // is used, and the number of lines expected. Content kept from `readFile` may serve only the
    // first step; in the others it would give 1 line instead of 2.
    const steps: [string, () => Promise<unknown>, string, number][] = [
      ['unchanged since it was found', async () => undefined, 'K', 1],
      ['replaced after it was found', () => repo.writeJson(two, 'K'), 'K', 2],
      ['another customer’s', async () => undefined, 'L', 2],
    ];
    for (const [name, between, use, n] of steps) {
      await repo.writeJson(one, 'K');
      expect(await repo.readFile('K')).toBe(true);
      await between();
      repo.resetSiparisList();
      expect(await repo.useFile(use)).toBe(true);
      expect([name, repo.siparisList.length]).toEqual([name, n]);
    }
    // Taken once: a second use decodes the file again into lines of its own.
    await repo.readFile('K');
    repo.resetSiparisList();
    await repo.useFile('K');
    // `useFile` adds to the basket, so the second call gives a second, equal line without merging.
    // The two must be separate objects, or changing one line would change the other.
    await repo.useFile('K');
    expect(repo.siparisList[0]).not.toBe(repo.siparisList[1]);
    expect(repo.siparisList[0]).toEqual(repo.siparisList[1]);
  });

  it('a write killed during the first draft of a customer leaves nothing that is offered', async () => {
    const files = createTestPlatform().files;
    const { repo } = store(files);
    files.failNextWrite = true;
    add(repo, A, 2, 10);
    // The failed write does not make this throw: `DraftFiles` keeps for each path an end that
    // never rejects, so `idle` tells only that the work is over, not that it succeeded.
    await repo.draftFiles.idle(draftPath('120.01.001'));
    // The next start finds no draft; its first change writes the whole basket.
    const next = new UsesRepository(files);
    next.setstokkartiList([A, B, C]);
    next.setMusKodu('120.01.001');
    expect(await next.readFile('120.01.001')).toBe(false);
    add(next, B, 1, 5);
    expect(await fileText(next)).toBe(encodeBasket(next.siparisList));
    expect(await next.readFile('120.01.001')).toBe(true);
  });

  it('each customer has its own draft; a code cannot reach outside the documents folder', async () => {
    const { repo } = store();
    add(repo, A, 1, 10);
    repo.setMusKodu('../x/y');
    add(repo, B, 1, 5);
    expect(await fileText(repo, '120.01.001')).toContain('"A1"');
    // The slashes are escaped, so the whole code becomes a single file name inside `docs` and its
    // two dots no longer name a parent folder.
    expect(draftPath('../x/y')).toBe('docs/..%2Fx%2Fy.json');
    expect(await fileText(repo, '../x/y')).toContain('"B2"');
  });

  it('a basket without a customer writes no draft', async () => {
    const files = createTestPlatform().files;
    const repo = new UsesRepository(files);
    add(repo, A, 1, 10);
    expect(repo.siparisList).toHaveLength(1);
    expect(await files.dirExists('docs')).toBe(false);
  });
});

/** Storage whose operations take less time the later they start, so unordered work would end out of order. */
class OutOfOrderFiles extends NodeFiles {
  private delay = 60;
  running = 0;
  overlapped = false;
  writes = 0;
  private async slow<T>(op: () => Promise<T>): Promise<T> {
    // The wait shrinks by 20 ms per operation: the first takes 40 ms, the second 20, and later
    // ones none. Two operations started together would therefore end in reverse order, which is
    // what the queue has to prevent.
    const d = (this.delay = Math.max(0, this.delay - 20));
    this.running++;
    if (this.running > 1) this.overlapped = true;
    try {
      await new Promise((r) => setTimeout(r, d));
      return await op();
    } finally {
      // Lowered in `finally`, so that an operation that fails is not counted as still running and
      // does not make the next one look like an overlap.
      this.running--;
    }
  }
  override write(path: string, data: Uint8Array | string) {
    this.writes++;
    return this.slow(() => super.write(path, data));
  }
  override delete(path: string) {
    return this.slow(() => super.delete(path));
  }
}

describe('order of the draft file work', () => {
  const tick = () => new Promise((r) => setTimeout(r, 5));

  it('add, add, delete in a row leave the file equal to the basket after the delete', async () => {
    // Without pauses all three changes come before the first write starts and fold into one. With
    // pauses the first write is already under way, the add of B queues a second, and the delete
    // only replaces that one's content, hence two writes.
    for (const pause of [false, true]) {
      const files = new OutOfOrderFiles(createTestPlatform().files.root);
      const { repo } = store(files);
      add(repo, A, 2, 10);
      if (pause) await tick();
      add(repo, B, 3, 5);
      if (pause) await tick();
      repo.deleteSiparisList(1);
      expect(await fileText(repo)).toBe(encodeBasket(repo.siparisList));
      expect(JSON.parse((await fileText(repo)) as string)).toHaveLength(1);
      expect(files.overlapped).toBe(false);
      // A write not yet started takes the newer basket instead of queueing another.
      expect(files.writes).toBe(pause ? 2 : 1);
    }
  });

  it('a delete after writes leaves no file; a write after a delete leaves the newest basket', async () => {
    const files = new OutOfOrderFiles(createTestPlatform().files.root);
    const { repo } = store(files);
    add(repo, A, 2, 10);
    add(repo, B, 3, 5);
    repo.clearSparisList();
    expect(await fileText(repo)).toBeNull();
    add(repo, A, 1, 10);
    add(repo, C, 1, 4);
    repo.clearSparisList();
    // This write must not fold into one queued before the delete, or the file would be written
    // first and then removed. `DraftFiles.run` forgets the path's pending write for this reason,
    // so a later write takes its own place in the queue.
    add(repo, B, 7, 5);
    expect(await fileText(repo)).toBe(encodeBasket(repo.siparisList));
    expect(lines(repo)).toEqual([['B', 'ADET', 7, 5]]);
  });

  it('an interrupted write leaves the previous file whole, and the next change writes the basket again', async () => {
    const files = createTestPlatform().files;
    const { repo, notified } = store(files);
    add(repo, A, 2, 10);
    const previous = await fileText(repo);
    files.failNextWrite = true;
    add(repo, B, 3, 5);
    // Listeners hear of the change when it is made and the line stays in the basket, whatever
    // becomes of the write.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(repo.siparisList).toHaveLength(2);
    expect(await fileText(repo)).toBe(previous);
    // Every write carries the whole basket, so this change also saves the line of B that the
    // failed write lost.
    add(repo, C, 1, 4);
    expect(await fileText(repo)).toBe(encodeBasket(repo.siparisList));
  });
});

describe('draft writes after the frame', () => {
  /** A wait for the frame that ends only when told. */
  function frames() {
    const ends: (() => void)[] = [];
    return {
      wait: () => new Promise<void>((r) => ends.push(r)),
      // `splice` empties the list before the waits are ended, so a wait that begins afterwards
      // belongs to the next `draw`.
      draw: () => ends.splice(0).forEach((end) => end()),
    };
  }
  const text = (t: string) => () => new TextEncoder().encode(t);
  const read = async (files: Files, path: string) =>
    (await files.exists(path)) ? new TextDecoder().decode(await files.read(path)) : null;

  it('a write waits for the frame and takes the newest content; a delete called after it still comes after it', async () => {
    const files = createTestPlatform().files;
    const f = frames();
    const drafts = new DraftFiles(files, f.wait);
    const made: string[] = [];
    const make = (t: string) => () => {
      made.push(t);
      return text(t)();
    };
    void drafts.writeLater('docs/a.json', make('one'));
    void drafts.writeLater('docs/a.json', make('two'));
    // The write reaches its wait only after the current code has given way. Drawing before that
    // would end nothing, and `idle` would then hang on a frame that never comes.
    await tick();
    expect(await read(files, 'docs/a.json')).toBeNull();
    f.draw();
    await drafts.idle('docs/a.json');
    // Only the newest content was made, once.
    expect([made, await read(files, 'docs/a.json')]).toEqual([['two'], 'two']);

    void drafts.writeLater('docs/a.json', make('three'));
    // The delete is queued behind the waiting write and does not cancel it: 'three' is written
    // first and then removed.
    const deleted = drafts.run('docs/a.json', (fs) => fs.delete('docs/a.json'));
    await tick();
    f.draw();
    await deleted;
    expect(await read(files, 'docs/a.json')).toBeNull();
  });

  it('hurry writes at once what waits for a frame that does not come (the app leaving the screen)', async () => {
    const files = createTestPlatform().files;
    const drafts = new DraftFiles(files, () => new Promise<void>(() => undefined));
    void drafts.writeLater('docs/a.json', text('kept'));
    void drafts.writeLater('docs/b.json', text('also kept'));
    // Called before either write has started, so no wait is registered yet to be ended. What
    // counts here is the `hurried` mark on the unwritten entries, which makes them skip the wait
    // when their turn comes.
    drafts.hurry();
    await Promise.all([drafts.idle('docs/a.json'), drafts.idle('docs/b.json')]);
    expect([await read(files, 'docs/a.json'), await read(files, 'docs/b.json')]).toEqual([
      'kept',
      'also kept',
    ]);
  });

  it("the draft holds the basket as it was at the change, even when another customer's basket follows before the write", async () => {
    const { repo } = store();
    add(repo, A, 2, 10);
    const first = encodeBasket(repo.siparisList);
    // The next order page, before the first write has landed.
    repo.setMusKodu('120.01.002');
    // The first customer's write may still be waiting when the basket is emptied and refilled. Its
    // content must be fixed at the time of the change: reading the live basket later would put B
    // into the first customer's draft.
    repo.resetSiparisList();
    add(repo, B, 3, 5);
    expect(await fileText(repo, '120.01.001')).toBe(first);
    expect(await fileText(repo, '120.01.002')).toBe(encodeBasket(repo.siparisList));
    expect(JSON.parse(first)).toHaveLength(1);
  });
});

/**
 * The tests above call this only when they run, after the whole module has been evaluated, so the
 * constant may stand below them.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));
