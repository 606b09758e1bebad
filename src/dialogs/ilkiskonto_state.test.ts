/*
 * Exercises the state behind the add-to-basket dialog without a screen: opening, amounts by VAT
 * mode and unit, saving, and failing answers. The open helper builds a repository with one card
 * and an in-memory HTTP client, starts the state and waits for its requests; a test then calls the
 * setters and compares fields, figures and basket. The requests form a chain: kdvdahil.php must
 * give a readable mode before fiyatgetir.php is asked, and a failure in either leaves no units to
 * choose and nothing to save. Every call of open makes its own repository and client, so tests
 * share no state.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryHttpClient } from '../platform/http/memory';
import { NodeFiles } from '../platform/files/node';
import { UsesRepository } from '../states/UsesRepository';
import type { StockCard } from '../states/types';
import { parseAnswer, type Row } from '../utils/json_value';
import { money } from '../utils/getmoney_format';
import { text } from '../utils/pricing';
import { IlkIskontoState, type IlkIskontoInputs } from './ilkiskonto_state';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A card as the server writes it; numbers keep their written form. */
function card(extra: Record<string, unknown> = {}): StockCard {
  // The defaults describe a card at 18 percent VAT with a second unit of 12 pieces and no third or
  // fourth. The overrides are spread last, so a test can also put in null or text that is no
  // number. JSON.stringify writes 12.0 as 12, so the replacement below puts the ".0" back on a
  // whole ikincibirimmiktar; a fraction or a text does not match and passes unchanged.
  const base = {
    id: 7,
    kodu: 'STK1',
    stokadi: 'Çay 1kg',
    birim: 'ADET',
    kdv: 18,
    stokadeti: 12.5,
    ikincibirim: 'KOLI',
    ikincibirimmiktar: 12.0,
    ucuncubirim: '',
    ucuncubirimmiktar: 0.0,
    dorduncubirim: '',
    dorduncubirimmiktar: 0.0,
    f4Fiyat: 44.5,
    ...extra,
  };
  // Through the answer parser, so the values are what a real answer holds.
  return parseAnswer(
    JSON.stringify(base).replace(/"ikincibirimmiktar":(\d+)\b(?!\.)/, '"ikincibirimmiktar":$1.0'),
  ) as Row;
}

function repoWith(c: StockCard): UsesRepository {
  // A new temporary directory for each repository keeps files written by one test out of the next.
  const repo = new UsesRepository(new NodeFiles(mkdtempSync(join(tmpdir(), 'kv-pricing-'))));
  // These values come back in the expected requests as the host, ip and dbname.
  repo.setServerConf('srv', '10.0.0.5', 'DEMO');
  repo.setstokkartiList([c]);
  return repo;
}

const settle = async () => {
  // Each timer turn lets all waiting promise callbacks run first, and the second request starts
  // only after the first has answered, so several turns are needed.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The state under test with what surrounds it: http records the requests sent, and saved is the
 * callback that runs after a successful save.
 */
interface Opened {
  st: IlkIskontoState;
  http: MemoryHttpClient;
  repo: UsesRepository;
  saved: ReturnType<typeof vi.fn>;
}

/** Opens the dialog against scripted answers and waits until both requests have answered. */
async function open(
  opts: {
    /**
     * The body of kdvdahil.php, or an Error for no connection.
     */
    kdv?: string | Error;
    /** A body answered with status 200, no connection, or a body with another status. */
    quote?: string | Error | { status: number; text: string };
    card?: StockCard;
    /**
     * Laid over the default inputs, so a test names only what differs, such as an empty
     * customerCode.
     */
    inputs?: Partial<IlkIskontoInputs>;
    /** The unit-price right. */
    right?: number;
  } = {},
): Promise<Opened> {
  const c = opts.card ?? card();
  const repo = repoWith(c);
  // Only the first argument varies; when no right is given, the repository keeps its initial
  // rights.
  if (opts.right !== undefined) repo.setKulbirimYetki(opts.right, 1, 1);
  const http = new MemoryHttpClient();
  const kdv = opts.kdv ?? '1';
  const quote = opts.quote ?? '[{"kdvharicfiyat":100.0,"iskonto1":0.0,"iskonto2":0.0,"iskonto3":0.0}]';
  // The Error is never thrown: it only leaves the path without a scripted answer.
  if (!(kdv instanceof Error)) http.on('kdvdahil.php', kdv);
  if (typeof quote === 'string') http.on('fiyatgetir.php', quote);
  else if (!(quote instanceof Error)) http.on('fiyatgetir.php', quote.text, quote.status);
  const saved = vi.fn();
  const inputs: IlkIskontoInputs = {
    cardIndex: 0,
    presetUnit: 'ADET',
    stockOnHand: '12.5',
    customerCode: 'M00500',
    ...opts.inputs,
  };
  // The clock is fixed so that the tarih parameter can be compared. JavaScript counts months from
  // 0, so the 2 here becomes 03 in the request.
  const st = new IlkIskontoState(repo, http, inputs, saved, () => new Date(2024, 2, 5));
  st.start();
  await settle();
  return { st, http, repo, saved };
}

/**
 * Compares amounts as the user reads them, which hides binary rounding such as the tail of
 * 141.60000000000002.
 */
const shown = (x: number) => money(text(x));

describe('opening', () => {
  it('asks kdvdahil.php, then fiyatgetir.php with the customer, the card and today', async () => {
    const { st, http } = await open();
    // The whole list is compared, so this checks the order of the requests and also that no third
    // one is sent.
    expect(http.gets).toEqual([
      'http://srv/kdvdahil.php?ip=10.0.0.5&dbname=DEMO',
      'http://srv/fiyatgetir.php?ip=10.0.0.5&dbname=DEMO&islemturu=SatisFiyati&carikodu=M00500&stokkodu=STK1&tarih=20240305',
    ]);
    expect(st.quantityField).toBe('1.0');
    expect(st.priceField).toBe('100.0');
    expect(st.title).toBe('Çay 1kg');
    expect(st.vatField).toBe('18');
    expect(st.unitOptions.map((u) => u.birim)).toEqual(['ADET', 'KOLI']);
    expect(st.selectedUnit?.birim).toBe('ADET');
  });

  // Blanks and line ends around the number are tolerated.
  it.each([
    [' 2\n', 2],
    ['3', 3],
    // A mode the dialog does not know is taken as prices without VAT.
    ['7', 1],
  ])('reads the default VAT mode %j as %d', async (answer, mode) => {
    const { st } = await open({ kdv: answer });
    expect(st.vatMode).toBe(mode);
    // The opening mode is kept apart from the current one, because a later switch to mode 3
    // depends on it.
    expect(st.openingVatMode).toBe(mode);
  });

  it('puts the default discounts of the quote into the fields', async () => {
    // The quote may give its numbers as text or as numbers, and each field shows them as written:
    // "80" stays 80, without a decimal.
    const { st } = await open({
      quote: '[{"kdvharicfiyat":"80","iskonto1":"10","iskonto2":2.5,"iskonto3":0}]',
    });
    expect([st.lineDiscountField1, st.lineDiscountField2, st.lineDiscountField3]).toEqual(['10', '2.5', '0']);
    expect(st.priceField).toBe('80');
    // The discounts apply one after the other: 80 × 0.90 × 0.975 = 70.2.
    expect(st.lineNet).toBeCloseTo(70.2, 10);
  });

  it('an empty body is the price 0 and leaves the discounts as they are', async () => {
    const { st } = await open({ quote: '' });
    expect(st.priceField).toBe('0');
    expect([st.lineDiscountField1, st.lineDiscountField2, st.lineDiscountField3]).toEqual(['', '', '']);
    // The units are offered, so an empty answer with status 200 counts as a usable quote.
    expect(st.unitOptions).toHaveLength(2);
  });

  it('without a customer asks no price; a given card then starts from its fourth price', async () => {
    const plain = await open({ inputs: { customerCode: '' } });
    expect(plain.http.gets.some((u) => u.includes('fiyatgetir.php'))).toBe(false);
    expect(plain.st.priceField).toBe('0');
    // The same card handed over as givenCard brings its f4Fiyat of 44.5 into play; reached through
    // cardIndex alone, it starts from 0 as above.
    const given = await open({ inputs: { customerCode: '', givenCard: card() } });
    expect(given.st.priceField).toBe('44.5');
    expect(given.st.unitNet).toBe(44.5);
  });

  it('a given card preselects the unit named by the opener without repricing it', async () => {
    // With both units named ADET the preset name fits two entries, and the second is selected. Its
    // 12 pieces are still not applied: the factor stays 1 and the price 100.0, unlike after
    // chooseUnit.
    const c = card({ ikincibirim: 'ADET' });
    const { st } = await open({ card: c, inputs: { givenCard: c, presetUnit: 'ADET' } });
    expect(st.selectedUnit?.index).toBe(1);
    expect(st.unitFactor).toBe(1);
    expect(st.priceField).toBe('100.0');
  });

  it('offers only the base unit when the second unit is missing, whatever the third', async () => {
    // The third unit is not looked at once the second is empty, and a null second unit counts as
    // empty.
    const { st } = await open({ card: card({ ikincibirim: '', ucuncubirim: 'PAKET' }) });
    expect(st.unitOptions.map((u) => u.birim)).toEqual(['ADET']);
    const nullUnit = await open({ card: card({ ikincibirim: null }) });
    expect(nullUnit.st.unitOptions.map((u) => u.birim)).toEqual(['ADET']);
  });
});

describe('prices and totals by VAT mode and unit', () => {
  interface Case {
    name: string;
    /**
     * The body kdvdahil.php answers with, hence text and not a number.
     */
    mode: string;
    kdv?: number;
    quote?: number;
    /**
     * An index into unitOptions: 0 is the base unit and 1 the second.
     */
    unit?: number;
    price?: string;
    qty?: string;
    d?: [string, string, string];
    /**
     * The expected text of the price field. The net and gross below it are per chosen unit, while
     * the line amounts include quantity and discounts.
     */
    field: string;
    net: number;
    gross: number;
    lineNet: number;
    lineGross: number;
  }
  // One decimal is always written, so 100 goes out as 100.0 and the field is expected to show
  // exactly that.
  const quoteOf = (p: number) =>
    `[{"kdvharicfiyat":${p.toFixed(1)},"iskonto1":0.0,"iskonto2":0.0,"iskonto3":0.0}]`;
  // Some amounts worked out: in mode 2 a quote of 10 with the unit of 12 gives 10 × 1.18 × 12,
  // about 141.6, in the field. Three pieces at 10 and 5 percent give 100 × 0.90 × 0.95 × 3 = 256.5
  // net and 302.67 gross. A typed 236 in mode 2 is gross, so the net is 236 / 118 × 100 = 200. A
  // second discount is ignored while the first is 0, so two pieces stay at 200.
  const cases: Case[] = [
    {
      name: 'mode 1 base unit',
      mode: '1',
      field: '100.0',
      net: 100,
      gross: 118,
      lineNet: 100,
      lineGross: 118,
    },
    {
      name: 'mode 2 shows the gross price',
      mode: '2',
      field: '118.0',
      net: 100,
      gross: 118,
      lineNet: 100,
      lineGross: 118,
    },
    {
      name: 'mode 3 is zero-rated',
      mode: '3',
      field: '100.0',
      net: 100,
      gross: 100,
      lineNet: 100,
      lineGross: 100,
    },
    {
      name: 'mode 1 with a unit of 12',
      mode: '1',
      quote: 10,
      unit: 1,
      field: '120.0',
      net: 120,
      gross: 141.6,
      lineNet: 120,
      lineGross: 141.6,
    },
    {
      name: 'mode 2 with a unit of 12',
      mode: '2',
      quote: 10,
      unit: 1,
      field: '141.60000000000002',
      net: (141.60000000000002 / 118) * 100,
      gross: 141.60000000000002,
      lineNet: (141.60000000000002 / 118) * 100,
      lineGross: 141.60000000000002,
    },
    {
      name: 'three discounts on three pieces',
      mode: '1',
      qty: '3',
      d: ['10', '5', '0'],
      field: '100.0',
      net: 100,
      gross: 118,
      lineNet: 256.5,
      lineGross: 302.67,
    },
    {
      name: 'discount 2 alone counts for nothing',
      mode: '1',
      qty: '2',
      d: ['0', '10', ''],
      field: '100.0',
      net: 100,
      gross: 118,
      lineNet: 200,
      lineGross: 236,
    },
    {
      name: 'an emptied quantity totals nothing',
      mode: '1',
      qty: '',
      field: '100.0',
      net: 100,
      gross: 118,
      lineNet: 0,
      lineGross: 0,
    },
    {
      name: 'mode 2 with a rate of 0: net is the typed price',
      mode: '2',
      kdv: 0,
      price: '50',
      field: '50',
      net: 50,
      gross: 50,
      lineNet: 50,
      lineGross: 50,
    },
    {
      name: 'a typed gross price in mode 2',
      mode: '2',
      price: '236',
      field: '236',
      net: 200,
      gross: 236,
      lineNet: 200,
      lineGross: 236,
    },
  ];
  it.each(cases)('$name', async (c) => {
    const { st } = await open({
      kdv: c.mode,
      card: card({ kdv: c.kdv ?? 18 }),
      quote: quoteOf(c.quote ?? 100),
    });
    // The unit is chosen before a price is typed, because choosing a unit multiplies the price
    // while typing one sets it as it stands.
    if (c.unit !== undefined) st.chooseUnit(st.unitOptions[c.unit]);
    if (c.price !== undefined) st.setPrice(c.price);
    if (c.qty !== undefined) st.setQuantity(c.qty);
    // Discounts are numbered from 1, array positions from 0.
    if (c.d) c.d.forEach((t, i) => st.setDiscount((i + 1) as 1 | 2 | 3, t));
    expect(st.priceField).toBe(c.field);
    expect(st.unitNet).toBeCloseTo(c.net, 9);
    expect(st.unitGross).toBeCloseTo(c.gross, 9);
    expect(shown(st.lineNet)).toBe(shown(c.lineNet));
    expect(shown(st.lineGross)).toBe(shown(c.lineGross));
  });

  it('mode 2 to mode 1 puts the net price back', async () => {
    const { st } = await open({ kdv: '2' });
    // The net price is 100 in either mode; only the field differs, and it shows the gross 118.0
    // here.
    expect(shown(st.unitNet) + ' ' + shown(st.unitGross)).toBe('100,00 118,00');
    st.chooseVatMode(1);
    expect(st.priceField).toBe('100.0');
    expect(st.unitGross).toBe(118);
    st.chooseVatMode(2);
    // Going there and back gives the same texts, so switching modes does not let the price drift.
    expect(st.priceField).toBe('118.0');
  });

  it('mode 3 keeps the typed price, or the net one when the default mode was 2', async () => {
    const fromOne = await open({ kdv: '1' });
    fromOne.st.setPrice('90');
    // The typed 90 is already a net price, so it stays; the rate becomes 0 and gross equals net.
    fromOne.st.chooseVatMode(3);
    expect([fromOne.st.vatField, fromOne.st.priceField, fromOne.st.unitNet, fromOne.st.unitGross]).toEqual([
      '0',
      '90',
      90,
      90,
    ]);
    const fromTwo = await open({ kdv: '2' });
    // Here the field held the gross 118.0, which would be wrong without VAT, so it goes back to
    // the net 100.0.
    fromTwo.st.chooseVatMode(3);
    expect([fromTwo.st.vatField, fromTwo.st.priceField, fromTwo.st.unitNet, fromTwo.st.unitGross]).toEqual([
      '0',
      '100.0',
      100,
      100,
    ]);
  });

  it('a typed price is the base of a later unit choice, not divided by the unit', async () => {
    const { st } = await open({ quote: quoteOf(10) });
    st.chooseUnit(st.unitOptions[1]);
    // Although the unit of 12 is chosen, 600 becomes the price of one piece, and choosing the unit
    // again gives 600 × 12 = 7200.
    st.setPrice('600');
    st.chooseUnit(st.unitOptions[1]);
    expect(st.priceField).toBe('7200.0');
  });

  it('drops every comma from the price and the discounts', async () => {
    const { st } = await open();
    // A comma is no decimal point here: '1,5,0' becomes 150, not 1.5.
    st.setPrice('1,5,0');
    st.setDiscount(1, '5,5');
    expect(st.priceField).toBe('150');
    expect(st.lineDiscountField1).toBe('55');
  });
});

describe('Kaydet', () => {
  it('hands the line to the basket in the order of its fields', async () => {
    const { st, repo, saved } = await open({
      quote: '[{"kdvharicfiyat":10.0,"iskonto1":5.0,"iskonto2":0.0,"iskonto3":0.0}]',
    });
    // A spy made this way still calls the real method, so the basket checks further down see the
    // added line.
    const add = vi.spyOn(repo, 'addSiparisList');
    st.chooseUnit(st.unitOptions[1]);
    st.setQuantity('2');
    expect(st.kaydet()).toBe(true);
    // The price handed over is 10 × 12 = 120 before discount, with the 5 percent passed
    // separately; 141.6 is the gross price of one unit, not of both.
    expect(add).toHaveBeenCalledWith(
      repo.stokkartiList[0].list,
      0,
      2,
      120,
      5,
      0,
      0,
      1,
      expect.closeTo(141.6, 9),
      'KOLI',
      12,
      1,
      18,
    );
    expect(saved).toHaveBeenCalledOnce();
    expect(repo.siparisList).toHaveLength(1);
    // The card counts the quantity in the chosen unit: 2, not 24 pieces.
    expect(repo.stokkartiList[0].adet).toBe(2);
  });

  it('an empty quantity saves one piece', async () => {
    const { st, repo } = await open();
    // On the form an empty quantity totals 0, yet the save books 1.
    st.setQuantity('');
    expect(st.kaydet()).toBe(true);
    expect(repo.siparisList[0].adet).toBe(1);
  });

  it.each([
    ['a quantity', (st: IlkIskontoState) => st.setQuantity('1.2.3')],
    ['a price', (st: IlkIskontoState) => st.setPrice('.')],
    ['a discount', (st: IlkIskontoState) => st.setDiscount(2, '5..')],
    ['an overflowing quantity', (st: IlkIskontoState) => st.setQuantity('1e999')],
    // Each reads, but the line's total is beyond a double: it would be booked as Infinity.
    ['a quantity of 1 and 306 zeros', (st: IlkIskontoState) => st.setQuantity('1' + '0'.repeat(306))],
    ['a price of 1e307', (st: IlkIskontoState) => st.setPrice('1e307')],
  ])('refuses %s that does not read, keeping the typing', async (_what, edit) => {
    const { st, repo, saved } = await open();
    // Both are 100 after opening. An edit that is refused must leave the figures at the last
    // readable values, not at 0 or NaN.
    const before = [st.unitNet, st.lineNet];
    edit(st);
    expect(st.kaydet()).toBe(false);
    expect(repo.siparisList).toHaveLength(0);
    expect(saved).not.toHaveBeenCalled();
    expect([st.unitNet, st.lineNet]).toEqual(before);
  });

  it('refuses a unit whose multiplier does not read, and takes a good one again', async () => {
    const { st, repo } = await open({ card: card({ ikincibirimmiktar: 'on iki' }) });
    st.chooseUnit(st.unitOptions[1]);
    // The unreadable multiplier leaves the price alone, but the choice still blocks saving until a
    // readable unit is chosen.
    expect(st.priceField).toBe('100.0');
    expect(st.kaydet()).toBe(false);
    st.chooseUnit(st.unitOptions[0]);
    expect(st.kaydet()).toBe(true);
    expect(repo.siparisList[0].brm).toBe('ADET');
  });

  it('a card whose VAT rate does not read offers no unit and saves nothing', async () => {
    // Without a readable rate no gross amount can be worked out, so the card is handled like one
    // without a quote, even though the quote itself arrived.
    const { st, repo } = await open({ card: card({ kdv: 'yok' }) });
    expect(st.unitOptions).toEqual([]);
    expect(st.kaydet()).toBe(false);
    expect(repo.siparisList).toHaveLength(0);
  });
});

describe('faults', () => {
  it('kdvdahil.php failing asks no price and leaves nothing to save', async () => {
    // No connection, text that is no number, and an empty body all count as failures here, whereas
    // an empty body from fiyatgetir.php means the price 0.
    for (const kdv of [new Error('no connection'), 'Kdv', '']) {
      const { st, http } = await open({ kdv });
      expect(http.gets.some((u) => u.includes('fiyatgetir.php'))).toBe(false);
      expect(st.title).toBe('');
      expect(st.unitOptions).toEqual([]);
      expect(st.kaydet()).toBe(false);
    }
  });

  // The status counts as well as the body: an empty body with status 500 is a failure, not the
  // price 0.
  it.each([
    ['no connection', new Error('down')],
    ['a broken body', '{"broken": '],
    ['status 500', { status: 500, text: 'error' }],
    ['status 500 and an empty body', { status: 500, text: '' }],
    ['an empty list', '[]'],
    ['a price that is no number', '[{"kdvharicfiyat":"yok","iskonto1":"3"}]'],
  ])(
    'fiyatgetir.php with %s: no fill and nothing to save, also for a user who may type the price',
    async (_what, quote) => {
      for (const right of [0, 1]) {
        const { st, repo, saved } = await open({ quote, right });
        expect(st.unitOptions).toEqual([]);
        expect(st.priceField).toBe('0');
        // A price typed by hand does not replace the failed quote, even with the unit-price right.
        st.setPrice('25');
        expect(st.kaydet()).toBe(false);
        expect(repo.siparisList).toHaveLength(0);
        expect(saved).not.toHaveBeenCalled();
      }
    },
  );

  it('answers after the dialog closed change nothing', async () => {
    const c = card();
    const repo = repoWith(c);
    // The promise's executor runs at once, so release is set before it is used; the mark only
    // tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The price request stays pending until release is called, which lets the test close the
    // dialog while an answer is on its way.
    const http = new MemoryHttpClient().on('kdvdahil.php', '2').on('fiyatgetir.php', async () => {
      await gate;
      return { status: 200, text: '[{"kdvharicfiyat":100.0,"iskonto1":9.0}]' };
    });
    const st = new IlkIskontoState(
      repo,
      http,
      { cardIndex: 0, presetUnit: 'ADET', stockOnHand: '', customerCode: 'M1' },
      vi.fn(),
    );
    st.start();
    // Lets kdvdahil.php answer and the price request reach the gate before the state is disposed.
    await settle();
    st.dispose();
    release();
    // Gives the late answer time to arrive; without this wait the check would pass before there
    // was anything to ignore.
    await settle();
    expect([st.priceField, st.lineDiscountField1, st.title]).toEqual(['0', '', '']);
  });
});
