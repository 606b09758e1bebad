/*
 * Checks how IskontoState opens on one basket line, recomputes after typed edits and writes the
 * line back. `withLine` builds a repository with a single line, opens the state on it and returns
 * both, along with the messages told and a count of closings. Tests then edit through the state's
 * setters, usually call `kaydet`, and compare the stored line with worked figures. The later
 * groups change the basket between opening and saving, because the state must find its line again
 * by identity and not by position.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFiles } from '../platform/files/node';
import { UsesRepository } from '../states/UsesRepository';
import type { StockCard } from '../states/types';
import { parseAnswer, type Row } from '../utils/json_value';
import { IskontoState, LINE_CHANGED_TEXT, LINE_GONE_TEXT, LINE_NOT_APPLIED_TEXT } from './iskonto_state';

/**
 * The values pass through JSON text and `parseAnswer`, so the card is built by the same reader
 * that the add dialog uses for price answers. `extra` is spread last and overrides the defaults:
 * 18 percent VAT, ADET as the base unit and KOLI holding 12.
 */
function card(extra: Record<string, unknown> = {}): StockCard {
  const base = {
    kodu: 'STK1',
    stokadi: 'Çay 1kg',
    birim: 'ADET',
    kdv: 18,
    stokadeti: 12.5,
    ikincibirim: 'KOLI',
    ikincibirimmiktar: 12,
    ucuncubirim: '',
    ucuncubirimmiktar: 0,
    dorduncubirim: '',
    dorduncubirimmiktar: 0,
    ...extra,
  };
  return parseAnswer(JSON.stringify(base)) as Row;
}

/**
 * What is left out gets a default in `withLine`: 2 ADET at net 100 in VAT mode 1, with a gross
 * price of 118.
 */
interface LineValues {
  c?: StockCard;
  adet?: number;
  birimFiyat?: number;
  d?: [number, number, number];
  kdvD?: number;
  kdvLi?: number;
  brm?: string;
  factor?: number;
  /**
   * Index into the card's unit options: 0 is ADET, 1 is KOLI. It has to agree with `brm` and
   * `factor`, which are passed separately.
   */
  pos?: number;
  chkdv?: number;
}

/** A basket of one line, added as the add dialog adds it. */
function withLine(l: LineValues = {}) {
  const c = l.c ?? card();
  // A new directory on each call, so no two baskets share files.
  const repo = new UsesRepository(new NodeFiles(mkdtempSync(join(tmpdir(), 'kv-iskonto-'))));
  repo.setMusKodu('M1');
  repo.setstokkartiList([c]);
  const p = l.birimFiyat ?? 100;
  const [d1, d2, d3] = l.d ?? [0, 0, 0];
  repo.addSiparisList(
    c,
    0,
    l.adet ?? 2,
    p,
    d1,
    d2,
    d3,
    l.kdvD ?? 1,
    l.kdvLi ?? p * 1.18,
    l.brm ?? 'ADET',
    l.factor ?? 1,
    l.pos ?? 0,
    l.chkdv ?? 18,
  );
  let closed = 0;
  const told: string[] = [];
  // The line must already be in the basket here: the constructor turns position 0 into the line's
  // identity, and with no line there it would keep null.
  const st = new IskontoState(
    repo,
    0,
    () => closed++,
    (t) => told.push(t),
  );
  // Fills the fields and remembers the opening quantity, so it has to run before a test edits
  // anything; the fill would overwrite earlier edits.
  st.initState();
  // `closed` and `line` are functions so that they read the value at the time of the call. `line`
  // reads position 0, which is another line once a quick add has landed on top.
  return { repo, st, closed: () => closed, told, line: () => repo.siparisList[0] };
}

describe('opening from the line', () => {
  it.each([
    // quantity, shown
    [2, '2.000'],
    [1.5, '1.500'],
    [0.15, '0.150'],
  ])('quantity %s shows %s', (adet, shown) => {
    const { st } = withLine({ adet });
    expect(st.quantityField).toBe(shown);
  });

  it.each([
    // mode, price field, VAT field
    [1, '100.0', '18'],
    [2, '118.0', '18'],
    [3, '100.0', '0'],
  ])('VAT mode %s: price field %s, VAT field %s', (kdvD, price, vat) => {
    // Mode 3 carries no VAT, so its gross price equals the net 100.
    const { st } = withLine({ kdvD, kdvLi: kdvD === 3 ? 100 : 118 });
    expect([st.vatMode, st.openingVatMode, st.priceField, st.vatField]).toEqual([kdvD, kdvD, price, vat]);
    expect(st.lineDiscountField1).toBe('0.0');
  });

  // The line's net price of 120 becomes the base price undivided, although its unit holds 12.
  // Choosing ADET therefore gives 120 × 1, and choosing KOLI gives 120 × 12 = 1440.
  it('a line in a unit of 12: the price is the line own net price; choosing units multiplies it', () => {
    const { st } = withLine({ birimFiyat: 120, brm: 'KOLI', factor: 12, pos: 1, kdvLi: 141.6 });
    expect(st.selectedUnit?.birim).toBe('KOLI');
    expect(st.unitFactor).toBe(12);
    st.chooseUnit(st.unitOptions[0]);
    expect(st.priceField).toBe('120.0');
    st.chooseUnit(st.unitOptions[1]);
    expect(st.priceField).toBe('1440.0');
  });
});

describe('"Kaydet"', () => {
  it('without a change keeps the line (quantity 2 stays 2)', () => {
    const { st, line, closed } = withLine({ adet: 2, d: [10, 0, 0] });
    // A copy, so that a change made to the line object in place would still show in the
    // comparison.
    const before = { ...line() };
    expect(st.kaydet()).toBe(true);
    expect(closed()).toBe(1);
    expect(line()).toEqual(before);
  });

  // Discount 2 is stored as typed but lowers nothing while discount 1 is 0: net stays 3 × 100 =
  // 300 and gross 3 × 118 = 354.
  it('discount 1 at 0 and discount 2 at 10: the stored totals carry no discount', () => {
    const { st, line } = withLine({ adet: 3 });
    st.setDiscount(2, '10');
    expect(st.lineNet).toBe(300);
    st.kaydet();
    expect([line().iskonto2, line().fiyat, line().kdvliTopFiyat]).toEqual([10, 300, 118 * 3]);
  });

  it('an emptied discount stores 0 as a number; a changed quantity sets the card quantity', () => {
    const { st, line, repo } = withLine({ adet: 2, d: [10, 5, 0] });
    st.setDiscount(2, '');
    st.setQuantity('4');
    st.kaydet();
    // The last figure comes to 360: 4 × 100 less 10 percent, with the emptied second discount and
    // the third taking nothing off.
    expect([line().adet, line().iskonto1, line().iskonto2, line().fiyat]).toEqual([
      4,
      10,
      0,
      (((((100 * 4 * 90) / 100) * 100) / 100) * 100) / 100,
    ]);
    expect(repo.stokkartiList[0].adet).toBe(4);
  });

  // The saved quantity falls back to 1 while the totals on screen are 0. `kaydet` therefore puts
  // 1.000 in the field and recomputes before writing; otherwise the line would hold quantity 1
  // with a total of 0.
  it('an emptied quantity shows totals of 0 and stores quantity 1 with the totals of 1', () => {
    const { st, line } = withLine({ adet: 2 });
    st.setQuantity('');
    expect([st.lineNet, st.lineGross]).toEqual([0, 0]);
    st.kaydet();
    expect([line().adet, line().fiyat, line().kdvliTopFiyat]).toEqual([1, 100, 118]);
  });

  it('VAT mode 3 stores chkdv 0 with equal prices', () => {
    // In mode 3 the rate comes from the VAT field, which shows 0, and not from the card's 18.
    const { st, line } = withLine({ kdvD: 3, kdvLi: 100 });
    expect(st.unitNet).toBe(st.unitGross);
    st.kaydet();
    expect([line().chkdv, line().kdvD, line().kdvLi]).toEqual([0, 3, 100]);
  });

  it('a new price with VAT mode 2 stores the net and gross of the typed gross price', () => {
    const { st, line } = withLine({ adet: 1 });
    // The mode is chosen before the price is typed, so 236 is read as gross: 236 / 1.18 = 200 net.
    // Typed in mode 1, it would be a net price.
    st.chooseVatMode(2);
    expect(st.priceField).toBe('118.0');
    st.setPrice('236');
    st.kaydet();
    expect([line().kdvD, line().birimFiyat, line().kdvLi, line().fiyat, line().kdvliTopFiyat]).toEqual([
      2, 200, 236, 200, 236,
    ]);
  });

  // Two different routes to a refusal: position 3 leaves no unit selected, while mode 7 marks the
  // state as damaged. Both return before `onSaved`, so the dialog stays open.
  it.each([
    ['a unit position the card no longer has', { pos: 3 }],
    ['a VAT mode that is none of the three', { kdvD: 7 }],
  ])('%s: the dialog opens, "Kaydet" changes nothing', (_n, values) => {
    const { st, line, closed } = withLine(values);
    const before = { ...line() };
    expect(st.kaydet()).toBe(false);
    expect(closed()).toBe(0);
    expect(line()).toEqual(before);
  });

  it.each([
    ['a quantity of 1 and 306 zeros', (st: IskontoState) => st.setQuantity('1' + '0'.repeat(306))],
    ['a price of 1e307', (st: IskontoState) => st.setPrice('1e307')],
    [
      'a price of 1e306 with a discount',
      (st: IskontoState) => (st.setDiscount(1, '5'), st.setPrice('1e306')),
    ],
  ])('%s: a line total beyond a double counts as no number, nothing is saved', (_n, edit) => {
    const { st, line } = withLine();
    const before = { ...line() };
    edit(st);
    // The refusal must come before `changeAdetFiyat` is called, so that no infinite total reaches
    // the basket.
    expect(st.kaydet()).toBe(false);
    expect(line()).toEqual(before);
  });

  it('a field that does not read as a number saves nothing and keeps the prices shown', () => {
    const { st, line } = withLine();
    st.setPrice('12.3.4');
    expect(st.unitNet).toBe(100);
    expect(st.kaydet()).toBe(false);
    expect(line().birimFiyat).toBe(100);
  });

  it('in modes with VAT the rate is the card VAT of the line: one that is no number stops every recomputation', () => {
    // The rate is read from the card at each recomputation. With 'yok' it is null, so the figures
    // filled from the line stay as they were.
    const { st } = withLine({ c: card({ kdv: 'yok' }) });
    const before = [st.unitNet, st.unitGross, st.lineNet];
    st.setQuantity('5');
    expect([st.unitNet, st.unitGross, st.lineNet]).toEqual(before);
    expect(st.kaydet()).toBe(false);
  });
});

describe('the dialog keeps the line it opened', () => {
  // A different `kodu`, so adding it makes a line of its own instead of merging into the opened
  // one.
  const other = card({ kodu: 'STK2', stokadi: 'Akide Kakaolu', ikincibirim: '' });

  it('a quick add landing at the top meanwhile: the title and "Kaydet" stay with the opened line', () => {
    const { repo, st, line } = withLine();
    st.setQuantity('10');
    repo.addBarcodeSiparisList(other, 0, 1, 40.75, 0, 0, 0, 1, 48.085, 'ADET', 1, 0);
    expect(repo.siparisList.map((l) => l.stokkarti.stokadi)).toEqual(['Akide Kakaolu', 'Çay 1kg']);
    expect(st.line()?.stokkarti.stokadi).toBe('Çay 1kg');
    expect(st.kaydet()).toBe(true);
    expect(repo.siparisList.map((l) => [l.stokkarti.stokadi, l.adet, l.birimFiyat])).toEqual([
      ['Akide Kakaolu', 1, 40.75],
      ['Çay 1kg', 10, 100],
    ]);
    // Position 0 is now the quick-added line; its untouched total shows that the save did not go
    // to the old index.
    expect(line()?.fiyat).toBe(40.75);
  });

  it('a scan merged into the line meanwhile: a discount saved alone keeps the scanned unit', () => {
    const { repo, st } = withLine({ adet: 2 });
    st.setDiscount(1, '10');
    // The line's own barcode: 2 becomes 3.
    repo.addBarcodeSiparisList(card(), 0, 1, 100, 0, 0, 0, 1, 118, 'ADET', 1, 0);
    expect(repo.siparisList[0]?.adet).toBe(3);
    // The quantity field was not typed in, so `kaydet` takes the 3 now in the basket and
    // recomputes: 3 × 100 less 10 percent is 270.
    expect(st.kaydet()).toBe(true);
    const l = repo.siparisList[0];
    expect([l?.adet, l?.iskonto1, l?.fiyat]).toEqual([3, 10, 270]);
    expect(repo.stokkartiList[0]?.adet).toBe(3);
  });

  it('a typed quantity over a merge that came meanwhile is not written: the user is told', () => {
    const { repo, st, told, closed } = withLine({ adet: 2 });
    st.setQuantity('10');
    repo.addBarcodeSiparisList(card(), 0, 1, 100, 0, 0, 0, 1, 118, 'ADET', 1, 0);
    // Opened at 2, the line now holds 3, and writing the typed 10 would silently drop the scanned
    // unit. The dialog closes through the same callback as a save, hence one closing with nothing
    // stored.
    expect(st.kaydet()).toBe(false);
    expect(repo.siparisList[0]?.adet).toBe(3);
    expect(told).toEqual([LINE_CHANGED_TEXT]);
    expect(closed()).toBe(1);
  });

  it('a line gone meanwhile gets nothing, and the user is told', () => {
    const { repo, st, told, closed } = withLine();
    repo.addBarcodeSiparisList(other, 0, 1, 40.75, 0, 0, 0, 1, 48.085, 'ADET', 1, 0);
    const kakaolu = { ...repo.siparisList[0] };
    // The opened line had moved to position 1, so this removes it and leaves the other product at
    // its old position 0. A save by index would overwrite that product.
    repo.deleteSiparisList(1);
    st.setDiscount(1, '10');
    expect(st.kaydet()).toBe(false);
    expect(repo.siparisList).toHaveLength(1);
    expect(repo.siparisList[0]).toEqual(kakaolu);
    expect(told).toEqual([LINE_GONE_TEXT]);
    expect(closed()).toBe(1);
  });
});

describe('a line whose document was sent while the dialog is open', () => {
  it("what stayed of a raised line after its upload is the dialog's line: a typed discount goes to it", async () => {
    const { repo } = withLine({ adet: 2 });
    // Taken while the line holds 2; that is the quantity the finished upload later removes from
    // the raised line.
    const sent = repo.takeSent('M1');
    // Raised from 2 to 7 during the upload, then opened again for a discount.
    repo.changeAdetFiyat(0, 7, 100, 700, 0, 0, 0, 1, 118, 826, 'ADET', 1, 0, 18);
    const told: string[] = [];
    // A second state is opened after the raise, so its opening quantity is 7 and not 2.
    const st = new IskontoState(
      repo,
      0,
      () => {},
      (t) => told.push(t),
    );
    st.initState();
    st.setDiscount(1, '10');
    // Leaves 7 − 2 = 5 under the same line identity. The quantity was not typed, so the save uses
    // 5: 500 less 10 percent is 450.
    await repo.sentEnded(sent, true);
    expect(repo.siparisList[0]?.adet).toBe(5);
    expect(st.kaydet()).toBe(true);
    const l = repo.siparisList[0];
    expect([l?.adet, l?.iskonto1, l?.fiyat]).toEqual([5, 10, 450]);
    expect(told).toEqual([]);
  });
});

describe('a dialog closed with its page', () => {
  it.each([
    [
      'a discount typed and not saved is told as not saved',
      (st: IskontoState) => st.setDiscount(1, '10'),
      true,
    ],
    ['nothing typed: nothing to tell', () => {}, false],
    ['what was saved is not told again', (st: IskontoState) => (st.setDiscount(1, '10'), st.kaydet()), false],
  ])('%s', (_what, before, tells) => {
    // `closedWithPage` is called twice below because the first call clears the typed mark, so the
    // message must appear once only. A successful `kaydet` clears that mark too.
    const { st, told } = withLine();
    before(st);
    st.closedWithPage();
    st.closedWithPage();
    expect(told).toEqual(tells ? [LINE_NOT_APPLIED_TEXT + 'Çay 1kg'] : []);
  });
});
