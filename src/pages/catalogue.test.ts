// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../platform/memory';
import { UsesRepository } from '../states/UsesRepository';
import type { StockCard } from '../states/types';
import { parseAnswer } from '../utils/json_value';
import { getStokFiyati, retKdvDahilFiyat } from '../utils/pricing';
import { CatalogueIndex, catalogueIndexOf, type Selection } from './catalogue_index';

/**
 * A selection is read by position with `length` and `at`, not as an array. Reading it to the end
 * also makes the index finish any ordering still open.
 */
const all = (s: Selection) => Array.from({ length: s.length }, (_, i) => s.at(i));
import { PhotoLookup } from './photo_lookup';
import { basketName, quantityCell } from './sepet_page';

const cards = (json: string) => parseAnswer(json) as StockCard[];

describe('catalogue selection', () => {
  // The cards differ in small ways on purpose: "eti" beside "ETI", "su" beside "Su", one empty
  // producer, and first letters that are a capital, a small letter or Ç.
  const CARDS = cards(`[
    {"kodu":"1","stokadi":"Zeytin","firmakodu":"ETI","grupadi":"Su"},
    {"kodu":"2","stokadi":"Çay","firmakodu":"ETI","grupadi":"Çay"},
    {"kodu":"3","stokadi":"Ayran","firmakodu":"PINAR","grupadi":"Su"},
    {"kodu":"4","stokadi":"Bal","firmakodu":"","grupadi":"Su"},
    {"kodu":"5","stokadi":"ayva","firmakodu":"eti","grupadi":"Su"},
    {"kodu":"6","stokadi":"Armut","firmakodu":"ETI","grupadi":"su"}
  ]`);
  const repo = new UsesRepository(createTestPlatform().files);
  repo.setstokkartiList(CARDS);
  // `at` gives positions in `repo.stokkartiList`, so they are turned back into names here.
  const names = (s: Selection) => all(s).map((p) => repo.stokkartiList[p].list.stokadi);

  // Names come in UTF-16 code unit order, so "ayva" follows "Zeytin" and "Çay" comes last.
  // Producer and group match by exact case: "Armut", in group "su", is absent from "Su". "Bal" has
  // an empty producer and does not appear even under "Tümü".
  it.each([
    ['Tümü', 'Tümü', ['Armut', 'Ayran', 'Zeytin', 'ayva', 'Çay']],
    ['ETI', 'Tümü', ['Armut', 'Zeytin', 'Çay']],
    ['ETI', 'Su', ['Zeytin']],
    ['Tümü', 'Su', ['Ayran', 'Zeytin', 'ayva']],
    ['eti', 'Tümü', ['ayva']],
    ['KENT', 'Tümü', []],
  ])('producer %s, group %s', (firma, grup, expected) => {
    expect(names(new CatalogueIndex().select(repo.stokkartiList, firma, grup))).toEqual(expected);
  });

  it('starts over after a new stock load or an appended card', () => {
    const r = new UsesRepository(createTestPlatform().files);
    r.setstokkartiList(CARDS.slice(0, 2));
    // One index is kept through all three loads, so positions remembered from an earlier list
    // would show up as wrong numbers.
    const index = new CatalogueIndex();
    expect(all(index.select(r.stokkartiList, 'ETI', 'Tümü'))).toEqual([0, 1]);
    r.addStokKartiList(CARDS[5]);
    // "Armut" was appended at position 2 but sorts before "Zeytin" (0) and "Çay" (1).
    expect(all(index.select(r.stokkartiList, 'ETI', 'Tümü'))).toEqual([2, 0, 1]);
    r.clearstokkartiList();
    r.setstokkartiList([CARDS[2], CARDS[0], CARDS[1]]);
    expect(all(index.select(r.stokkartiList, 'ETI', 'Tümü'))).toEqual([1, 2]);
  });

  const LETTERS = 'ABCÇDEFGĞHIİJKLMNOÖPRSŞTUÜVYZabcçdefgğhıijklmnoöprsştuüvyz';
  /** 8,000 cards with many equal names, in no order. */
  function big() {
    // The product stays below 2^53, so it is exact, and `>>> 0` keeps its low 32 bits. The result
    // is 0 to 996 and the same on each run: i = 1 gives 30, hence the name "b30". With 8,000
    // cards, names must repeat.
    const rnd = (i: number) => ((i * 2654435761) >>> 0) % 997;
    const json = Array.from(
      { length: 8000 },
      (_, i) =>
        `{"stokadi":"${LETTERS[rnd(i) % LETTERS.length]}${rnd(i) % 40}","firmakodu":"${i % 5 ? 'ETI' : 'KENT'}","grupadi":"G${i % 3}"}`,
    );
    const r = new UsesRepository(createTestPlatform().files);
    r.setstokkartiList(cards('[' + json.join(',') + ']'));
    // Results are compared by name, not position, because cards with equal names may stand in
    // either order.
    const byName = (ps: number[]) => ps.map((p) => String(r.stokkartiList[p].list.stokadi));
    // The default sort compares UTF-16 code units, which gives the reference order.
    const sorted = (ps: number[]) => [...byName(ps)].sort();
    return { r, byName, sorted };
  }

  it('a large tab shows its first cards at once and the rest once ordered, in idle steps or on demand', () => {
    const { r, byName, sorted } = big();
    const steps: (() => void)[] = [];
    // The index hands each idle step to this function and gets a cancel function back. Collecting
    // the steps lets the test decide when idle work runs.
    const index = new CatalogueIndex((step) => {
      steps.push(step);
      return () => steps.splice(steps.indexOf(step), 1);
    });
    const sel = index.select(r.stokkartiList, 'Tümü', 'Tümü');
    const every = Array.from({ length: 8000 }, (_, i) => i);
    expect(sel.length).toBe(8000);
    // No step has run yet, so the first 64 names must be right before the whole list is ordered.
    expect(byName(Array.from({ length: 64 }, (_, i) => sel.at(i)))).toEqual(sorted(every).slice(0, 64));
    expect(steps).toHaveLength(1);
    // The guard ends the loop after 10,000 steps, so an index that kept scheduling could not hang
    // the test.
    let guard = 0;
    while (steps.length && guard++ < 10000) steps.shift()!();
    expect(byName(all(sel))).toEqual(sorted(every));
    // Smaller tabs come sorted on their own, and from the whole order once it is known.
    const kent = all(index.select(r.stokkartiList, 'KENT', 'G1'));
    expect(byName(kent)).toEqual(sorted(every.filter((i) => i % 5 === 0 && i % 3 === 1)));

    // This scheduler never runs a step, so reading the whole selection has to complete the order
    // itself.
    const other = new CatalogueIndex(() => () => undefined);
    const late = other.select(r.stokkartiList, 'ETI', 'Tümü');
    expect(byName(all(late))).toEqual(sorted(every.filter((i) => i % 5 !== 0)));
  });

  it("a store's one index orders each stock load ahead, while idle, and not again for other changes", () => {
    // Fake timers must be in place before the index schedules anything; otherwise `runAllTimers`
    // would not reach its steps.
    vi.useFakeTimers();
    try {
      const { r, byName, sorted } = big();
      const index = catalogueIndexOf(r);
      expect(catalogueIndexOf(r)).toBe(index);
      expect(index.isOrdered(r.stokkartiList)).toBe(false);
      vi.runAllTimers();
      expect(index.isOrdered(r.stokkartiList)).toBe(true);
      const every = Array.from({ length: 8000 }, (_, i) => i);
      expect(byName(all(index.select(r.stokkartiList, 'Tümü', 'Tümü')))).toEqual(sorted(every));
      // A basket change notifies too: the cards are the same, nothing is scheduled.
      r.setMusKodu('M1');
      r.addSiparisList(r.stokkartiList[0].list, 0, 1, 1, 0, 0, 0, 1, 1, 'ADET', 1, 0, 18);
      expect(vi.getTimerCount()).toBe(0);
      // A new load, in another order: ordered again before any tab asks.
      const reloaded = r.stokkartiList.map((e) => e.list).reverse();
      // Reversing moves the card at position 0 to 7999, so the earlier order cannot pass for the
      // new one.
      r.clearstokkartiList();
      r.setstokkartiList(reloaded);
      expect(index.isOrdered(r.stokkartiList)).toBe(false);
      vi.runAllTimers();
      expect(index.isOrdered(r.stokkartiList)).toBe(true);
      expect(byName(all(index.select(r.stokkartiList, 'Tümü', 'Tümü')))).toEqual(sorted(every));
    } finally {
      // Restored even when an expectation fails, since later tests in the file await real
      // asynchronous work.
      vi.useRealTimers();
    }
  });
});

describe('tile prices', () => {
  const [card] = cards('[{"kdv":18,"f3Fiyat":12.5,"f2Fiyat":"7","f1Fiyat":null}]');
  // Both F3 names read `f3Fiyat`, and "OZEL" gives the same price as "F2FiyatH". A null price and
  // an unknown name both give "0". With 18% VAT, 12.5 becomes 14.75 and 7 becomes 8.26.
  it.each([
    ['F3FiyatD', '12.5', '14,75'],
    ['F3Fiyat', '12.5', '14,75'],
    ['F2FiyatH', '7', '8,26'],
    ['OZEL', '7', '8,26'],
    ['F1Fiyat', '0', '0,00'],
    ['F9Fiyat', '0', '0,00'],
  ])('price name %s: %s and %s with VAT', (name, price, gross) => {
    const p = getStokFiyati(card, name);
    expect(p).toBe(price);
    expect(retKdvDahilFiyat(p, '18')).toBe(gross);
  });

  it('VAT 0 keeps the price; an empty price counts as 0; unreadable texts give nothing', () => {
    expect(retKdvDahilFiyat('12.5', '0')).toBe('12,50');
    expect(retKdvDahilFiyat('', '18')).toBe('0,00');
    // Prices are read with a decimal point but shown with a comma, so a shown price cannot be fed
    // back in. Null keeps unreadable input apart from a real zero.
    expect(retKdvDahilFiyat('12,5', '18')).toBeNull();
    expect(retKdvDahilFiyat('12.5', 'null')).toBeNull();
  });
});

describe('product photos', () => {
  // ".jpeg" is the last choice: it shows when neither ".png" nor ".jpg" is there.
  it.each([
    [['.jpeg', '.png'], '.png'],
    [['.jpeg', '.jpg'], '.jpg'],
    [['.jpeg'], '.jpeg'],
    [[], null],
  ])('with %j the tile shows %s', async (endings, shown) => {
    const p = createTestPlatform();
    for (const e of endings) await p.files.write('sdcard/razedivozaro/STK1' + e, 'x');
    const url = await new PhotoLookup(p.files).getImageStok('STK1');
    expect(url === null ? null : url.slice(url.lastIndexOf('.'))).toBe(shown);
  });

  it('a photo stored later shows once the code is looked up again', async () => {
    const p = createTestPlatform();
    const photos = new PhotoLookup(p.files);
    expect(await photos.getImageStok('STK2')).toBeNull();
    await p.files.write('sdcard/razedivozaro/STK2.jpg', 'x');
    // The earlier miss is remembered, so the new file stays unseen until `forget` drops that
    // answer.
    expect(await photos.getImageStok('STK2')).toBeNull();
    photos.forget('STK2');
    expect(await photos.getImageStok('STK2')).toMatch(/STK2\.jpg$/);
  });
});

describe('basket rows', () => {
  it.each([
    ['x'.repeat(30), 'x'.repeat(30)],
    ['y'.repeat(31), 'y'.repeat(30)],
  ])('a name of %#: its first 30 characters', (name, shown) => {
    expect(basketName(name)).toBe(shown);
  });

  // Exactly "KG" gets three decimals; "kg" does not match. Other units show the number unrounded,
  // with ".0" added to a whole one.
  it.each([
    [1.25, 'KG', '1.250 KG'],
    [2, 'KG', '2.000 KG'],
    [2, 'kg', '2.0 kg'],
    [2, 'KOLI', '2.0 KOLI'],
    [0.1 + 0.2, 'ADET', '0.30000000000000004 ADET'],
  ])('quantity %s of %s shows %s', (adet, brm, shown) => {
    expect(quantityCell(adet, brm)).toBe(shown);
  });
});
