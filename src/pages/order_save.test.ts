/*
 * Runs order saves from the tap on the button to the closed page and checks what each one leaves
 * behind: the uploaded document, the basket, its draft file, the page fields, the visit mark and
 * the messages. A rig builds a platform, a filled repository, a scripted set of dialogs and the
 * OrderSave under test. Uploads go either over HTTP to a demo server that all tests share and that
 * is reset before each one, or to an in-memory client that can hold them back while the basket
 * changes. The document builder, the stamp name and the balance are also checked alone.
 */
import type { MoneyMark } from '../states/pending_money';
// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type DemoServer } from '../../demo-backend/server.mjs';
import { createTestPlatform, type TestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { NotConnectedError } from '../platform/http/types';
import { UsesRepository, draftPath } from '../states/UsesRepository';
import type { OrderLine, StockCard } from '../states/types';
import { FakeUi, flush } from '../test/fake_ui';
import { parseAnswer, toText } from '../utils/json_value';
import { decodeBasket } from '../states/order_line';
import { DbRoot } from '../db/dbroot';
import { encodeSipListJson } from '../utils/siplistjson';
import {
  NOT_SENT_TEXT,
  OrderSave,
  STILL_AWAITED_TEXT,
  SAVE_FAILED_TEXT,
  UPLOAD_UNKNOWN_TEXT,
  SAVED_TEXT,
  STAYED_TEXT,
  TOTAL_NOT_FINITE_TEXT,
  buildOrderDocument,
  deviceStampName,
  newBalance,
  type OrderDocumentInput,
  type OrderPageFields,
  type PrintPromptResult,
  type SaveDialogs,
  type VisitMarks,
} from './order_save';

let server: DemoServer;
// Port 0 lets the system pick a free port, so the address has to be read from server.port once
// this has finished.
beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true });
});
afterAll(() => server.close());
// The server outlives the single test. Its two logs are emptied in place and its faults dropped,
// or an upload counted in one test would show up in the next.
beforeEach(() => {
  server.state.uploads.length = 0;
  server.state.requests.length = 0;
  server.state.faults = {};
});

/** Three cards as the server sends them; the third carries its VAT rate as text. */
const CARDS = parseAnswer(
  '[{"id":1,"kodu":"ÇAY-01","stokadi":"Rize Çayı 1000 g","birim":"ADET","kdv":18},' +
    '{"id":2,"kodu":"SU-05","stokadi":"Su 0,5 L","birim":"ADET","kdv":8,"ikincibirim":"KOLİ","ikincibirimmiktar":12.0},' +
    '{"id":3,"kodu":"KRK-02","stokadi":"Kraker","birim":"ADET","kdv":"1","satisindirim1":5.0}]',
) as StockCard[];

/**
 * The cast removes the undefined that an indexed read may carry; callers pass 0 to 2.
 */
const card = (i: number) => CARDS[i] as StockCard;

/** A basket of three lines, built through the store as the order page builds it. */
function fillBasket(repo: UsesRepository): void {
  // The cards come first, because each line below also names its card by position. New lines go to
  // the front, so the basket reads KRK-02, SU-05, ÇAY-01, and tests address the boxes line as
  // index 1.
  repo.setstokkartiList(CARDS);
  // Oldest: three pieces at 45.5 with 10 % off, priced in the dialog at 18 % VAT.
  repo.addSiparisList(card(0), 0, 3, 45.5, 10, 0, 0, 1, 53.69, 'ADET', 1, 0, 18);
  // Two boxes of twelve at 120.0 a box.
  repo.addSiparisList(card(1), 1, 2, 120, 0, 0, 0, 1, 129.6, 'KOLİ', 12.0, 1, 8);
  // Newest: a quick add by barcode, whose VAT rate is the card's own text.
  repo.addBarcodeSiparisList(card(2), 2, 1, 7.25, 5, 0, 0, 1, 7.3225, 'ADET', 1, 0);
}

/**
 * Compared byte for byte, so key order and number form count: a quantity of 1 is written 1.0. The
 * VAT rate stays "1" as the card's own text, while the other two lines, given a number, write
 * "8.0" and "18.0". altIskYuzde1 to 3 repeat the document's discounts on each line, the empty
 * field as 0.0.
 */
const LINE_NEWEST =
  '{"cariNo":500,"cariKodu":"M00500","cariAdi":"","stokKodu":"KRK-02","miktar":1.0,"birimFiyat":7.25,' +
  '"iskonto1":5.0,"iskonto2":0.0,"iskonto3":0.0,"altIskYuzde1":10.0,"altIskYuzde2":0.0,"altIskYuzde3":0.0,' +
  '"siparisTarihi":"10-15-2020","indirimTutari":0.0,"OTVOrani":0.0,"fisTuru":"0","gc":"C",' +
  '"faturaTarihi":"10-15-2020","kdvHd":"0","kulNo":"7","brm":"ADET","brmMiktar":1.0,"fatSiraNo":0,"kdv":"1",' +
  '"fiyatadi":"","fiyatgirilen":0.0}';
/**
 * The price is per base unit while the quantity stays in boxes: 120 a box divided by 12 gives
 * birimFiyat 10.0, next to miktar 2.0 and brmMiktar 12.0.
 */
const LINE_BOXES =
  '{"cariNo":500,"cariKodu":"M00500","cariAdi":"","stokKodu":"SU-05","miktar":2.0,"birimFiyat":10.0,' +
  '"iskonto1":0.0,"iskonto2":0.0,"iskonto3":0.0,"altIskYuzde1":10.0,"altIskYuzde2":0.0,"altIskYuzde3":0.0,' +
  '"siparisTarihi":"10-15-2020","indirimTutari":0.0,"OTVOrani":0.0,"fisTuru":"0","gc":"C",' +
  '"faturaTarihi":"10-15-2020","kdvHd":"0","kulNo":"7","brm":"KOLİ","brmMiktar":12.0,"fatSiraNo":1,"kdv":"8.0",' +
  '"fiyatadi":"","fiyatgirilen":0.0}';
/**
 * Both discounts are 10.0 here but come from different places: iskonto1 from the line,
 * altIskYuzde1 from the document. birimFiyat remains 45.5, with neither taken off. fatSiraNo
 * counts from the newest line, so the oldest has 2.
 */
const LINE_OLDEST =
  '{"cariNo":500,"cariKodu":"M00500","cariAdi":"","stokKodu":"ÇAY-01","miktar":3.0,"birimFiyat":45.5,' +
  '"iskonto1":10.0,"iskonto2":0.0,"iskonto3":0.0,"altIskYuzde1":10.0,"altIskYuzde2":0.0,"altIskYuzde3":0.0,' +
  '"siparisTarihi":"10-15-2020","indirimTutari":0.0,"OTVOrani":0.0,"fisTuru":"0","gc":"C",' +
  '"faturaTarihi":"10-15-2020","kdvHd":"0","kulNo":"7","brm":"ADET","brmMiktar":1.0,"fatSiraNo":2,"kdv":"18.0",' +
  '"fiyatadi":"","fiyatgirilen":0.0}';
/**
 * The lines stand in basket order, newest first. The address number is written as text, and "7" is
 * the islemTuru of kind 0.
 */
const DOCUMENT =
  '{"list":[' +
  LINE_NEWEST +
  ',' +
  LINE_BOXES +
  ',' +
  LINE_OLDEST +
  '],' +
  '"adresNo":"12","aciklama":"Öğleden önce teslim","islemTuru":"7","fatNo":"A-17","fatSerNo":"KV","faturaTipi":"0"}';

/**
 * The discounts default to a number, an empty field and 0.0, so the plain case already covers an
 * empty field. Overrides are spread last and replace the defaults.
 */
function documentInput(repo: UsesRepository, over: Partial<OrderDocumentInput> = {}): OrderDocumentInput {
  return {
    lines: repo.siparisList,
    musno: '500',
    muskodu: 'M00500',
    kulNo: '7',
    secim: 0,
    eFatura: false,
    deliveryAddressNo: 12,
    documentNote: 'Öğleden önce teslim',
    invoiceNo: 'A-17',
    invoiceSeries: 'KV',
    discounts: ['10', '', '0.0'],
    ...over,
  };
}

describe('the order document', () => {
  it('of three lines (a second unit, a quick add) and discounts 10, empty and 0.0, byte for byte', () => {
    const repo = new UsesRepository(createTestPlatform().files);
    fillBasket(repo);
    const bytes = new TextEncoder().encode(encodeSipListJson(buildOrderDocument(documentInput(repo))));
    expect(bytes).toEqual(new TextEncoder().encode(DOCUMENT));
  });

  // The e-invoice flag alone decides faturaTipi, "5" with it and "0" without. The kind decides the
  // rest: 0 is sent as "7", 1 and 3 as themselves, and of these kinds only 3 turns gc to "G".
  it.each([
    [0, false, '7', '0', 'C'],
    [0, true, '7', '5', 'C'],
    [1, true, '1', '5', 'C'],
    [1, false, '1', '0', 'C'],
    [3, false, '3', '0', 'G'],
    [3, true, '3', '5', 'G'],
  ])(
    'kind %i with e-invoice %s: islemTuru %s, faturaTipi %s, every line gc %s',
    (secim, eFatura, islem, tip, gc) => {
      const repo = new UsesRepository(createTestPlatform().files);
      fillBasket(repo);
      const doc = buildOrderDocument(documentInput(repo, { secim, eFatura }));
      expect([doc.islemTuru, doc.faturaTipi]).toEqual([islem, tip]);
      expect(doc.list.map((l) => l.gc)).toEqual([gc, gc, gc]);
    },
  );

  // The discounts are still 10, empty and 0.0 here, but they are written on lines, so an empty
  // basket shows no trace of them.
  it('of an empty basket with no address chosen: an empty list and adresNo "1"', () => {
    const repo = new UsesRepository(createTestPlatform().files);
    const text = encodeSipListJson(
      buildOrderDocument(
        documentInput(repo, { deliveryAddressNo: 1, documentNote: '', invoiceNo: '', invoiceSeries: '' }),
      ),
    );
    expect(text).toBe(
      '{"list":[],"adresNo":"1","aciklama":"","islemTuru":"7","fatNo":"","fatSerNo":"","faturaTipi":"0"}',
    );
  });

  // -1e306 is itself a finite number, but multiplied by a basket total of a few hundred it passes
  // the largest double, about 1.8e308. "500a" must be refused as a whole; reading just its leading
  // digits would book the order for customer 500.
  it.each([
    ['a discount that is not a number', { discounts: ['.', '0.0', '0.0'] }],
    ['a discount with a comma', { discounts: ['0.0', '1,5', '0.0'] }],
    ['a discount that takes a total beyond a number', { discounts: ['-1e306', '0.0', '0.0'] }],
    ['a customer number that is not whole', { musno: '500a' }],
  ] as const)('%s cannot be built', (_what, over) => {
    const repo = new UsesRepository(createTestPlatform().files);
    fillBasket(repo);
    expect(() => buildOrderDocument(documentInput(repo, over as Partial<OrderDocumentInput>))).toThrow();
  });
});

describe('the device stamp', () => {
  // The colons are dropped and the milliseconds appended. With an empty address the name is the
  // time alone.
  it.each([
    ['12:34:56:78:9A:BC', 1717171717123, '123456789ABC1717171717123'],
    ['', 1717171717123, '1717171717123'],
  ])('address %j at %i names %s', (address, t, name) => {
    expect(deviceStampName(address, t)).toBe(name);
  });
});

describe('the new balance for the slip', () => {
  // An empty balance counts as zero, and a whole result keeps its ".0". In the last row 0.1 + 0.2
  // is 0.30000000000000004 in floating point, yet the text must read -19.7 without such a tail.
  it.each([
    ['', 118.0, '118.0'],
    ['100.0', 118.0, '218.0'],
    ['1250.25', 0.25, '1250.5'],
    ['-20.0', 0.1 + 0.2, '-19.7'],
  ])('balance %j plus %d is %s', (b, total, out) => {
    expect(newBalance(b, total)).toBe(out);
  });
});

// ---- The save chain ----

/** The questions of a save, answered as told; records what was opened, in order. */
class ScriptedDialogs implements SaveDialogs {
  /**
   * Filled in call order, so one comparison checks both which questions were asked and their
   * sequence.
   */
  events: string[] = [];
  /** Undefined: closed by a tap beside it. */
  efatura: boolean | undefined = undefined;
  /**
   * 0 and undefined open no slip page; 1 and 2 open it in the mode of that number.
   */
  print: PrintPromptResult | undefined = 0;
  collection: 'Evet' | 'Hayır' | undefined = 'Hayır';
  printPage = vi.fn(async (..._args: unknown[]) => {
    this.events.push('print page');
  });
  tahsilat = vi.fn(async (..._args: unknown[]) => {
    this.events.push('tahsilat');
  });
  closed = 0;
  /** What the after-save steps see when the print question opens. */
  atPrint: { openLayers: number; bars: string[]; basket: number } | null = null;

  /**
   * Without withPages the two page openers stay undefined, which is how a save meets dialogs that
   * offer no slip page or collection entry.
   */
  constructor(
    private ui: FakeUi,
    private repo: UsesRepository,
    readonly withPages = false,
  ) {
    // The constructor body runs after the field declarations further down, so the spies assigned
    // here are not reset to undefined by them.
    if (withPages) {
      this.openPrintPage = this.printPage;
      this.openTahsilat = this.tahsilat;
    }
  }

  openPrintPage?: SaveDialogs['openPrintPage'];
  openTahsilat?: SaveDialogs['openTahsilat'];

  /** The answer to the question about an earlier send with no known outcome. */
  resend = false;
  /**
   * The amount goes into the event, so a test can check which earlier send the question was about.
   * The default answer, false, means that nothing is sent again.
   */
  async askResend(mark: MoneyMark) {
    this.events.push('resend ' + mark.amount);
    return this.resend;
  }
  async askEfatura(onResult: (t: boolean) => void) {
    this.events.push('efatura');
    // A closed dialog is played by resolving without calling onResult, so the save has to go on
    // without an answer.
    if (this.efatura !== undefined) onResult(this.efatura);
  }
  async askPrint(secim: number, onResult: (p: PrintPromptResult) => void) {
    this.events.push('print ' + secim);
    // The snapshot is taken before the answer is given: it shows whether the progress was already
    // closed, the message shown and the basket cleared when the question appeared.
    this.atPrint = {
      openLayers: this.ui.openLayers().length,
      bars: this.ui.barTexts(),
      basket: this.repo.siparisList.length,
    };
    if (this.print !== undefined) onResult(this.print);
  }
  async askCollection(onEvet: () => Promise<void>) {
    this.events.push('collection');
    // The "Evet" callback is awaited, so collection entry and the notice after it are finished
    // before the save goes on to close the page.
    if (this.collection === 'Evet') await onEvet();
  }
  async showIslemYapildi() {
    this.events.push('islem yapildi');
  }
  closePage() {
    this.closed++;
    this.events.push('close');
  }
}

/**
 * The fields of an order page without any drawing. The discounts match those of documentInput, so
 * the lines of the expected document can be shared. vatTotal is fixed at 118 although the basket
 * comes to about 370, so a slip total taken from this field would be noticed.
 */
class Page implements OrderPageFields {
  inputs = { musno: '500', musadi: 'Çınar Gıda Pazarlama', muskodu: 'M00500', musbakiye: '100.0', secim: 0 };
  deliveryAddressNo = 1;
  documentNote = '';
  invoiceNo = '';
  invoiceSeries = '';
  documentDiscountField1 = '10';
  documentDiscountField2 = '';
  documentDiscountField3 = '0.0';
  vatTotal = 118.0;
  /**
   * Set by tests to play a page that the user has left while its save is still running.
   */
  disposed = false;
  redraws = 0;
  changed() {
    this.redraws++;
  }
}

interface Rig {
  save: OrderSave;
  repo: UsesRepository;
  platform: TestPlatform;
  ui: FakeUi;
  dialogs: ScriptedDialogs;
  page: Page;
  marks: { musNo: string }[];
  draft: () => Promise<Uint8Array | null>;
}

/**
 * A fixed clock, so that the file name and the time in the noted send can be compared exactly.
 */
const NOW = 1717171717123;

async function rig(
  o: {
    realMarks?: boolean;
    failingMarks?: boolean;
    secim?: number;
    withPages?: boolean;
    http?: MemoryHttpClient;
    timeoutMs?: number;
    agip?: string;
  } = {},
): Promise<Rig> {
  // Without a client of its own the rig sends over HTTP to the demo server. With a
  // MemoryHttpClient nothing reaches that server, and the test reads http.uploads instead.
  const platform = createTestPlatform(o.http ?? 'node');
  platform.device.mac = 'AA:BB:CC:00:11:22';
  const repo = new UsesRepository(platform.files);
  void repo.pendingMoney.open(platform.prefs);
  // The first value is the host and port that requests go to; the other two travel as the ip and
  // dbname parameters of the upload.
  repo.setServerConf(o.agip ?? `127.0.0.1:${server.port}`, '10.0.0.5', 'DEMO');
  repo.setKulNo('7');
  repo.setMusKodu('M00500');
  fillBasket(repo);
  // Filling the basket writes its draft in the background. Waiting here lets a test compare the
  // draft before and after a save without catching a write half way.
  await repo.draftFiles.idle(draftPath('M00500'));
  const ui = new FakeUi();
  const page = new Page();
  page.inputs.secim = o.secim ?? 0;
  const dialogs = new ScriptedDialogs(ui, repo, o.withPages);
  const marks: { musNo: string }[] = [];
  // Three stores for the visit mark: the real table, a plain array that tests can read, or an
  // insert that throws.
  const visitMarks: VisitMarks = o.realMarks
    ? DbRoot.instance(platform.sqlite)
    : {
        insert: async (row) => {
          if (o.failingMarks) throw new Error('disk full');
          marks.push(row);
        },
      };
  // The clock and the upload bound are handed in. Tests for a missing answer use a bound of 200 ms
  // and a server that stays silent for longer.
  const save = new OrderSave(repo, platform, ui, page, dialogs, visitMarks, {
    now: () => NOW,
    uploadTimeoutMs: o.timeoutMs,
  });
  const draft = async () => {
    // Writes and deletions of the draft may still be queued. Without this wait a file about to be
    // deleted could be read as still there.
    await repo.draftFiles.idle(draftPath('M00500'));
    return (await platform.files.exists(draftPath('M00500')))
      ? platform.files.read(draftPath('M00500'))
      : null;
  };
  return { save, repo, platform, ui, dialogs, page, marks, draft };
}

/**
 * Derived from DOCUMENT, with the address, note and invoice fields set to what Page holds. The
 * pattern has to match the tail of DOCUMENT exactly: if it does not, replace returns the text
 * unchanged and the comparisons with this order fail.
 */
const ORDER_TEXT = DOCUMENT.replace(
  '"adresNo":"12","aciklama":"Öğleden önce teslim","islemTuru":"7","fatNo":"A-17","fatSerNo":"KV"',
  '"adresNo":"1","aciklama":"","islemTuru":"7","fatNo":"","fatSerNo":""',
);

describe('a successful save', () => {
  it('stores the visit mark in root.db', async () => {
    const r = await rig({ realMarks: true });
    await r.save.gonderButton();
    // Opened again on the same sqlite, so the row is read from the table that the save wrote to.
    const root = DbRoot.instance(r.platform.sqlite);
    expect((await root.queryAllRows()).map((row) => row.musNo)).toEqual(['500']);
  });

  it('uploads the document that it wrote to shared storage, then marks, asks, clears and returns', async () => {
    const r = await rig();
    await r.save.gonderButton();

    const name = 'AABBCC001122' + NOW + '.json';
    expect(server.state.uploads).toHaveLength(1);
    expect(server.state.uploads[0]).toMatchObject({ name: 'file', file: name, text: ORDER_TEXT });
    // The copy on shared storage and the uploaded text must be the same document, under the same
    // name.
    expect(new TextDecoder().decode(await r.platform.files.read('sdcard/' + name))).toBe(ORDER_TEXT);
    const req = server.state.requests.find((q) => q.script === 'file_upload.php');
    expect(req?.params).toEqual([
      ['ip', '10.0.0.5'],
      ['dbname', 'DEMO'],
    ]);

    // An order asks no e-invoice question; the progress was down before the print question.
    expect(r.dialogs.events).toEqual(['print 0', 'collection', 'close']);
    // The sent lines have left the basket by then: it holds what is still to be sent.
    expect(r.dialogs.atPrint).toEqual({ openLayers: 0, bars: [SAVED_TEXT], basket: 0 });
    // The scripted dialogs open nothing in FakeUi, so the single layer is the progress.
    expect(r.ui.layers).toHaveLength(1);
    expect(r.marks).toEqual([{ musNo: '500' }]);

    expect(r.repo.siparisList).toHaveLength(0);
    // The cards carry the quantity that is in the basket. It has to go back to 0 with the lines,
    // or the catalogue would still show sent pieces as ordered.
    expect(r.repo.stokkartiList.map((e) => e.adet)).toEqual([0, 0, 0]);
    expect(await r.draft()).toBeNull();
    // They started as 10, empty and 0.0. All three are reset, so the next order does not take over
    // this one's discount.
    expect([
      r.page.documentDiscountField1,
      r.page.documentDiscountField2,
      r.page.documentDiscountField3,
    ]).toEqual(['0.0', '0.0', '0.0']);
    expect(r.page.redraws).toBeGreaterThan(0);
    expect(r.ui.barTexts()).toEqual([SAVED_TEXT]);
  });

  // Closing the e-invoice question counts as "no": the document still goes out, with faturaTipi
  // "0".
  it.each([
    [1, true, '1', '5', 'C'],
    [1, undefined, '1', '0', 'C'],
    [3, false, '3', '0', 'G'],
  ] as const)(
    'kind %i, e-invoice answer %s: sends islemTuru %s, faturaTipi %s, gc %s',
    async (secim, answer, islem, tip, gc) => {
      const r = await rig({ secim });
      r.dialogs.efatura = answer;
      await r.save.gonderButton();
      expect(r.dialogs.events[0]).toBe('efatura');
      const doc = parseAnswer(server.state.uploads[0]?.text ?? '') as {
        islemTuru: string;
        faturaTipi: string;
        list: { gc: string }[];
      };
      expect([doc.islemTuru, doc.faturaTipi]).toEqual([islem, tip]);
      expect(doc.list.map((l) => l.gc)).toEqual([gc, gc, gc]);
    },
  );

  it('an empty basket is uploaded too, and the whole sequence follows', async () => {
    const r = await rig();
    r.repo.resetSiparisList();
    await r.save.gonderButton();
    expect(server.state.uploads[0]?.text).toBe(
      '{"list":[],"adresNo":"1","aciklama":"","islemTuru":"7","fatNo":"","fatSerNo":"","faturaTipi":"0"}',
    );
    expect(r.dialogs.events).toEqual(['print 0', 'collection', 'close']);
    expect(r.page.documentDiscountField1).toBe('0.0');
  });

  // The slip opens for answers 1 and 2 alone, but the basket is emptied in all four cases.
  it.each([
    [0 as PrintPromptResult, null],
    [undefined, null],
    [2 as PrintPromptResult, 2],
    [1 as PrintPromptResult, 1],
  ])('print answer %s opens the slip page in mode %s with the document sent', async (answer, mode) => {
    const r = await rig({ secim: 1, withPages: true });
    r.dialogs.print = answer;
    await r.save.gonderButton();
    if (mode === null) expect(r.dialogs.printPage).not.toHaveBeenCalled();
    else {
      // The three lines' totals with VAT, after the document discount of 10.
      const total = ((1 * 7.3225 * 95) / 100 + 2 * 129.6 + (3 * 53.69 * 90) / 100) * 0.9;
      // With VAT the lines come to 6.956375, 259.2 and 144.963, together 411.119375; less 10 %
      // that is 370.0074375. The new balance adds it to the old 100, so about 470.01. Both are
      // compared loosely because they are floating-point sums.
      const [musadi, muskodu, toplam, bakiye, m, aciklama, lines] = r.dialogs.printPage.mock.calls[0] ?? [];
      expect([musadi, muskodu, m, aciklama]).toEqual(['Çınar Gıda Pazarlama', 'M00500', mode, '']);
      expect(toplam).toBeCloseTo(total, 9);
      expect(Number(bakiye)).toBeCloseTo(100 + total, 9);
      // The slip still lists all three lines although the basket is empty by then, so it works
      // from a copy taken for the send.
      expect((lines as OrderLine[]).map((l) => [l.stokkarti.kodu, l.adet])).toEqual([
        ['KRK-02', 1],
        ['SU-05', 2],
        ['ÇAY-01', 3],
      ]);
    }
    expect(r.repo.siparisList).toHaveLength(0);
  });

  it('"Evet" to the collection question opens collection entry, then "İşlem Yapıldı", then returns', async () => {
    const r = await rig({ withPages: true });
    r.dialogs.collection = 'Evet';
    await r.save.gonderButton();
    expect(r.dialogs.tahsilat).toHaveBeenCalledWith('M00500', '500', '7', 'Çınar Gıda Pazarlama');
    expect(r.dialogs.events).toEqual(['print 0', 'collection', 'tahsilat', 'islem yapildi', 'close']);
  });

  // The notice belongs to the answer "Evet", not to the collection page, so it appears even where
  // that page is not offered.
  it('without collection entry, "Evet" still shows "İşlem Yapıldı"', async () => {
    const r = await rig();
    r.dialogs.collection = 'Evet';
    await r.save.gonderButton();
    expect(r.dialogs.events).toEqual(['print 0', 'collection', 'islem yapildi', 'close']);
  });

  it('a progress closed by the user leaves the save running; its result still arrives', async () => {
    // The answer is held back for 300 ms so that the progress is still open when the test closes
    // it. Closing it must not cancel the upload.
    server.state.faults['file_upload.php'] = { script: 'file_upload.php', delayMs: 300, times: 1 };
    const r = await rig();
    const done = r.save.gonderButton();
    await flush();
    const [progress] = r.ui.openLayers();
    expect(progress?.kind).toBe('dialog');
    progress?.layer.close();
    await done;
    expect(server.state.uploads).toHaveLength(1);
    expect(r.dialogs.events).toEqual(['print 0', 'collection', 'close']);
  });

  it('a second tap while the save is under way sends nothing more', async () => {
    server.state.faults['file_upload.php'] = { script: 'file_upload.php', delayMs: 300, times: 1 };
    const r = await rig();
    const first = r.save.gonderButton();
    await flush();
    // With the progress closed the page can be tapped again while the first upload is still
    // running. The second call has to return without sending.
    r.ui.openLayers()[0]?.layer.close();
    await r.save.gonderButton();
    await first;
    expect(server.state.uploads).toHaveLength(1);
  });

  it('a device whose address cannot be read names the file by the time alone', async () => {
    const r = await rig();
    // A refused address is treated like an empty one, so the save goes on and the name is the time
    // alone.
    vi.spyOn(r.platform.device, 'macAddress').mockRejectedValue(new Error('no permission'));
    await r.save.gonderButton();
    expect(server.state.uploads[0]?.file).toBe(NOW + '.json');
    expect(await r.platform.files.exists('sdcard/' + NOW + '.json')).toBe(true);
  });

  it('a visit mark that cannot be stored does not stop the sequence: the server has the document', async () => {
    // By the time the mark is written the upload has been accepted. Stopping there would keep sent
    // lines in the basket, to be sent a second time.
    const r = await rig({ failingMarks: true });
    await r.save.gonderButton();
    expect(r.ui.barTexts()).toEqual([SAVED_TEXT]);
    expect(r.repo.siparisList).toHaveLength(0);
    expect(r.dialogs.events.at(-1)).toBe('close');
  });
});

/** An upload held until released, to act while it runs. */
function heldUpload(): { http: MemoryHttpClient; release: () => void } {
  const http = new MemoryHttpClient();
  // A promise runs its executor at once, so release is set before the function returns; the
  // exclamation mark tells TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Bound before the spy takes its place; otherwise the mock would call itself. Since the real
  // method runs after the gate, http.uploads stays empty while an upload is held.
  const post = http.postFile.bind(http);
  vi.spyOn(http, 'postFile').mockImplementation(async (...args) => {
    await gate;
    return post(...args);
  });
  return { http, release };
}

/** A save whose upload is held until released, past its e-invoice question. */
async function heldSave() {
  const { http, release } = heldUpload();
  const r = await rig({ http });
  const done = r.save.gonderButton();
  await flush();
  // The open layer is the progress. Closing it gives the page back, so that a test can change the
  // basket as a user would.
  r.ui.openLayers()[0]?.layer.close();
  // done is returned inside an object on purpose: a bare promise returned from an async function
  // is waited for, and this one cannot settle before release is called.
  return { r, http, release, done };
}

/** The codes of a draft's lines, newest first; null when there is no draft. */
const draftCodes = (bytes: Uint8Array | null) =>
  bytes === null ? null : decodeBasket(new TextDecoder().decode(bytes)).map((l) => toText(l.stokkarti.kodu));
/**
 * Newest first, as the basket keeps its lines.
 */
const basketCodes = (repo: UsesRepository) => repo.siparisList.map((l) => toText(l.stokkarti.kodu));
/**
 * Reads the first recorded upload, so it can be used only after release.
 */
const sentCodes = (http: MemoryHttpClient) =>
  (
    parseAnswer(new TextDecoder().decode(http.uploads[0]?.bytes)) as { list: { stokKodu: string }[] }
  ).list.map((l) => l.stokKodu);

describe('one upload at a time for a customer, whichever page sends it', () => {
  it('a page opened again for the customer sends nothing while the first upload is awaited, then can', async () => {
    const { r, http, release, done: first } = await heldSave();
    // The page is left and opened again with the draft; its "Kaydet", twice.
    r.page.disposed = true;
    // Only the repository and the platform are shared with the first save; page, dialogs and
    // OrderSave are new. The hold must therefore live in the repository and not in the object that
    // started the upload.
    const again = new Page();
    const ui = new FakeUi();
    const save = new OrderSave(r.repo, r.platform, ui, again, new ScriptedDialogs(ui, r.repo), {
      insert: async () => {},
    });
    await save.gonderButton();
    await save.gonderButton();
    expect(http.uploads).toHaveLength(0);
    expect(ui.barTexts()).toEqual([STILL_AWAITED_TEXT, STILL_AWAITED_TEXT]);
    expect(ui.layers).toHaveLength(0);

    // Another customer is not held.
    const other = new Page();
    // The hold is kept by customer code, so a save for M00600 starts while M00500 is still
    // awaited. Both wait at the same gate and are let go together.
    other.inputs = { ...other.inputs, musno: '600', muskodu: 'M00600' };
    const otherSave = new OrderSave(r.repo, r.platform, ui, other, new ScriptedDialogs(ui, r.repo), {
      insert: async () => {},
    });
    const otherDone = otherSave.gonderButton();
    await flush();
    expect(ui.barTexts()).toEqual([STILL_AWAITED_TEXT, STILL_AWAITED_TEXT]);

    release();
    await Promise.all([first, otherDone]);
    expect(http.uploads).toHaveLength(2);
    // The first upload's outcome reached its lines: none is left to send twice.
    expect(r.repo.siparisList).toHaveLength(0);
    // The basket is empty now, and an empty basket is uploaded too, so a third upload proves that
    // the hold is gone.
    await save.gonderButton();
    expect(http.uploads).toHaveLength(3);
  });

  // A 500 is a clear refusal, so the second "Kaydet" sends at once. With no answer in 200 ms the
  // order may have arrived, so the second one asks first and names the amount.
  it.each([
    ['a failure', { status: 500 }, SAVE_FAILED_TEXT, []],
    [
      'no answer within the bound',
      { delayMs: 400, mode: 'drop' as const },
      UPLOAD_UNKNOWN_TEXT,
      ['resend 370,01'],
    ],
  ])('the hold ends with %s, and "Kaydet" sends again', async (_what, fault, told, asked) => {
    server.state.faults['file_upload.php'] = { script: 'file_upload.php', times: 1, ...fault };
    const r = await rig({ timeoutMs: 200 });
    await r.save.gonderButton();
    expect(r.ui.barTexts()).toEqual([told]);
    expect(r.repo.awaited.isHeld('upload:M00500')).toBe(false);
    // Needed for the second row: with the default answer the repeated save would stop at the
    // question.
    r.dialogs.resend = true;
    await r.save.gonderButton();
    expect(r.ui.barTexts()).toEqual([told, SAVED_TEXT]);
    expect(r.dialogs.events.filter((e) => e.startsWith('resend'))).toEqual(asked);
  });
});

describe('the after-save steps act on the document that was saved', () => {
  it('a line added while the upload runs stays; one changed keeps only what it gained; the sent ones go before any question', async () => {
    const { r, http, release, done } = await heldSave();
    // While it runs: a new line, and the boxes line changed from two to three boxes.
    r.repo.addSiparisList(card(0), 0, 1, 50, 0, 0, 0, 1, 59, 'ADET', 1, 0, 18);
    r.repo.changeAdetFiyat(2, 3, 120, 360, 0, 0, 0, 1, 129.6, 388.8, 'KOLİ', 12.0, 1, 8);
    let atPrint: { draft: string[] | null; basket: string[] } | null = null;
    r.dialogs.askPrint = async () => {
      atPrint = { draft: draftCodes(await r.draft()), basket: basketCodes(r.repo) };
    };
    release();
    await done;

    expect(sentCodes(http)).toEqual(['KRK-02', 'SU-05', 'ÇAY-01']);
    // Before the question neither the draft nor the basket offers what the server holds.
    expect(atPrint).toEqual({ draft: ['ÇAY-01', 'SU-05'], basket: ['ÇAY-01', 'SU-05'] });
    // The boxes line was sent as 2 and now says 3, so 1 stays at its price of 120. The new line
    // was not part of the upload and stays whole.
    expect(r.repo.siparisList.map((l) => [l.adet, l.fiyat])).toEqual([
      [1, 50],
      [1, 120],
    ]);
    // The tea card counts the new piece alone: the three that were sent have left it.
    expect(r.repo.stokkartiList.map((e) => e.adet)).toEqual([1, 1, 0]);
    expect(
      decodeBasket(new TextDecoder().decode((await r.draft()) ?? new Uint8Array())).map((l) => l.adet),
    ).toEqual([1, 1]);
    expect(r.ui.barTexts()).toEqual([SAVED_TEXT + '\n' + STAYED_TEXT + 'Su 0,5 L']);
    expect(r.dialogs.events).toEqual(['collection', 'close']);
  });

  // What stays is the quantity beyond what was sent, in the same unit: 3 − 2 = 1 box. A new price,
  // a lower quantity, another unit or a removal leaves nothing. Even 30 pieces against two boxes
  // of twelve keep no remainder. In those cases the message names the item, since the user's
  // change did not reach the server.
  it.each([
    [
      'a scan of its own barcode (2 boxes to 3)',
      (repo: UsesRepository) =>
        repo.addBarcodeSiparisList(card(1), 1, 1, 120, 0, 0, 0, 1, 129.6, 'KOLİ', 12.0, 1),
      [1],
      'stayed',
    ],
    [
      'the add dialog merging one more box into it',
      (repo: UsesRepository) =>
        repo.addSiparisList(card(1), 1, 1, 120, 0, 0, 0, 1, 129.6, 'KOLİ', 12.0, 1, 8),
      [1],
      'stayed',
    ],
    [
      'a new price alone',
      (repo: UsesRepository) =>
        repo.changeAdetFiyat(1, 2, 150, 300, 0, 0, 0, 1, 162, 324, 'KOLİ', 12.0, 1, 8),
      [],
      'notSent',
    ],
    [
      'a lower quantity',
      (repo: UsesRepository) =>
        repo.changeAdetFiyat(1, 1, 120, 120, 0, 0, 0, 1, 129.6, 129.6, 'KOLİ', 12.0, 1, 8),
      [],
      'notSent',
    ],
    [
      'another unit',
      (repo: UsesRepository) =>
        repo.changeAdetFiyat(1, 30, 10, 300, 0, 0, 0, 1, 10.8, 324, 'ADET', 1.0, 0, 8),
      [],
      'notSent',
    ],
    ['its removal', (repo: UsesRepository) => repo.deleteSiparisList(1), [], 'notSent'],
  ] as const)(
    'the boxes line sent as 2, then %s: it is not offered again as if none of it had gone',
    async (_what, change, left, told) => {
      const { r, release, done } = await heldSave();
      change(r.repo);
      release();
      await done;
      expect(r.repo.siparisList.map((l) => l.adet)).toEqual(left);
      const draft = await r.draft();
      // A basket left empty has no draft file, so a missing draft counts as no lines.
      expect(draft === null ? [] : decodeBasket(new TextDecoder().decode(draft)).map((l) => l.adet)).toEqual(
        left,
      );
      expect(r.ui.barTexts()).toEqual([
        SAVED_TEXT + '\n' + (told === 'stayed' ? STAYED_TEXT : NOT_SENT_TEXT) + 'Su 0,5 L',
      ]);
    },
  );

  // A line equal to a sent one in every value is still a new order if the user entered it anew.
  // Sent lines must therefore be recognised by something other than their values, or this line
  // would vanish unsent.
  it.each([
    ['on the same page', false, false],
    ['on the page opened again, its draft deleted with "Sil"', true, false],
    ['on the page opened again, its draft deleted, then left for another customer', true, true],
  ] as const)(
    'a sent line entered again identically %s stays; the sent lines taken out are told as not sent',
    async (_where, reopen, leaveAgain) => {
      const { r, http, release, done } = await heldSave();
      if (reopen) {
        r.page.disposed = true;
        r.repo.setMusKodu('M00500');
        r.repo.resetSiparisList();
        await r.repo.deleteFile('M00500');
        // Entered before the boxes line, so the reopened page holds SU-05 in front of ÇAY-01, both
        // of them new lines.
        r.repo.addSiparisList(card(0), 0, 1, 50, 0, 0, 0, 1, 59, 'ADET', 1, 0, 18);
      } else r.repo.deleteSiparisList(1);
      // The boxes line exactly as it was sent, as a line of its own.
      r.repo.addSiparisList(card(1), 1, 2, 120, 0, 0, 0, 1, 129.6, 'KOLİ', 12.0, 1, 8);
      const kept = reopen ? ['SU-05', 'ÇAY-01'] : ['SU-05'];
      if (leaveAgain) {
        // The draft has to be on disk before the repository turns to the other customer, because
        // the test later reads it from there.
        await r.repo.draftFiles.idle(draftPath('M00500'));
        r.repo.setMusKodu('M00600');
        r.repo.resetSiparisList();
      }
      release();
      await done;

      expect(sentCodes(http)).toEqual(['KRK-02', 'SU-05', 'ÇAY-01']);
      // When the user has moved on, the current basket belongs to M00600 and is left alone, while
      // the draft of M00500 keeps both new lines.
      expect(basketCodes(r.repo)).toEqual(leaveAgain ? [] : kept);
      expect(draftCodes(await r.draft())).toEqual(kept);
      // A page that was left no longer shows whose order it was, so each line of the message
      // begins with the customer. On the reopened page all three sent lines had been taken out and
      // are named; on the same page it is the boxes line alone.
      const who = reopen ? 'Çınar Gıda Pazarlama: ' : '';
      const gone = reopen ? 'Kraker, Su 0,5 L, Rize Çayı 1000 g' : 'Su 0,5 L';
      expect(r.ui.barTexts()).toEqual([[who + SAVED_TEXT, who + NOT_SENT_TEXT + gone].join('\n')]);
    },
  );

  it('the sales slip shows the document as sent, and its balance follows that document', async () => {
    const { http, release } = heldUpload();
    const r = await rig({ http, withPages: true });
    r.dialogs.print = 2;
    r.page.documentNote = 'Kapıya bırakın';
    const done = r.save.gonderButton();
    await flush();
    r.ui.openLayers()[0]?.layer.close();
    // While it runs: the boxes line re-priced to seven boxes, a quick add, another note and discount.
    r.repo.changeAdetFiyat(1, 7, 120, 840, 0, 0, 0, 1, 129.6, 907.2, 'KOLİ', 12.0, 1, 8);
    r.repo.addBarcodeSiparisList(card(0), 0, 1, 48.09, 0, 0, 0, 1, 56.7462, 'ADET', 1, 0);
    // The note, the discount and the total are changed after the document went out. The slip must
    // show the values from the moment of the send.
    r.page.documentNote = 'Sonradan';
    r.page.documentDiscountField1 = '0';
    r.page.vatTotal = 9999;
    release();
    await done;

    const sent = ((1 * 7.3225 * 95) / 100 + 2 * 129.6 + (3 * 53.69 * 90) / 100) * 0.9;
    const [, , toplam, bakiye, , aciklama, lines] = r.dialogs.printPage.mock.calls[0] ?? [];
    expect((lines as OrderLine[]).map((l) => [l.stokkarti.kodu, l.adet])).toEqual([
      ['KRK-02', 1],
      ['SU-05', 2],
      ['ÇAY-01', 3],
    ]);
    expect(toplam).toBeCloseTo(sent, 9);
    expect(Number(bakiye)).toBeCloseTo(100 + sent, 9);
    expect(aciklama).toBe('Kapıya bırakın');
    // What stays for the next save: the five boxes beyond the two sent, and the scanned piece
    // that merged into the sent tea line.
    expect(r.repo.siparisList.map((l) => [l.stokkarti.kodu, l.adet])).toEqual([
      ['SU-05', 5],
      ['ÇAY-01', 1],
    ]);
    expect(r.ui.barTexts()).toEqual([SAVED_TEXT + '\n' + STAYED_TEXT + 'Su 0,5 L, Rize Çayı 1000 g']);
  });

  it('a basket emptied by the save leaves no draft, even one written while the slip was shown', async () => {
    const r = await rig({ withPages: true });
    r.dialogs.print = 1;
    // Runs while the slip is open, after the basket has been cleared, so the draft it writes is
    // newer than the first clean-up. The draft must be gone at the end all the same.
    r.dialogs.printPage.mockImplementation(async () => {
      // A line added and taken out again: each change rewrites the draft.
      r.repo.addBarcodeSiparisList(card(1), 1, 1, 9, 0, 0, 0, 1, 9.72, 'ADET', 1, 0);
      r.repo.deleteSiparisList(0);
    });
    await r.save.gonderButton();
    expect(r.repo.siparisList).toHaveLength(0);
    expect(await r.draft()).toBeNull();
  });

  // In the second case the sent lines come back from the draft file as newly decoded objects and
  // must still be taken out, so whatever marks a line as sent has to survive being written and
  // read. A line with equal values that was entered by hand is not such a line.
  it.each([
    ['another customer', 'M00600', false],
    ['the same customer, its draft taken again', 'M00500', true],
  ] as const)(
    'ending after the user left for %s: the visit is marked, nothing is asked, only sent lines go',
    async (_what, code, useDraft) => {
      const { r, release, done } = await heldSave();
      // The order page is left; another order page opens and works on its basket.
      r.page.disposed = true;
      r.repo.setMusKodu(code);
      r.repo.resetSiparisList();
      if (useDraft) await r.repo.useFile(code);
      r.repo.addSiparisList(card(1), 1, 5, 11, 0, 0, 0, 1, 11.88, 'ADET', 1, 0, 8);
      await r.repo.draftFiles.idle(draftPath(code));
      // Counted before the release, so that a dialog opened over the new page by the old save
      // would be noticed.
      const opened = r.ui.layers.length;
      release();
      await done;

      expect(r.marks).toEqual([{ musNo: '500' }]);
      expect(r.dialogs.events).toEqual([]);
      // The user has moved on, but still hears how the save ended, and for whom.
      expect(r.ui.barTexts()).toEqual(['Çınar Gıda Pazarlama: ' + SAVED_TEXT]);
      expect(r.ui.layers).toHaveLength(opened);
      expect(basketCodes(r.repo)).toEqual(['SU-05']);
      expect(r.repo.siparisList[0]?.adet).toBe(5);
      const other = await r.platform.files.read(draftPath(code));
      // The other customer's draft must hold just the line entered there; the end of the old save
      // may neither clear nor replace it.
      expect(draftCodes(other)).toEqual(['SU-05']);
      if (!useDraft) expect(await r.draft()).toBeNull();
    },
  );
});

describe('an unsuccessful save keeps everything and can be repeated', () => {
  it('a failure that ends after the page was left is told with its customer', async () => {
    const { http, release } = heldUpload();
    // The client answers 500 once the gate opens, when the page is already marked as left.
    http.uploadStatus = 500;
    const r = await rig({ http });
    const done = r.save.gonderButton();
    await flush();
    r.ui.openLayers()[0]?.layer.close();
    r.page.disposed = true;
    release();
    await done;
    expect(r.ui.barTexts()).toEqual(['Çınar Gıda Pazarlama: ' + SAVE_FAILED_TEXT]);
    expect(r.repo.siparisList.length).toBeGreaterThan(0);
  });

  type Breaker = (r: Rig) => void;
  // Returns a breaker that arms one server fault. times: 1 lets a following save through, and a
  // field in f can replace the defaults.
  const fault =
    (f: object): Breaker =>
    () => {
      server.state.faults['file_upload.php'] = { script: 'file_upload.php', times: 1, ...f };
    };
  // Each case stops the save at another step: the answer, building the document, writing the file
  // or finding it again. 201 counts as a failure as well, because 200 is the accepted status.
  const cases: [string, Breaker, { timeoutMs?: number }?][] = [
    ['the server answering 500', fault({ status: 500 })],
    ['the server answering 201', fault({ status: 201 })],
    ['a discount that is not a number', (r) => void (r.page.documentDiscountField2 = '.')],
    // A unit whose multiplier the server sent as 0 gives no price of one base unit.
    [
      'a line that cannot be written as a number',
      (r) => r.repo.changeAdetFiyat(1, 2, 120, 240, 0, 0, 0, 1, 129.6, 259.2, 'KOLİ', 0, 1, 8),
    ],
    ['the file not written', (r) => void (r.platform.files.failNextWrite = true)],
    [
      'the file not found after writing',
      (r) => {
        // The original is bound before the spy replaces it. Only paths on shared storage are
        // reported missing, so reading the draft still works.
        const exists = r.platform.files.exists.bind(r.platform.files);
        vi.spyOn(r.platform.files, 'exists').mockImplementation(async (p) =>
          p.includes('sdcard') ? false : exists(p),
        );
      },
    ],
  ];

  it.each(cases)('%s: the error bar, nothing changed, nothing more asked', async (_what, breakIt, o) => {
    const r = await rig({ timeoutMs: o?.timeoutMs });
    // Set away from their starting values, so that a reset by the failed save would be seen.
    r.page.deliveryAddressNo = 12;
    r.page.documentNote = 'not';
    // The basket and the draft are recorded after this, because one breaker changes a line itself.
    breakIt(r);
    const draftBefore = await r.draft();
    // Each line is copied; with the list alone, a line changed in place would be compared with
    // itself.
    const lines = r.repo.siparisList.map((l) => ({ ...l }));
    const fieldsBefore = [
      r.page.documentDiscountField1,
      r.page.documentDiscountField2,
      r.page.documentDiscountField3,
    ];

    await r.save.gonderButton();

    expect(r.ui.barTexts()).toEqual([SAVE_FAILED_TEXT]);
    expect(r.ui.openLayers()).toHaveLength(0);
    expect(r.dialogs.events).toEqual([]);
    expect(r.marks).toEqual([]);
    expect(r.repo.siparisList.map((l) => ({ ...l }))).toEqual(lines);
    expect([
      r.page.documentDiscountField1,
      r.page.documentDiscountField2,
      r.page.documentDiscountField3,
    ]).toEqual(fieldsBefore);
    expect([r.page.deliveryAddressNo, r.page.documentNote]).toEqual([12, 'not']);
    expect(await r.draft()).toEqual(draftBefore);
    expect(server.state.uploads).toHaveLength(0);
    // If this stayed true, every later tap would be ignored and the order could not be repeated.
    expect(r.save.saving).toBe(false);
  });

  // The last column says whether the server kept the document: 0 when the connection was dropped,
  // 1 when the script ran and a gateway error came back. The app can't tell the two apart, so the
  // user is told the same in all five cases.
  it.each([
    ['the connection dropped', { mode: 'drop' }, 0],
    ['no answer within the bound', { delayMs: 1500, mode: 'drop' }, 0],
    ['a gateway 502 after the script ran', { mode: 'gateway', status: 502 }, 1],
    ['a gateway 503 after the script ran', { mode: 'gateway', status: 503, body: '' }, 1],
    ['a gateway 504 after the script ran', { mode: 'gateway', status: 504 }, 1],
  ])(
    '%s: told no answer came and it may be booked; nothing changed; the note stays for the next send',
    async (_what, f, booked) => {
      const r = await rig({ timeoutMs: 200 });
      fault(f)(r);
      const draftBefore = await r.draft();
      const lines = r.repo.siparisList.map((l) => ({ ...l }));
      await r.save.gonderButton();
      expect(r.ui.barTexts()).toEqual([UPLOAD_UNKNOWN_TEXT]);
      // The message stays up until it is dismissed, since the user has to check whether the order
      // was booked.
      expect(r.ui.bars[0].sticky).toBe(true);
      expect(r.dialogs.events).toEqual([]);
      expect(r.marks).toEqual([]);
      expect(r.repo.siparisList.map((l) => ({ ...l }))).toEqual(lines);
      expect(await r.draft()).toEqual(draftBefore);
      // The save may end before the server has finished, so the count is waited for.
      await vi.waitFor(() => expect(server.state.uploads).toHaveLength(booked));
      const noted = JSON.parse((await r.platform.prefs.getString('pendingMoney')) ?? '[]') as MoneyMark[];
      // The note is stored in the preferences and so is there for the next send. Its amount is the
      // basket with VAT less the document discount: 370.0074375, written as 370,01.
      expect(noted).toEqual([
        expect.objectContaining({
          road: 'upload',
          muskodu: 'M00500',
          what: 'sipariş',
          amount: '370,01',
          at: NOW,
        }),
      ]);
      // The next "Kaydet" asks first; "Vazgeç" sends nothing.
      await r.save.gonderButton();
      // The question names the noted amount. It is answered no here, so the server still has one
      // request in all.
      expect(r.dialogs.events).toEqual(['resend 370,01']);
      expect(server.state.requests.filter((q) => q.script === 'file_upload.php')).toHaveLength(1);
    },
  );

  it.each([
    [
      'two lines whose totals are finite, but not the basket total',
      (r: Rig) => {
        // With VAT the two lines come to about 1.63e306 and 1.58e306. Their sum, some 3.2e306, is
        // finite too, but a percentage taken as × 90 / 100 goes through about 2.9e308, beyond the
        // largest double of about 1.8e308. Neither line alone gets that far.
        r.repo.addSiparisList(card(0), 0, 7e303, 197.44, 0, 0, 0, 1, 232.9792, 'ADET', 1, 0, 18);
        r.repo.addSiparisList(card(1), 1, 3.5e304, 41.93, 0, 0, 0, 1, 45.2844, 'ADET', 1, 0, 8);
      },
    ],
    ['a document discount of -1e306', (r: Rig) => (r.page.documentDiscountField1 = '-1e306')],
  ])('%s: "Kaydet" sends nothing and says why', async (_what, make) => {
    const r = await rig();
    make(r);
    const before = r.repo.siparisList.slice();
    await r.save.gonderButton();
    expect(server.state.uploads).toHaveLength(0);
    // This has a message of its own, unlike a discount such as ".", because the number typed is
    // valid and the total is what cannot be sent.
    expect(r.ui.barTexts()).toEqual([TOTAL_NOT_FINITE_TEXT]);
    expect(r.dialogs.events).toEqual([]);
    expect(r.repo.siparisList).toEqual(before);
  });

  it('a save after a failure goes through', async () => {
    const r = await rig();
    // The fault is used up by the first save. No resend question comes before the second, because
    // a 500 leaves no doubt about the outcome.
    fault({ status: 500 })(r);
    await r.save.gonderButton();
    await r.save.gonderButton();
    expect(r.ui.barTexts()).toEqual([SAVE_FAILED_TEXT, SAVED_TEXT]);
    expect(server.state.uploads).toHaveLength(1);
    expect(r.dialogs.events.at(-1)).toBe('close');
  });

  it('a server that cannot be reached', async () => {
    // Started and closed again to get a port on which nothing listens. The refused connection
    // means that no byte was sent, so this counts as a failure and not as an unknown outcome.
    const closed = await startServer({ port: 0, quiet: true });
    const agip = `127.0.0.1:${closed.port}`;
    await closed.close();
    const r = await rig({ agip });
    await r.save.gonderButton();
    expect(r.ui.barTexts()).toEqual([SAVE_FAILED_TEXT]);
    expect(r.repo.siparisList).toHaveLength(3);
  });

  // What matters is whether the document may have arrived. A connection that never opened and a
  // 404 are plain failures; an error after sending and a 502 leave it open, so the user is warned
  // that it may be booked.
  it.each([
    ['a connection that never opened', new NotConnectedError(), SAVE_FAILED_TEXT],
    ['a status other than 200', 404, SAVE_FAILED_TEXT],
    ['an upload error after sending', new Error('socket hang up'), UPLOAD_UNKNOWN_TEXT],
    ['a gateway 502', 502, UPLOAD_UNKNOWN_TEXT],
  ])('through the HTTP client: %s', async (_what, outcome, told) => {
    const http = new MemoryHttpClient();
    // Takes either a status number to answer with or an error to throw. The attempt is recorded in
    // both cases, so the name and address can be checked even for a failed send.
    http.uploadStatus = outcome;
    const r = await rig({ http });
    await r.save.gonderButton();
    expect(http.uploads).toHaveLength(1);
    expect(http.uploads[0]).toMatchObject({ fieldName: 'file', fileName: 'AABBCC001122' + NOW + '.json' });
    expect(http.uploads[0]?.url).toBe(
      `http://127.0.0.1:${server.port}/file_upload.php?ip=10.0.0.5&dbname=DEMO`,
    );
    expect(r.ui.barTexts()).toEqual([told]);
    expect(r.repo.siparisList).toHaveLength(3);
  });
});

describe('file_upload.php of the demo back end', () => {
  it('keeps a plain file name as received and refuses one that could reach another folder', async () => {
    const http = createTestPlatform().http;
    const url = `http://127.0.0.1:${server.port}/file_upload.php?ip=10.0.0.5&dbname=DEMO`;
    const bytes = new TextEncoder().encode('{"list":[]}');
    // A refusal comes back as the status 400 and is not thrown, so all four answers can be
    // compared directly.
    expect(await http.postFile(url, 'file', '../../escape.json', bytes)).toBe(400);
    expect(await http.postFile(url, 'other', 'x.json', bytes)).toBe(400);
    expect(await http.postFile(url, 'file', '1717.json', bytes)).toBe(200);
    // Neither refused file was recorded; the one accepted keeps its name and text unchanged.
    expect(server.state.uploads.map((u) => [u.file, u.text])).toEqual([['1717.json', '{"list":[]}']]);
  });
});
