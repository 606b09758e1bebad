/*
 * Checks the e-invoice printout from its totals to the bytes that reach a printer. Every case
 * starts from make, which joins the state to in-memory HTTP, preferences, files and printers. For
 * printing, opened starts the print core and then the state, whose efsabit.php answer lets the
 * core read its stored settings. printedOverBluetooth then makes one press and decodes what was
 * sent. Stored settings have to be in place before opened, because the core may read them during
 * it, while the company title is needed only by the time of the press.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { UsesRepository } from '../states/UsesRepository';
import type { Row } from '../utils/json_value';
import { TWO_LINES, linesOf } from '../test/transaction_lines';
import { FakeUi, flush } from '../test/fake_ui';
import { FixedAssets, png } from '../test/ticket_assets';
import { renderTicket } from '../test/escpos_decoder';
import { LOGO_ASSET } from '../printing/sales_slip';
import { PRINT_BLUE, PRINT_GREEN } from '../printing/print_screen_core';
import { EfaturaPrintState } from './efatura_print_state';

/**
 * An http client passed in can already hold answers. The default one has none, so a request made
 * through it fails as if there were no connection.
 */
function make(lines: Row[], http = new MemoryHttpClient()) {
  const platform = createTestPlatform(http);
  // The logo comes from memory as an 8 by 8 picture drawn along its diagonal, so building a ticket
  // needs no real asset file.
  platform.assets = new FixedAssets({ [LOGO_ASSET]: png(8, 8, (x, y) => x === y) });
  const repo = new UsesRepository(platform.files);
  repo.setServerConf('srv:8080', '10.0.0.5', 'DEMO');
  const ui = new FakeUi();
  const st = new EfaturaPrintState(repo, platform, ui, {
    musAdi: 'Yıldız Market',
    bakiye: '0',
    lines,
    eFatNo: 'ARS2026000000017',
    aciklama: '',
  });
  return { st, http, platform, repo, ui };
}

describe('e-invoice printout values', () => {
  it.each([
    ['two lines', TWO_LINES, '5.00', 46.2],
    [
      'quantities 2 and 1.5',
      linesOf('[{"miktar":"2","sontutar":1},{"miktar":"1.5","sontutar":2.25}]'),
      '3.50',
      3.25,
    ],
    ['no lines', [], '0.00', 0],
    [
      'an empty line total counts as 0',
      linesOf('[{"miktar":"1","sontutar":""},{"miktar":"1","sontutar":"4"}]'),
      '2.00',
      4,
    ],
  ])('%s: quantity sum and document total', (_n, lines, q, t) => {
    const { st } = make(lines);
    // The sum is text with two decimals while T stays a plain number: quantities 2 and 1.5 give
    // "3.50", totals 1 and 2.25 give 3.25.
    expect(st.getMiktarmiktar()).toBe(q);
    expect(st.T).toBe(t);
  });

  it('keeps its own copy of the lines it was given, and T from the opening', () => {
    const given = [...TWO_LINES];
    const { st } = make(given);
    // Had the state kept the caller's array, the sum would now read 14.00. T would be 46.2 either
    // way, because the constructor computes it once.
    given.push(linesOf('[{"miktar":"9","sontutar":9}]')[0]);
    expect(st.lines).toHaveLength(2);
    expect(st.getMiktarmiktar()).toBe('5.00');
    expect(st.T).toBe(46.2);
  });

  it('sums net amounts and VAT, and the VAT base of each rate as unit price times quantity', () => {
    const { st } = make(TWO_LINES);
    // The sums are unrounded doubles turned into text. 10 at 8 percent and 30 at 18 percent make
    // 0.8 + 5.4, which floating point gives as 6.199999999999999, and a whole value keeps one
    // decimal, as in "40.0".
    expect([
      st.getKdvSizToplam(),
      st.getKdvToplam(),
      st.getMatrah1(),
      st.getMatrah8(),
      st.getMatrah18(),
      st.getMatrah20(),
    ]).toEqual(['40.0', '6.199999999999999', '0.0', '10.0', '30.0', '0.0']);

    const odd = make(
      linesOf(
        '[{"kdv":"18.0","miktar":"3","birimFiyat":10},{"kdv":" 20","miktar":"1","birimFiyat":7},' +
          '{"kdv":"08","miktar":"1","birimFiyat":4},{"kdv":"1","miktar":"2","birimFiyat":2.5},' +
          '{"kdv":"25","miktar":"1","birimFiyat":100}]',
      ),
    ).st;
    // A rate counts by its value however it is written; 25 is in no printed base, only in the sums.
    expect([odd.getMatrah1(), odd.getMatrah8(), odd.getMatrah18(), odd.getMatrah20()]).toEqual([
      '5.0',
      '4.0',
      '30.0',
      '7.0',
    ]);
    // The bases 30, 7, 4, 5 and 100 add up to 146.
    expect(odd.getKdvSizToplam()).toBe('146.0');
    // The terms stand in the order of the lines. Adding doubles in another order can change the
    // last digits, and the comparison is on the exact text.
    expect(odd.getKdvToplam()).toBe(String(30 * 0.18 + 7 * 0.2 + 4 * 0.08 + 5 * 0.01 + 100 * 0.25));
  });
});

describe('efsabit.php at the opening', () => {
  it('asks with no parameters of its own and answers true for any list, an empty one or one of no rows too', async () => {
    for (const body of [
      '[{"faturaon":"EFA","arsivon":"ARS"}]',
      '[]',
      '["EFA"]',
      '[null, {"faturaon":"EFA"}]',
    ]) {
      const { st, http } = make([], new MemoryHttpClient().on('efsabit.php', body));
      await expect(st.getEfSabit()).resolves.toBe(true);
      // Each body has its own client, so one address here means one request. The two parameters
      // come from setServerConf.
      expect(http.gets).toEqual(['http://srv:8080/efsabit.php?ip=10.0.0.5&dbname=DEMO']);
    }
  });

  it.each([
    ['no connection', null],
    ['not JSON', '<html>hata</html>'],
    ['not a list', '{"faturaon":"EFA"}'],
  ])('%s: fails, and what waits for it is never let go', async (_n, body) => {
    const http = new MemoryHttpClient();
    if (body !== null) http.on('efsabit.php', body);
    const { st } = make(TWO_LINES, http);
    // This direct call shows the rejection itself. The start further down asks again, and there
    // the failure is only logged.
    await expect(st.getEfSabit()).rejects.toThrow();
    let settled = false;
    // A promise that stays pending cannot be awaited, so a flag records whether it ever settled.
    void st.efSabitAnswered.then(() => (settled = true));
    st.start();
    await flush();
    expect(settled).toBe(false);
  });

  it('lets the settings read go once it has answered, not after the page has gone', async () => {
    const open = make([], new MemoryHttpClient().on('efsabit.php', '[]')).st;
    open.start();
    await open.efSabitAnswered;

    let release: () => void = () => {};
    // The answer is held until release is called, which leaves room to dispose the page while the
    // request is still under way.
    const http = new MemoryHttpClient().on(
      'efsabit.php',
      () => new Promise((r) => (release = () => r({ status: 200, text: '[]' }))),
    );
    const gone = make([], http).st;
    let settled = false;
    void gone.efSabitAnswered.then(() => (settled = true));
    gone.start();
    // The answer still arrives afterwards, but the state checks disposed before it settles the
    // promise, so the core gets no signal for a closed page.
    gone.dispose();
    release();
    await flush();
    expect(settled).toBe(false);
  });
});

/** The page as it opens: the print screen's reads, then efsabit.php. */
async function opened(m: ReturnType<typeof make>) {
  m.st.core.start();
  m.st.start();
  await flush();
  return m;
}

/**
 * Each value differs from what the core starts with (false, false, 80mm), so an assertion can tell
 * whether the store was read.
 */
const STORED = { kdv: true, bak: true, pSize: '58mm' };
const DEVICE = { name: 'RPP02N', address: '00:11:22:33:44:55' };

/** What a Bluetooth print of the page put on paper (paper width from the rule). */
async function printedOverBluetooth(m: ReturnType<typeof make>) {
  const link = m.platform.printer;
  await link.connect(DEVICE);
  await m.st.core.blthControl();
  expect(m.st.core.buttonColor).toBe(PRINT_GREEN);
  // Counting from here keeps whatever connecting and checking the link logged out of the result.
  const before = link.requests.length;
  // The path the green button takes; awaited, since the build reads the signature file.
  await m.st.core.printBluetooth();
  const done = link.requests.slice(before);
  const bytes = done.flatMap((r) => (r.kind === 'bytes' ? [r.bytes] : []));
  // The decoder is given 80 for either paper. The width the ticket was built for shows in its
  // rule: 48 dashes for 80mm, 32 for 58mm. A press that sent no bytes gives no lines.
  return { kinds: done.map((r) => r.kind), lines: bytes.length ? renderTicket(bytes[0], 80) : [] };
}

describe('e-invoice printout settings and printing', () => {
  function withStored(http: MemoryHttpClient, stored: Record<string, string | boolean> = STORED) {
    const m = make(TWO_LINES, http);
    for (const [k, v] of Object.entries(stored)) m.platform.prefs.plain.set(k, v);
    // Without the company title the ticket cannot be built and the press sends nothing.
    m.repo.setUnvan('Velunta Gıda');
    return m;
  }

  it('efsabit.php unreachable: the stored settings are never read, a print has the defaults', async () => {
    const m = await opened(withStored(new MemoryHttpClient()));
    const { core } = m.st;
    expect([core.kdv, core.bak, core.pSize]).toEqual([false, false, '80mm']);
    const p = await printedOverBluetooth(m);
    expect(p.kinds).toEqual(['bytes', 'newLine', 'cut']);
    expect(p.lines).toContain('-'.repeat(48));
    expect(p.lines.find((l) => l.startsWith('Stok Adi'))).not.toContain('KDV');
    // The 20 percent base is printed although it is zero and the VAT column is off.
    expect(p.lines).toContain('Matrah %20: 0,00');
  });

  it('efsabit.php answering, an empty list too: the settings are read and the print follows them', async () => {
    const m = await opened(withStored(new MemoryHttpClient().on('efsabit.php', '[]')));
    const { core } = m.st;
    expect([core.kdv, core.bak, core.pSize]).toEqual([true, true, '58mm']);
    const p = await printedOverBluetooth(m);
    expect(p.lines).toContain('-'.repeat(32));
    // The balance line depends on the bak flag alone; the balance held here is "0" and it is still
    // printed.
    expect(p.lines.some((l) => l.includes('Tplm Bakiye:'))).toBe(true);
  });

  it('reads bak, kdv, pSize only once efsabit.php has answered, and in that order', async () => {
    let answer: () => void = () => {};
    const http = new MemoryHttpClient().on(
      'efsabit.php',
      () =>
        new Promise((r) => (answer = () => r({ status: 200, text: '[{"faturaon":"KVE","arsivon":"KVA"}]' }))),
    );
    // Only the Wi-Fi keys are stored, so bak, kdv and pSize are asked for and found missing.
    const m = withStored(http, { wifi: true, wifiIp: '192.168.1.50' });
    const reads: string[] = [];
    const prefs = m.platform.prefs;
    // The originals are bound before they are replaced, so the wrappers can note the key and still
    // return the stored value.
    const getBool = prefs.getBool.bind(prefs);
    const getString = prefs.getString.bind(prefs);
    prefs.getBool = (k) => (reads.push(k), getBool(k));
    prefs.getString = (k) => (reads.push(k), getString(k));
    await opened(m);
    // The Wi-Fi settings do not wait for efsabit.php; only the three named in the core's settings
    // option do.
    expect(reads).toEqual(['wifi', 'wifiIp']);
    answer();
    await flush();
    expect(reads.slice(2)).toEqual(['bak', 'kdv', 'pSize']);
    // Never chosen: "" marks no paper, and the copy goes out on 80 mm.
    expect(m.st.core.pSize).toBe('');
    expect(m.st.core.buttonColor).toBe(PRINT_BLUE);
    await m.st.core.printWifi();
    const [sent] = m.platform.networkPrinters.prints;
    // Only the address was stored; port 9100 is filled in by the print path.
    expect([sent.address, sent.port]).toEqual(['192.168.1.50', 9100]);
    expect(renderTicket(sent.bytes, 80)).toContain('-'.repeat(48));
  });

  it('a copy that cannot be built sends nothing and says nothing; the next press prints', async () => {
    const m = await opened(make(TWO_LINES, new MemoryHttpClient().on('efsabit.php', '[]')));
    // The hub has not loaded the company title yet.
    const first = await printedOverBluetooth(m);
    // Not even the newLine or the cut goes out, so a failed build leaves no blank paper behind.
    expect(first.kinds).toEqual([]);
    expect(m.ui.barTexts()).toEqual([]);
    m.repo.setUnvan('Velunta Gıda');
    // The page is not reopened: the ticket reads the title through a function at build time, so
    // the new value is picked up by the next press.
    const second = await printedOverBluetooth(m);
    expect(second.kinds).toEqual(['bytes', 'newLine', 'cut']);
    // The number is right-aligned: 27 characters of text after 21 spaces fill the 48 columns of 80
    // mm paper.
    expect(second.lines).toContain('Fatura No: ARS2026000000017'.padStart(48));
  });
});
