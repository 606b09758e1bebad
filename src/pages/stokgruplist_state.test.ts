// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type DemoServer } from '../../demo-backend/server.mjs';
import { createTestPlatform, type TestPlatform } from '../platform/memory';
import { documentsPath } from '../platform/files/types';
import { UsesRepository } from '../states/UsesRepository';
import type { StockCard } from '../states/types';
import { FakeUi, flush } from '../test/fake_ui';
import { parseAnswer, toText, type Row } from '../utils/json_value';
import {
  GrupState,
  WHITE,
  WHITE_70,
  type DraftAnswer,
  type GrupDialogs,
  type GruplarInputs,
} from './stokgruplist_state';

let server: DemoServer;
// Port 0 asks the system for a free port. The tests therefore read `server.port` after the start
// and never assume a fixed number.
beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true });
});
afterAll(() => server.close());
// One server serves the whole run, so the request log, faults and switches of one test would
// otherwise leak into the next. Setting the length to 0 empties the same log array instead of
// replacing it.
beforeEach(() => {
  server.state.requests.length = 0;
  server.state.faults = {};
  server.state.switches = {};
});

/** Stock cards as the app receives them. */
const CARDS = parseAnswer(
  '[' +
    Array.from(
      { length: 60 },
      (_, i) =>
        `{"id":${1000 + i},"kodu":"STK${1000 + i}","stokadi":"Ürün ${i}","birim":"ADET","kdv":18,"firmakodu":"ETI","grupadi":"Çay","stokadeti":${i}.5}`,
    ).join(',') +
    ']',
) as StockCard[];

/** Customers of the demo company, as the hub hands them over. */
const CUSTOMERS: GruplarInputs[] = [
  {
    musno: '500',
    musadi: 'Çınar Gıda Pazarlama',
    muskodu: 'M00500',
    musbakiye: '1234.5',
    secim: 0,
    fytgrp: 'BAYI',
  },
  {
    musno: '501',
    musadi: 'ayvalık Zeytincilik',
    muskodu: 'M00501',
    musbakiye: '0.0',
    secim: 0,
    fytgrp: 'F.G.A.YOK',
  },
  { musno: '504', musadi: 'Dördüncü', muskodu: 'M00504', musbakiye: '10.0', secim: 1, fytgrp: 'OZEL' },
];
/**
 * Follows the numbers of `musno`: 4 stands for the row with '504', which sits at index 2 of the
 * array. Other arguments are used as the index directly.
 */
const customer = (i: number): GruplarInputs => CUSTOMERS[i === 4 ? 2 : i];

/** The dialogs the page opens, recorded; the draft question answers as told. */
class FakeDialogs implements GrupDialogs {
  /**
   * Read when the question is asked, not when the fake is built, so it must be set before the page
   * starts.
   */
  draftAnswer: DraftAnswer = undefined;
  draftAsked = 0;
  pricing: unknown[] = [];
  askDraft = vi.fn(async () => {
    this.draftAsked++;
    return this.draftAnswer;
  });
  /**
   * Resolves as soon as the inputs are recorded, as if the dialog had closed at once. `void` drops
   * the count that `push` returns, which keeps the result a `Promise<void>`.
   */
  openPricing = vi.fn(async (inputs: unknown) => void this.pricing.push(inputs));
  openIskonto = vi.fn();
  openStokkartiAra = vi.fn();
  openSearchPage = vi.fn();
  openPhoto = vi.fn();
  openFatNo = vi.fn();
  openAciklama = vi.fn();
  openAdresSec = vi.fn();
}

/**
 * The repo and platform are handed back as well, so that a test can look at the basket and the
 * files behind the page.
 */
interface Opened {
  st: GrupState;
  repo: UsesRepository;
  platform: TestPlatform;
  ui: FakeUi;
  dialogs: FakeDialogs;
}

/**
 * Works only after the server has started, because the port goes into the address. With `cards`
 * false the stock card list stays empty, which is the state the search icon refuses.
 */
function makeRepo(platform: TestPlatform, cards = true): UsesRepository {
  const repo = new UsesRepository(platform.files);
  repo.setServerConf(`127.0.0.1:${server.port}`, '10.0.0.5', 'DEMO');
  repo.setKulNo('7');
  if (cards) {
    repo.setstokkartiList(CARDS);
    // The spread gives this setter an array of its own, while the card objects in it are the same
    // ones as in `CARDS`.
    repo.setUreticiFirmaListesi([...CARDS]);
  }
  return repo;
}

/**
 * Passing a `repo` and `platform` from an earlier call models a second visit: the basket held in
 * memory and the draft files carry over. Without them each call starts from nothing.
 */
async function openPage(
  inputs: GruplarInputs,
  o: { repo?: UsesRepository; platform?: TestPlatform; answer?: DraftAnswer } = {},
): Promise<Opened> {
  const platform = o.platform ?? createTestPlatform();
  const repo = o.repo ?? makeRepo(platform);
  const ui = new FakeUi();
  const dialogs = new FakeDialogs();
  dialogs.draftAnswer = o.answer;
  const st = new GrupState(repo, platform, ui, inputs, dialogs);
  st.start();
  // The opening steps run unawaited, so their answers are given time to arrive before the test
  // looks at the state.
  await flush(20);
  return { st, repo, platform, ui, dialogs };
}

const scripts = () => server.state.requests.map((r) => r.script);

/** Puts one line of card `pos` into the basket as the pricing dialog would. */
function addLine(repo: UsesRepository, pos: number, adet: number, price: number, brm = 'ADET') {
  repo.addSiparisList(
    repo.stokkartiList[pos].list,
    pos,
    adet,
    price,
    0,
    0,
    0,
    1,
    price * 1.18,
    brm,
    1,
    0,
    18,
  );
}

/**
 * A customer's draft is one JSON file named after the customer code, so its presence shows whether
 * a draft was written, kept or deleted.
 */
const exists = (p: TestPlatform, code: string) => p.files.exists(documentsPath(code + '.json'));

describe('opening sequence', () => {
  it('asks every script side by side, with the customer code, and no price name for F.G.A.YOK', async () => {
    const { st, repo, platform } = await openPage(customer(1));
    expect(customer(1).fytgrp).toBe('F.G.A.YOK');
    // Sorted because the requests start side by side and their order of arrival is not fixed.
    // carifiyatlari.php is missing from the list since this customer's group equals
    // `NO_PRICE_GROUP`.
    expect(scripts().sort()).toEqual(['adresler.php', 'barcodokuma.php', 'gruplar.php']);
    expect(server.state.requests.find((r) => r.script === 'adresler.php')?.params).toEqual([
      ['ip', '10.0.0.5'],
      ['dbname', 'DEMO'],
      ['muskodu', 'M00501'],
    ]);
    expect(st.fiyatgrupadi).toBe('F2Fiyat');
    // Eleven names against ten rows below: 'Tümü' is added in front of the groups from the server.
    // The rest stand in character code order, not in Turkish alphabetical order, so 'Çay' comes
    // after 'Süt Ürünleri'.
    expect(repo.grupList.map((g) => g.name)).toEqual([
      'Tümü',
      'Ayran',
      'Bisküvi',
      'Kahve',
      'Su',
      'Süt Ürünleri',
      'Çay',
      'Çikolata',
      'Özel Ürünler',
      'İçecek',
      'Şekerleme',
    ]);
    expect(st.grupRows).toHaveLength(10);
    expect(st.adresList.map((a) => a.adresno)).toEqual(['5010', '5011']);
    // The fields are empty strings after construction; `initState` puts '0.0' into them.
    expect([st.documentDiscountField1, st.documentDiscountField2, st.documentDiscountField3]).toEqual([
      '0.0',
      '0.0',
      '0.0',
    ]);
    expect(repo.musKodu).toBe('M00501');
    expect(await platform.files.dirExists('sdcard/razedivozaro/')).toBe(true);
  });

  it("asks the customer's price name and uses it", async () => {
    const { st } = await openPage(customer(0));
    // The script's own parameter comes after the common ones, hence the look at the last entry.
    expect(server.state.requests.find((r) => r.script === 'carifiyatlari.php')?.params.at(-1)).toEqual([
      'no',
      'BAYI',
    ]);
    expect(st.fiyatgrupadi).toBe('F3FiyatD');
  });

  // The comparison with `NO_PRICE_GROUP` is exact: a trailing space or lower case makes it an
  // ordinary group, and the script is asked.
  it.each([
    ['F.G.A.YOK', false],
    ['F.G.A.YOK ', true],
    ['f.g.a.yok', true],
  ])('price group %j asks carifiyatlari.php: %s', async (fytgrp, asked) => {
    await openPage({ ...customer(1), fytgrp });
    expect(scripts().includes('carifiyatlari.php')).toBe(asked);
  });

  // Only the exact words 'Ac' and 'Kapat' set the flag. Any other answer, even one that differs by
  // a line break or by case, leaves it at its starting value, false.
  it.each([
    ['Ac', true],
    ['Kapat', false],
    ['ac', false],
    ['AC', false],
    ['Ac ', false],
    ['Ac\n', false],
    ['', false],
  ])('barcodokuma.php %j: found products open the dialog: %s', async (mode, ask) => {
    server.state.switches.barcodeMode = mode;
    const { st } = await openPage(customer(1));
    expect(st.askOnScan).toBe(ask);
  });

  it('a refused storage permission makes no photo folder', async () => {
    const platform = createTestPlatform();
    // Must be refused before the page opens, because the permission is requested during the
    // opening; the folder step returns early on a refusal.
    platform.storagePermission.granted = false;
    await openPage(customer(1), { platform });
    expect(platform.storagePermission.asked).toBe(1);
    expect(await platform.files.dirExists('sdcard/razedivozaro/')).toBe(false);
  });

  it('failing answers leave their data as it was and show nothing', async () => {
    const platform = createTestPlatform();
    const repo = makeRepo(platform);
    // Gives the repo an earlier group list, so that a failed answer which cleared or replaced it
    // would show up below.
    repo.setGrupList([{ name: 'Eski' }]);
    for (const script of ['gruplar.php', 'adresler.php', 'carifiyatlari.php', 'barcodokuma.php']) {
      server.state.faults[script] = { script, mode: script === 'adresler.php' ? 'drop' : 'broken', times: 1 };
    }
    // With 'Ac' a successful answer would turn the flag on, so the false expected below shows that
    // the failed answer was not used.
    server.state.switches.barcodeMode = 'Ac';
    // Customer 0 has the group 'BAYI', so carifiyatlari.php is really asked and can fail; customer
    // 1 would skip it.
    const { st, ui } = await openPage(customer(0), { platform, repo });
    expect(repo.grupList.map((g) => g.name)).toEqual(['Tümü', 'Eski']);
    expect(st.adresList).toEqual([]);
    expect(st.fiyatgrupadi).toBe('F2Fiyat');
    expect(st.askOnScan).toBe(false);
    expect(ui.bars).toEqual([]);
  });

  it('a price group without a row keeps F2Fiyat and still redraws', async () => {
    const platform = createTestPlatform();
    const repo = makeRepo(platform);
    const ui = new FakeUi();
    // Built by hand instead of through `openPage`, because the listener has to be attached before
    // `start` runs.
    const st = new GrupState(repo, platform, ui, { ...customer(1), fytgrp: 'OZEL' }, new FakeDialogs());
    const redraw = vi.fn();
    st.addListener(redraw);
    st.start();
    await flush(20);
    expect(st.fiyatgrupadi).toBe('F2Fiyat');
    expect(redraw).toHaveBeenCalled();
  });

  it('answers that come after the page closed change nothing', async () => {
    const platform = createTestPlatform();
    const repo = makeRepo(platform);
    repo.setGrupList([{ name: 'Eski' }]);
    for (const script of ['gruplar.php', 'adresler.php', 'carifiyatlari.php', 'barcodokuma.php']) {
      server.state.faults[script] = { script, delayMs: 80, times: 1 };
    }
    server.state.switches.barcodeMode = 'Ac';
    const dialogs = new FakeDialogs();
    const st = new GrupState(repo, platform, new FakeUi(), customer(0), dialogs);
    st.start();
    // Closes the page while the four answers are still held back by 80 ms. Each step checks
    // `disposed` after its await and drops what it received; the wait of 200 ms lets the late
    // answers arrive before the state is compared.
    st.dispose();
    await new Promise((r) => setTimeout(r, 200));
    expect(repo.grupList.map((g) => g.name)).toEqual(['Tümü', 'Eski']);
    expect([st.adresList.length, st.fiyatgrupadi, st.askOnScan]).toEqual([0, 'F2Fiyat', false]);
  });
});

describe('the draft question', () => {
  /** Leaves a draft of two lines for customer 1, as an earlier visit would. */
  async function withDraft() {
    const platform = createTestPlatform();
    const repo = makeRepo(platform);
    const first = await openPage(customer(1), { platform, repo });
    addLine(repo, 3, 2, 10);
    addLine(repo, 5, 1, 20);
    // Closing the page calls `flushDrafts`, which sends out a draft write that is still waiting.
    // The flush after it gives the write time to reach the file that is checked next.
    first.st.dispose();
    await flush(20);
    expect(await exists(platform, 'M00501')).toBe(true);
    return { platform, repo };
  }

  it('no draft file asks nothing', async () => {
    const { dialogs } = await openPage(customer(1));
    expect(dialogs.askDraft).not.toHaveBeenCalled();
  });

  it('"Kullan" loads the draft into the empty basket; the cards keep no quantity', async () => {
    const { platform, repo } = await withDraft();
    const { dialogs } = await openPage(customer(1), { platform, repo, answer: 'Kullan' });
    expect(dialogs.draftAsked).toBe(1);
    // The repo still held these lines from the first visit, but the opening empties the basket
    // before it asks, so what stands here came from the file. The line added last, card 5, comes
    // first.
    expect(repo.siparisList.map((l) => [toText(l.stokkarti.kodu), l.adet])).toEqual([
      [toText(CARDS[5].kodu), 1],
      [toText(CARDS[3].kodu), 2],
    ]);
    expect(repo.stokkartiList.every((e) => e.adet === 0)).toBe(true);
  });

  it('"Sil" deletes the draft and leaves the basket empty', async () => {
    const { platform, repo } = await withDraft();
    await openPage(customer(1), { platform, repo, answer: 'Sil' });
    expect(repo.siparisList).toEqual([]);
    expect(await exists(platform, 'M00501')).toBe(false);
  });

  it('a dismissed question leaves the basket empty and the draft on disk', async () => {
    const { platform, repo } = await withDraft();
    // An undefined answer takes neither branch after the question. The basket is empty because it
    // was reset before the question, and the file stays for the next visit.
    await openPage(customer(1), { platform, repo, answer: undefined });
    expect(repo.siparisList).toEqual([]);
    expect(await exists(platform, 'M00501')).toBe(true);
  });

  it("another customer's page starts empty and leaves the first customer's draft alone", async () => {
    const { platform, repo } = await withDraft();
    // Confirms that the first customer's lines are still in memory; otherwise the empty basket
    // below would prove nothing.
    expect(repo.siparisList).toHaveLength(2);
    const { dialogs } = await openPage(customer(4), { platform, repo });
    expect(dialogs.askDraft).not.toHaveBeenCalled();
    expect(repo.siparisList).toEqual([]);
    expect(repo.stokkartiList.every((e) => e.adet === 0)).toBe(true);
    expect(await exists(platform, 'M00501')).toBe(true);
    // Emptying the basket on opening must not leave a draft for the new customer either.
    expect(await exists(platform, 'M00504')).toBe(false);
  });
});

describe('pager and labels', () => {
  it('slides only from a resting page, and the labels follow every tap', async () => {
    // Only the timer pair used by the pager is faked, so the slide can be ended by advancing the
    // clock instead of waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const platform = createTestPlatform();
      const dialogs = new FakeDialogs();
      // The page is built but never started: the pager and the labels need no answers from the
      // server.
      const st = new GrupState(makeRepo(platform), platform, new FakeUi(), customer(1), dialogs);
      expect([st.pagerPage, st.urunlerColor, st.sepetColor, st.scanPanelVisible]).toEqual([
        0,
        WHITE,
        WHITE_70,
        false,
      ]);
      st.tapSepet();
      expect([st.pagerPage, st.urunlerColor, st.sepetColor, st.scanPanelVisible]).toEqual([
        1,
        WHITE_70,
        WHITE,
        true,
      ]);
      st.tapUrunler(); // still sliding: only the colours
      expect([st.pagerPage, st.urunlerColor, st.sepetColor, st.scanPanelVisible]).toEqual([
        1,
        WHITE,
        WHITE_70,
        true,
      ]);
      // 600 is the length of `PAGER_SLIDE_MS`; at that point the timer fires and `pagerMoving`
      // goes back to false, so taps can slide again.
      vi.advanceTimersByTime(600);
      st.tapSepet(); // already on the basket
      expect([st.pagerPage, st.sepetColor, st.pagerMoving]).toEqual([1, WHITE, false]);
      st.tapUrunler();
      expect([st.pagerPage, st.scanPanelVisible, st.pagerMoving]).toEqual([0, false, true]);
    } finally {
      // Restored even when an expectation fails, because the other tests depend on real timers.
      vi.useRealTimers();
    }
  });
});

describe('basket totals', () => {
  // Lines go in after the opening, which would wipe them otherwise. The index picks the card, so
  // each line belongs to a different one.
  async function basket(lines: [number, number][]) {
    const o = await openPage(customer(1));
    lines.forEach(([adet, price], i) => addLine(o.repo, i, adet, price));
    return o;
  }

  it('an empty basket totals nothing', async () => {
    const { st } = await basket([]);
    expect([st.getMikToplam(), st.getGenelToplam(), st.getKdvliToplam()]).toEqual([
      '0.0',
      '0,00 ₺',
      '0,00 ₺',
    ]);
  });

  // The two lines give 2 × 50 + 1.5 × 66.67 = 200 net and 236 with VAT. Discounts compound: 10 and
  // 10 give 200 × 0.9 × 0.9 = 162, not 160. Empty text counts as 0, and a discount above 100 is
  // not capped: 120 takes 200 to -40.
  it.each([
    [['0.0', '0.0', '0.0'], '200,00 ₺', '236,00 ₺'],
    [['10', '0', '0'], '180,00 ₺', '212,40 ₺'],
    [['10', '10', '0'], '162,00 ₺', '191,16 ₺'],
    [['', '', ''], '200,00 ₺', '236,00 ₺'],
    [['0', '100', '0'], '0,00 ₺', '0,00 ₺'],
    [['120', '0', '0'], '-40,00 ₺', '-47,20 ₺'],
  ])('document discounts %j give %s and %s', async (d, net, gross) => {
    const { st } = await basket([
      [2, 50],
      [1.5, 200 / 3],
    ]);
    d.forEach((t, i) => st.setDocumentDiscount((i + 1) as 1 | 2 | 3, t));
    expect(st.getGenelToplam()).toBe(net);
    expect(st.getKdvliToplam()).toBe(gross);
    expect(st.getMikToplam()).toBe('3.5');
  });

  it('stores the totals saving uses, and keeps them in step when a field is emptied', async () => {
    const { st } = await basket([[2, 100]]);
    // Attached after the opening, so only the redraws of the two discount changes are counted;
    // computing the totals causes none.
    const redraw = vi.fn();
    st.addListener(redraw);
    st.setDocumentDiscount(1, '10');
    st.getGenelToplam();
    st.getKdvliToplam();
    expect(st.netTotal).toBe(180);
    // 2 × 118 = 236, less 10 percent is 212.4. Compared with a tolerance because of floating point
    // rounding.
    expect(st.vatTotal).toBeCloseTo(212.4, 9);
    st.setDocumentDiscount(1, '');
    expect(redraw).toHaveBeenCalledTimes(2);
    // `netTotal` is stored by this call, not by the change of the field, so it must run before the
    // value is read.
    st.getGenelToplam();
    expect(st.netTotal).toBe(200);
  });

  it('a discount that does not read counts as 0 in the totals and is told apart', async () => {
    const { st } = await basket([[1, 100]]);
    st.setDocumentDiscount(2, '1.2.3');
    expect(st.documentDiscountReadable(2)).toBe(false);
    expect(st.documentDiscounts()).toBeNull();
    expect(st.getGenelToplam()).toBe('100,00 ₺');
    // Commas are removed, not read as a decimal separator, so '5,5' becomes 55.
    st.setDocumentDiscount(2, '5,5');
    expect(st.documentDiscountField2).toBe('55');
    expect(st.documentDiscounts()).toEqual([0, 55, 0]);
  });

  it('a discount that would take a total beyond a number is treated as one that does not read', async () => {
    const { st } = await basket([[5, 100]]);
    st.setDocumentDiscount(1, '-1e306');
    expect(st.documentDiscountReadable(1)).toBe(false);
    expect(st.documentDiscounts()).toBeNull();
    expect(st.getGenelToplam()).toBe('500,00 ₺');
    // Each alone keeps the totals finite, the second then does not.
    st.setDocumentDiscount(1, '-1e150');
    st.setDocumentDiscount(2, '-1e160');
    // The factors are about 1e148 and 1e158; together with the net sum of 500 they give about
    // 5e308, beyond the largest double of roughly 1.8e308. The second field is the one refused,
    // while the first and third still read.
    expect([1, 2, 3].map((w) => st.documentDiscountReadable(w as 1 | 2 | 3))).toEqual([true, false, true]);
  });

  it('the bin icon removes the line and its card quantity', async () => {
    const { st, repo } = await basket([[2, 10]]);
    // Adding a line also sets the quantity on its card, which is what the deletion has to take
    // back.
    expect(repo.stokkartiList[0].adet).toBe(2);
    st.deleteLine(0);
    expect(repo.siparisList).toEqual([]);
    expect(repo.stokkartiList[0].adet).toBe(0);
    expect(st.getGenelToplam()).toBe('0,00 ₺');
  });
});

describe('header values', () => {
  // The second row lacks `adres2`, and the third has an address number that is not numeric.
  const LIST: Row[] = [
    { adresno: '11', ilce: 'Kadıköy', adres1: 'Atatürk Cad.', adres2: 'Merkez' },
    { adresno: '12', ilce: 'Bornova', adres1: 'Gül Sok.' },
    { adresno: 'on üç', ilce: 'Şişli', adres1: 'x', adres2: 'y' },
  ];

  it('an address choice takes the number and both lines of the row; a missing line is empty', async () => {
    const { st, dialogs } = await openPage(customer(1));
    st.adresList = LIST;
    st.adresSec();
    const [list, chosen] = dialogs.openAdresSec.mock.calls[0] as [Row[], (p: number) => void];
    expect(list).toBe(LIST);
    st.adresList = []; // a late answer while the dialog is open does not move the choice
    chosen(1);
    expect([st.deliveryAddressNo, st.deliveryAddress1, st.deliveryAddress2]).toEqual([12, 'Gül Sok.', '']);
    // The number is checked before anything is assigned, so a refused row leaves all three values
    // of the previous choice in place rather than a mix of both.
    chosen(2);
    expect([st.deliveryAddressNo, st.deliveryAddress1, st.deliveryAddress2]).toEqual([12, 'Gül Sok.', '']);
  });

  it('description and invoice number are stored as given', async () => {
    const { st, dialogs } = await openPage(customer(1));
    expect([st.deliveryAddressNo, st.documentNote, st.invoiceNo, st.invoiceSeries]).toEqual([1, '', '', '']);
    st.aciklamaGir();
    // The fake dialog only records the callback; calling it by hand plays the part of the user
    // saving.
    (dialogs.openAciklama.mock.calls[0][0] as (t: string) => void)('Öğlen teslim');
    st.fatNoGir();
    (dialogs.openFatNo.mock.calls[0][0] as (m: { fatno: string; fatserno: string }) => void)({
      fatno: '55',
      fatserno: 'A',
    });
    expect([st.documentNote, st.invoiceNo, st.invoiceSeries]).toEqual(['Öğlen teslim', '55', 'A']);
  });
});

describe('top bar and tiles', () => {
  it('the search icon without stock cards shows the error bar', async () => {
    const platform = createTestPlatform();
    const { st, ui, dialogs } = await openPage(customer(1), { platform, repo: makeRepo(platform, false) });
    st.getSearchWidget();
    expect(ui.barTexts()).toEqual(['Şu anda bu özellik kullanılamaz']);
    expect(ui.bars[0].color).toBe('#E57373');
    expect(dialogs.openStokkartiAra).not.toHaveBeenCalled();
  });

  it('with stock cards the search icon opens the stock card search for the customer; the other openers get their values', async () => {
    const { st, dialogs } = await openPage(customer(1));
    st.getSearchWidget();
    expect(dialogs.openStokkartiAra.mock.calls).toEqual([['M00501']]);
    st.openImageSearch();
    expect(dialogs.openSearchPage.mock.calls).toEqual([[st.fiyatgrupadi, st.inputs.musno, 'M00501']]);
    st.onTileLongPress(4);
    expect(dialogs.openPhoto.mock.calls).toEqual([[st.inputs.musno, toText(CARDS[4].kodu)]]);
    // The basket is empty here: `openLine` hands the position on without looking up a line.
    st.openLine(0);
    expect(dialogs.openIskonto.mock.calls).toEqual([[0]]);
  });

  it('a tile opens the pricing dialog for its card and the customer', async () => {
    const { st, dialogs } = await openPage(customer(1));
    // The dialog receives the unit and the stock as text, taken from the card at the tapped
    // position; for card 4 the stock is 4.5.
    st.onTileTap(4);
    expect(dialogs.pricing).toEqual([
      {
        cardIndex: 4,
        presetUnit: toText(CARDS[4].birim),
        stockOnHand: toText(CARDS[4].stokadeti),
        customerCode: 'M00501',
      },
    ]);
  });
});
