/*
 * Exercises BarcodeEntry against scripted camera answers and in-memory server answers, then reads
 * the basket, the message bar and the recorded requests. Each test calls setup() for its own
 * repository, host and platform, queues its scans, and runs cameraRun() or submitTyped(). A price
 * arrives separately from the scan, so a test flushes pending promises before it looks at basket
 * lines or scanCount. Basket lines are listed newest first, and the expected totals repeat the
 * floating-point steps in order because they are compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { stringify } from 'lossless-json';
import { createTestPlatform, type TestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import type { ScriptedScan } from '../platform/camera/memory';
import { UsesRepository } from '../states/UsesRepository';
import type { StockCard } from '../states/types';
import { FakeUi, flush } from '../test/fake_ui';
import { parseAnswer, toText, type Row } from '../utils/json_value';
import type { AddDialogInputs } from './barcode_entry_types';
import { BarcodeEntry, RUN_ENDED, type BarcodeHost } from './barcode_entry';

/**
 * Goes through JSON text so that a card holds the same number values as a parsed server answer.
 * JSON.stringify writes 12.0 as 12, so the keys named in `doubles` get their ".0" put back in the
 * text before parsing. The pattern needs a comma or brace right after the digits, so a value such
 * as 2.5 is left as it is.
 */
const card = (o: Record<string, unknown>, doubles: string[] = []) => {
  let json = JSON.stringify(o);
  // Numbers the server writes with a point (12.0) stay doubles, as the answers carry them.
  for (const k of doubles) json = json.replace(new RegExp(`"${k}":(\\d+)([,}])`), `"${k}":$1.0$2`);
  return parseAnswer(json) as Row;
};

const BASE = {
  birim: 'ADET',
  kdv: 18,
  stokadeti: 40.0,
  ikincibirim: '',
  ikincibirimmiktar: 0,
  ikincibirimBarkodu: '',
  ucuncubirim: '',
  ucuncubirimmiktar: 0,
  ucuncubirimBarkodu: '',
  dorduncubirim: '',
  dorduncubirimmiktar: 0,
  dorduncubirimBarkodu: '',
  satisindirim1: 0,
  satisindirim2: 0,
};
const AYRAN = card(
  {
    ...BASE,
    kodu: 'A1',
    stokadi: 'Ayran',
    barkodu: '8690000000011',
    kdv: 8,
    satisindirim1: 5,
    satisindirim2: 2.5,
  },
  ['kdv', 'satisindirim1'],
);
/**
 * Three units with a barcode each: one ADET, a KOLI of 24 and a PAKET of 12. The barcode that was
 * read therefore decides the unit, the multiplier and the price of the line.
 */
const SU = card(
  {
    ...BASE,
    kodu: 'S2',
    stokadi: 'Su',
    barkodu: '8690000000028',
    ikincibirim: 'KOLI',
    ikincibirimmiktar: 24,
    ikincibirimBarkodu: '8680000000028',
    ucuncubirim: 'PAKET',
    ucuncubirimmiktar: 12,
    ucuncubirimBarkodu: '8670000000028',
  },
  ['ikincibirimmiktar', 'ucuncubirimmiktar'],
);
/**
 * Its barcode is only the seven digits that open a scale code; the weight digits that follow are
 * not part of the lookup.
 */
const PEYNIR = card({ ...BASE, kodu: 'P3', stokadi: 'Peynir Tartılı', birim: 'KG', barkodu: '2712345' });
/**
 * What stoksorgu.php finds by barcode. All three barcodes of SU lead to the same card, and a code
 * without an entry is answered with an empty list.
 */
const CARDS: Record<string, StockCard> = {
  '8690000000011': AYRAN,
  '8690000000028': SU,
  '8680000000028': SU,
  '8670000000028': SU,
  '2712345': PEYNIR,
};
/**
 * Prices of one base unit, as text. A larger unit multiplies them: S2 by the KOLI is 2.5 × 24 =
 * 60.
 */
const PRICES: Record<string, string> = { A1: '10', S2: '2.5', P3: '200' };

class Host implements BarcodeHost {
  disposed = false;
  askOnScan = false;
  weighedCode = '';
  scanCount = 0;
  barcodeCards: StockCard[] = [];
  barcodeField = '';
  inputs = { muskodu: 'M00500' };
  /**
   * Counted by changed(), which draws nothing here.
   */
  redraws = 0;
  constructor(
    readonly repo: UsesRepository,
    readonly platform: TestPlatform,
    readonly ui: FakeUi,
  ) {}
  changed() {
    this.redraws++;
  }
}

interface Options {
  /** Answers of fiyatgetir.php by stock code; a function may hold an answer back. */
  price?: (kodu: string) => string | Promise<string>;
  /** The status fiyatgetir.php answers with. */
  priceStatus?: number;
  /**
   * Replaces the body of stoksorgu.php for every code, so it can also return text that is not a
   * list or not JSON.
   */
  lookup?: (code: string) => string;
}

function setup(opts: Options = {}) {
  const http = new MemoryHttpClient();
  http.on('stoksorgu.php', (url) => {
    const code = new URL(url).searchParams.get('barcode') ?? '';
    // The stringify of lossless-json is used so that a number kept as 8.0 goes out as 8.0, which
    // the VAT rate test depends on.
    const text = opts.lookup ? opts.lookup(code) : (stringify(CARDS[code] ? [CARDS[code]] : []) as string);
    return { status: 200, text };
  });
  http.on('fiyatgetir.php', async (url) => {
    const kodu = new URL(url).searchParams.get('stokkodu') ?? '';
    // A promise from opts.price keeps this request open until the test resolves it; that is how
    // tests choose the order in which prices arrive.
    const price = opts.price
      ? await opts.price(kodu)
      : `[{"kdvharicfiyat":${JSON.stringify(PRICES[kodu] ?? '0')}}]`;
    return { status: opts.priceStatus ?? 200, text: price };
  });
  const platform = createTestPlatform(http);
  const repo = new UsesRepository(platform.files);
  repo.setServerConf('srv', '10.0.0.5', 'DEMO');
  repo.setKulNo('7');
  repo.setMusKodu('M00500');
  // The order matters: A1 has index 0 and S2 index 1, and a card found by lookup but not loaded,
  // such as P3, is appended at index 2. The expected lines carry these indexes.
  repo.setstokkartiList([AYRAN, SU]);
  const ui = new FakeUi();
  const host = new Host(repo, platform, ui);
  const dialogs: AddDialogInputs[] = [];
  // The second argument replaces the pricing dialog: it records the inputs and resolves at once,
  // as if the dialog had been closed. The clock is fixed at 29 February 2024, 23:30 local time
  // (month 1 is February), which the price request must send as tarih=20240229.
  const entry = new BarcodeEntry(
    host,
    async (inputs) => {
      dialogs.push(inputs);
    },
    () => new Date(2024, 1, 29, 23, 30),
  );
  const scan = (...answers: ScriptedScan[]) => platform.camera.script.push(...answers);
  // Each line as card code, quantity, unit, unit price and index in the card list, newest line
  // first.
  const lines = () => repo.siparisList.map((l) => [l.stokkarti.kodu, l.adet, l.brm, l.birimFiyat, l.index]);
  return { http, platform, repo, ui, host, entry, dialogs, scan, lines };
}

/**
 * The `count` argument of every camera call so far, as the text that was sent; its length also
 * tells how many times the camera was opened.
 */
const counts = (platform: TestPlatform) => platform.camera.calls.map((c) => Object.fromEntries(c.args).count);

describe('a camera run', () => {
  // The third scan is A1 again while S2 is the newest line. It raises the quantity of the existing
  // A1 line to 2 and leaves that line in its place under S2. The fourth camera call, with count 3,
  // is the one that gets "-1".
  it('three products added at once, then cancel: counts 0 to 3, one message, scanCount 3', async () => {
    const { entry, scan, platform, ui, host, lines, http } = setup();
    scan('8690000000011', '8690000000028', '8690000000011', '-1');
    await entry.cameraRun();
    await flush(10);
    expect(counts(platform)).toEqual(['0', '1', '2', '3']);
    expect(ui.barTexts()).toEqual([RUN_ENDED]);
    expect(host.scanCount).toBe(3);
    expect(lines()).toEqual([
      ['S2', 1, 'ADET', 2.5, 1],
      ['A1', 2, 'ADET', 10, 0],
    ]);
    expect(http.gets.filter((u) => u.includes('stoksorgu.php'))[0]).toBe(
      'http://srv/stoksorgu.php?ip=10.0.0.5&dbname=DEMO&barcode=8690000000011&KulNo=7',
    );
    expect(http.gets.find((u) => u.includes('fiyatgetir.php'))).toBe(
      'http://srv/fiyatgetir.php?ip=10.0.0.5&dbname=DEMO&islemturu=SatisFiyati&carikodu=M00500&stokkodu=A1&tarih=20240229',
    );
  });

  // Columns: name, camera answers, messages expected, counts sent. A platform error ends the run
  // with the same message as a cancel, while any other failure of the call ends it silently. A
  // code that is not found also ends the run: both messages appear and no third camera call
  // follows.
  it.each([
    ['cancelled at once', ['-1'], [RUN_ENDED], ['0']],
    ['a platform error', [{ platformError: 'camera' }], [RUN_ENDED], ['0']],
    ['an empty answer', [''], [RUN_ENDED], ['0']],
    ['no value', [null], [RUN_ENDED], ['0']],
    ['any other failure of the call: no message', [{ failure: 'lost' }], [], ['0']],
    [
      'a code not found after one product',
      ['8690000000011', '111'],
      ['Ürün Bulunamadı', RUN_ENDED],
      ['0', '1'],
    ],
  ] as [string, ScriptedScan[], string[], string[]][])('%s', async (_n, answers, bars, sent) => {
    const { entry, scan, platform, ui, repo } = setup();
    scan(...answers);
    await entry.cameraRun();
    await flush(10);
    expect(ui.barTexts()).toEqual(bars);
    expect(counts(platform)).toEqual(sent);
    // Only the last case starts with a product, so only there is one line expected.
    expect(repo.siparisList.length).toBe(answers[0] === '8690000000011' ? 1 : 0);
  });

  // The code read is the KOLI barcode of SU, yet the dialog is preset to ADET: the unit of the
  // barcode is not carried into the dialog. The second queued code is never looked up, and
  // scanCount stays 0 because nothing was added by the run itself.
  it('in dialog mode each run handles one code: the dialog opens with the base unit preselected, then the run ends', async () => {
    const { entry, scan, ui, host, dialogs, repo } = setup();
    host.askOnScan = true;
    scan('8680000000028', '8690000000011');
    await entry.cameraRun();
    expect(dialogs).toEqual([
      { cardIndex: 1, presetUnit: 'ADET', stockOnHand: '40', customerCode: 'M00500', givenCard: SU },
    ]);
    expect(ui.barTexts()).toEqual([RUN_ENDED]);
    expect(host.scanCount).toBe(0);
    expect(host.barcodeCards).toEqual([]);
    expect(repo.siparisList).toEqual([]);
  });

  // Two kinds of failure: first an answer that is an object instead of a list, then a rejected
  // request. Neither shows the end-of-run message. The first scan is a weighed code so that the
  // test can see weighedCode emptied again.
  it('a lookup that fails ends the run without a message and forgets the weighed code', async () => {
    const { entry, scan, ui, host, http } = setup({ lookup: () => '{"error":1}' });
    scan('2712345001509', '8690000000011');
    await entry.cameraRun();
    expect(ui.barTexts()).toEqual([]);
    expect(host.weighedCode).toBe('');
    http.on('stoksorgu.php', () => Promise.reject(new Error('offline')));
    scan('8690000000011');
    await entry.cameraRun();
    expect(ui.barTexts()).toEqual([]);
  });

  // S2's price is released before A1's although A1 was scanned first, so S2 is added first and A1
  // ends on top. scanCount is still 0 when the run is over, because it rises when a line is added
  // and not when a code is read.
  it('does not wait for prices: adds arrive in the order of their answers', async () => {
    const held: Record<string, () => void> = {};
    const { entry, scan, lines, host } = setup({
      price: (kodu) => new Promise((r) => (held[kodu] = () => r(`[{"kdvharicfiyat":"${PRICES[kodu]}"}]`))),
    });
    scan('8690000000011', '8690000000028', '-1');
    await entry.cameraRun();
    await flush();
    expect(host.scanCount).toBe(0);
    held.S2();
    await flush();
    held.A1();
    await flush();
    expect(lines().map((l) => l[0])).toEqual(['A1', 'S2']);
    expect(host.scanCount).toBe(2);
  });
});

describe('the typed code', () => {
  it('an empty field: "Barcode girmediniz." and no request', async () => {
    const { entry, ui, http } = setup();
    await entry.submitTyped('');
    expect(ui.barTexts()).toEqual(['Barcode girmediniz.']);
    expect(http.gets).toEqual([]);
  });

  // The code is sent unchanged: the leading blank is not trimmed, so even the barcode of a known
  // product is not found with it. focusRequest going to 1 is the signal to focus the field again.
  it.each([
    ['unknown', '5555555555555'],
    ['with blanks', ' 8690000000011'],
    ['with letters', '86900000000AB'],
  ])(
    'a code %s is looked up as typed: the field empties and refocuses, "Ürün Bulunamadı"',
    async (_n, code) => {
      const { entry, ui, host, http, repo } = setup();
      host.barcodeField = code;
      await entry.submitTyped(code);
      expect(http.gets).toHaveLength(1);
      expect(new URL(http.gets[0]).searchParams.get('barcode')).toBe(code);
      expect(ui.barTexts()).toEqual(['Ürün Bulunamadı']);
      expect(host.barcodeField).toBe('');
      expect(entry.focusRequest).toBe(1);
      expect(repo.siparisList).toEqual([]);
    },
  );

  // The second submit opens the dialog, so neither the field nor scanCount changes; the 1 is left
  // from the first submit.
  it('a found code empties the field after adding; in dialog mode the field keeps its text', async () => {
    const { entry, host, dialogs } = setup();
    host.barcodeField = '8690000000011';
    await entry.submitTyped('8690000000011');
    await flush();
    expect(host.barcodeField).toBe('');
    expect(host.scanCount).toBe(1);
    host.askOnScan = true;
    host.barcodeField = '8690000000011';
    await entry.submitTyped('8690000000011');
    expect(dialogs).toHaveLength(1);
    expect(host.barcodeField).toBe('8690000000011');
    expect(host.scanCount).toBe(1);
  });

  it.each([
    ['an answer that is not a list', '{"kodu":"A1"}'],
    ['not JSON', '<html>'],
    ['a list without rows', '[null, 3]'],
  ])('%s adds nothing; the page stays usable', async (_n, answer) => {
    const { entry, host, repo, ui } = setup({ lookup: () => answer });
    await entry.submitTyped('8690000000011');
    await flush();
    expect(repo.siparisList).toEqual([]);
    expect(host.scanCount).toBe(0);
    // Only the answer that is a list counts as "not found"; the other two are failed lookups and
    // stay silent.
    expect(ui.barTexts()).toEqual(answer.startsWith('[') ? ['Ürün Bulunamadı'] : []);
  });
});

describe('weighed items', () => {
  // After the seven-digit prefix come five digits of weight in thousandths: 2712345 00150 9 gives
  // 150 / 1000 = 0.15, and the thirteenth digit is not part of the weight. Twelve digits are
  // enough, as the third case shows. The bare prefix has no weight and counts as quantity 1.
  it.each([
    // code, looked up, quantity, unit
    ['2712345001509', '2712345', 0.15, 'KG'],
    ['2712345123456', '2712345', 12.345, 'KG'],
    ['271234500150', '2712345', 0.15, 'KG'],
    ['2712345', '2712345', 1.0, 'KG'],
  ])('%s: looked up as %s, quantity %s', async (code, lookup, qty, unit) => {
    const { entry, http, lines } = setup();
    await entry.submitTyped(code);
    await flush();
    expect(new URL(http.gets[0]).searchParams.get('barcode')).toBe(lookup);
    expect(lines()).toEqual([['P3', qty, unit, 200, 2]]);
  });

  // The first code has only four digits after the prefix, the second has letters where the weight
  // belongs. Both are refused before any request is made.
  it.each([['27123450015'], ['2712345AB150'], ['27123']])(
    'a scale code without a readable weight (%s) adds nothing',
    async (code) => {
      const { entry, http, repo, ui } = setup();
      await entry.submitTyped(code);
      await flush();
      expect(repo.siparisList).toEqual([]);
      // "27123" is shorter than the prefix, so for it only the empty basket is checked.
      if (code.length > 7) {
        expect(http.gets).toEqual([]);
        expect(ui.barTexts()).toEqual(['Ürün Bulunamadı']);
      }
    },
  );

  // The same two codes that are refused without the dialog. Here the lookup goes by the prefix
  // alone, since the quantity is not taken from the code.
  it.each([['27123450015'], ['2712345AB150']])(
    'with the pricing dialog the weight is not used: %s opens the product all the same',
    async (code) => {
      const { entry, host, http, dialogs, ui } = setup();
      host.askOnScan = true;
      await entry.submitTyped(code);
      expect(new URL(http.gets[0]).searchParams.get('barcode')).toBe('2712345');
      expect(dialogs.map((d) => d.givenCard?.kodu)).toEqual(['P3']);
      expect(ui.barTexts()).toEqual([]);
    },
  );

  // If the weight of the first code were kept, A1 would be added with 0.15 instead of 1.
  it('a weighed code not found leaves no weight for the next code', async () => {
    const { entry, lines } = setup();
    await entry.submitTyped('2699999001509');
    await entry.submitTyped('8690000000011');
    await flush();
    expect(lines()).toEqual([['A1', 1, 'ADET', 10, 0]]);
  });

  // Both prices are held until the run is over, so the weighed line is added after an ordinary
  // code has been read. Its quantity must come from its own scan: 00250 gives 0.25 for P3, and A1
  // stays at 1.
  it('an ordinary code read before the weighed price arrives keeps quantity 1', async () => {
    const held: (() => void)[] = [];
    const { entry, scan, lines } = setup({
      price: (kodu) => new Promise((r) => held.push(() => r(`[{"kdvharicfiyat":"${PRICES[kodu]}"}]`))),
    });
    scan('2712345002509', '8690000000011', '-1');
    await entry.cameraRun();
    held.forEach((h) => h());
    await flush();
    expect(lines()).toEqual([
      ['A1', 1, 'ADET', 10, 0],
      ['P3', 0.25, 'KG', 200, 2],
    ]);
  });
});

describe('the quick add line', () => {
  it.each([
    // code read, unit, multiplier, unit position, unit price
    ['8690000000028', 'ADET', 1, 0, 2.5],
    ['8680000000028', 'KOLI', 24, 1, 60],
    ['8670000000028', 'PAKET', 12, 2, 30],
  ])('%s chooses %s', async (code, brm, factor, pos, price) => {
    const { entry, repo } = setup();
    await entry.submitTyped(code);
    await flush();
    const l = repo.siparisList[0];
    expect([l.brm, l.brmCarpan, l.brmListPos, l.adet, l.birimFiyat, l.kdvD]).toEqual([
      brm,
      factor,
      pos,
      1,
      price,
      1,
    ]);
    // For the single ADET this is 2.5 + 2.5 × 0.18 = 2.95. The sum is written in this form because
    // toBe compares exactly and another order of steps may differ in the last digit.
    expect(l.kdvLi).toBe(price + price * (18 / 100));
    // The card's own quantity counts units as chosen, not pieces: one KOLI of 24 adds 1.
    expect(repo.stokkartiList[1].adet).toBe(1);
  });

  it('carries the card default discounts, no third one, and reads a VAT rate written 8.0', async () => {
    const { entry, repo } = setup();
    // Makes sure the card really holds 8.0; with a plain 8 the rest of the test would prove
    // nothing about that spelling.
    expect(toText(AYRAN.kdv)).toBe('8.0');
    await entry.submitTyped('8690000000011');
    await flush();
    const l = repo.siparisList[0];
    expect([l.iskonto1, l.iskonto2, l.iskonto3, l.kdvLi]).toEqual([5, 2.5, 0, 10 + 10 * (8 / 100)]);
    // 10 less 5 % is 9.5, less 2.5 % is 9.2625, and the absent third discount multiplies by 100 /
    // 100.
    expect(l.fiyat).toBe((((((10 * 1 * 95) / 100) * 97.5) / 100) * 100) / 100);
  });

  // An empty body with status 200 means price 0. The same empty body with status 500 adds no line,
  // as the next table shows.
  it.each([['an empty answer body', () => '', 0]])(
    '%s adds the line at price 0',
    async (_n, price, expected) => {
      const { entry, repo } = setup({ price });
      await entry.submitTyped('8690000000028');
      await flush();
      expect([repo.siparisList[0].birimFiyat, repo.siparisList[0].kdvLi]).toEqual([expected, expected]);
    },
  );

  // The KOLI barcode is read in every case because two of them need its multiplier. With 1e306 the
  // unit price is 24 × 1e306 = 2.4e307, still finite, but the discount step multiplies by 100 and
  // passes the largest double, about 1.8e308. The multiplier "x" would not matter for the base
  // unit.
  it.each<[string, Options]>([
    ['a price answer that is not a list', { price: () => '{"x":1}' }],
    ['an empty price list', { price: () => '[]' }],
    ['an empty price text', { price: () => '[{"kdvharicfiyat":""}]' }],
    ['a price text of spaces', { price: () => '[{"kdvharicfiyat":" "}]' }],
    ['a row without a price', { price: () => '[{"iskonto1":"5"}]' }],
    ['a null price', { price: () => '[{"kdvharicfiyat":null}]' }],
    ['a price that is no number', { price: () => '[{"kdvharicfiyat":"on"}]' }],
    ['a status 500 with an empty body', { price: () => '', priceStatus: 500 }],
    ['a price whose line total is no finite number', { price: () => '[{"kdvharicfiyat":"1e306"}]' }],
    ['a VAT rate that is no whole number', { lookup: () => stringify([{ ...SU, kdv: '18.5' }]) as string }],
    ['a missing default discount', { lookup: () => stringify([{ ...SU, satisindirim2: null }]) as string }],
    [
      'a unit multiplier that is no number',
      { lookup: () => stringify([{ ...SU, ikincibirimmiktar: 'x' }]) as string },
    ],
  ])('%s: no line, scanCount unchanged, the run goes on', async (_n, opts) => {
    const { entry, repo, host, scan, platform } = setup(opts);
    scan('8680000000028', '-1');
    await entry.cameraRun();
    await flush();
    expect(repo.siparisList).toEqual([]);
    expect(host.scanCount).toBe(0);
    // The second call sends 1 although nothing was added: the count sent to the camera is not
    // scanCount, which is still 0 here.
    expect(counts(platform)).toEqual(['0', '1']);
  });

  // The second submit starts before the first price has been flushed, yet N9 is appended once and
  // both adds end in one line of quantity 2. AYRAN, the second row of the answer, is ignored. The
  // price is 0 because PRICES has no N9.
  it('only the first row of several is used; a card that is not loaded is appended', async () => {
    const NEW = card({ ...BASE, kodu: 'N9', stokadi: 'Yeni', barkodu: '999' });
    const { entry, repo, lines } = setup({ lookup: () => stringify([NEW, AYRAN]) as string });
    await entry.submitTyped('999');
    await entry.submitTyped('999');
    await flush();
    expect(repo.stokkartiList.map((e) => e.list.kodu)).toEqual(['A1', 'S2', 'N9']);
    expect(lines()).toEqual([['N9', 2, 'ADET', 0, 2]]);
  });

  it.each([
    // basket before (newest first), code read, basket after
    ['same unit as the newest line of the card: merged', [['KOLI', 1]], '8680000000028', [['KOLI', 2]]],
    [
      'another unit: a new line on top',
      [['KOLI', 1]],
      '8690000000028',
      [
        ['ADET', 1],
        ['KOLI', 1],
      ],
    ],
    [
      'only the newest line decides, an older line in that unit is not looked at',
      [
        ['KOLI', 1],
        ['ADET', 3],
      ],
      '8690000000028',
      [
        ['ADET', 1],
        ['KOLI', 1],
        ['ADET', 3],
      ],
    ],
    [
      'the older unit matches after it became newest',
      [
        ['ADET', 3],
        ['KOLI', 1],
      ],
      '8690000000028',
      [
        ['ADET', 4],
        ['KOLI', 1],
      ],
    ],
  ] as [string, [string, number][], string, [string, number][]][])('%s', async (_n, before, code, after) => {
    const { entry, repo } = setup();
    // Each added line goes on top, so the basket is filled from its oldest line to get the
    // newest-first order of the table.
    for (const [brm, adet] of [...before].reverse()) {
      const factor = brm === 'KOLI' ? 24 : 1;
      repo.addSiparisList(
        SU,
        1,
        adet,
        7 * factor,
        0,
        0,
        0,
        1,
        7 * factor * 1.18,
        brm,
        factor,
        brm === 'KOLI' ? 1 : 0,
        18,
      );
    }
    await entry.submitTyped(code);
    await flush();
    expect(repo.siparisList.map((l) => [l.brm, l.adet])).toEqual(after);
  });

  // The line starts with 2 pieces at 3 and a 10 % discount, while the server's price is 2.5. After
  // the scan it holds 3 pieces still at 3, so the total is 3 × 3 × 0.9 = 8.1, and 3 × 3.54 × 0.9 =
  // 9.558 with VAT. kdvD also stays 2, where a new quick add line gets 1.
  it('a merge keeps the hand-made unit price, and its totals are the summed quantity at that price', async () => {
    const { entry, repo } = setup();
    repo.addSiparisList(SU, 1, 2, 3, 10, 0, 0, 2, 3.54, 'ADET', 1, 0, 18);
    await entry.submitTyped('8690000000028');
    await flush();
    const l = repo.siparisList[0];
    expect([l.adet, l.birimFiyat, l.iskonto1, l.kdvD, l.kdvLi]).toEqual([3, 3, 10, 2, 3.54]);
    expect(l.fiyat).toBe((((((3 * 3 * 90) / 100) * 100) / 100) * 100) / 100);
    expect(l.kdvliTopFiyat).toBe((((((3 * 3.54 * 90) / 100) * 100) / 100) * 100) / 100);
    expect(repo.stokkartiList[1].adet).toBe(3);
  });
});
