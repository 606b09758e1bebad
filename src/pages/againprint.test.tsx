/*
 * Drives the reprint page at three depths: its state object alone, the state's profile request
 * against a running demo server, and the rendered page. In the first and last suites an in-memory
 * platform holds scripted HTTP answers and records what reaches the Bluetooth link or a network
 * printer. Most tests start the state and its core, let pending promises settle, print, and then
 * compare the recorded requests or the decoded ticket texts. The profile answer matters to
 * dot-matrix printing only, so it has to arrive before such a print is asked for.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type DemoServer } from '../../demo-backend/server.mjs';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { UsesRepository } from '../states/UsesRepository';
import { FakeUi, flush } from '../test/fake_ui';
import { renderHarness } from '../test/app_harness';
import { givePhoneLayout } from '../test/layout';
import { ticketTexts } from '../test/escpos_decoder';
import { parseAnswer } from '../utils/json_value';
import type { TransactionLine } from '../printing/reprint';
import { AgainPrintState } from './againprint_state';
import { openAgainPrintPage } from './againprint';
import { openGecIslemListele } from './islem_listele';

// The preview draws only the rows in view: give it a screen to draw them on.
beforeAll(() => givePhoneLayout());
afterEach(cleanup);

const DEVICE = { name: 'DM-220', address: '00:11:22:33:44:55' };
/**
 * Both profiles hold the same values, once as JSON numbers and once as texts. The dot-matrix test
 * runs over each and expects identical output, so the reader has to accept either form.
 */
const PROFILE_NUMBERS = '[{"satirsayisi":40,"urunadisayisi":12,"ustbosluk":1,"arabosluk":0}]';
const PROFILE_TEXTS = '[{"satirsayisi":"40","urunadisayisi":"12","ustbosluk":"1","arabosluk":"0"}]';
/**
 * The fields mix numbers and texts on purpose. The quantities 2 and 1.5 give 3.5, and the empty
 * sontutar of the second line counts as zero, so the total stays 20.
 */
const LINES = parseAnswer(
  '[{"stokadi":"Şeker Küp 1 Kg","stokkodu":"S1","miktar":"2","anabirim":"AD","sontutar":20,"kdv":"8","birimFiyat":10},' +
    '{"stokadi":"Çay","stokkodu":"C1","miktar":"1.5","anabirim":"KG","sontutar":"","kdv":"18","birimFiyat":12.5}]',
) as TransactionLine[];

/**
 * The settings and the connected device are in place before a state is built, so the print screen
 * finds them when it starts. A null profile registers no handler for yazicibilgi.php at all.
 */
function platformWith(profile: string | null, stored: Record<string, string | boolean>, connected: boolean) {
  const http = new MemoryHttpClient();
  if (profile !== null) http.on('yazicibilgi.php', profile);
  const platform = createTestPlatform(http);
  for (const [k, v] of Object.entries(stored)) platform.prefs.plain.set(k, v);
  if (connected) platform.printer.connected = DEVICE;
  const repo = new UsesRepository(platform.files);
  // The first argument becomes the host of each request URL, port included; the other two travel
  // as the ip and dbname parameters.
  repo.setServerConf('10.0.0.9:8080', '10.0.0.5', 'DEMO');
  return { http, platform, repo };
}

/**
 * The state and its core have separate lifecycles, so both are started here. The flush lets the
 * profile answer land before a test prints.
 */
async function opened(
  profile: string | null,
  stored: Record<string, string | boolean> = {},
  connected = true,
) {
  const { http, platform, repo } = platformWith(profile, stored, connected);
  const ui = new FakeUi();
  const st = new AgainPrintState(repo, platform, ui, 'Çınar Gıda', '1234.5', LINES, 'Velunta Gıda');
  st.start();
  st.core.start();
  await flush();
  return { http, platform, ui, st, link: platform.printer };
}

describe('AgainPrintState', () => {
  it('asks yazicibilgi.php once with no parameters of its own; the sums are ready before the first drawing', async () => {
    const { platform, repo } = platformWith(PROFILE_NUMBERS, {}, false);
    const st = new AgainPrintState(repo, platform, new FakeUi(), 'Çınar Gıda', '0', LINES, 'V');
    // Read before start(): the constructor alone copies the lines and computes the total.
    expect([st.lines.length, st.getMiktarAdet(), st.toplamTutar]).toEqual([2, '3.5', 20]);
    st.start();
    st.core.start();
    await flush();
    const http = platform.http as MemoryHttpClient;
    // Comparing the whole list also shows that starting the core beside the state causes no second
    // profile request.
    expect(http.gets.filter((u) => u.includes('yazicibilgi'))).toEqual([
      'http://10.0.0.9:8080/yazicibilgi.php?ip=10.0.0.5&dbname=DEMO',
    ]);
    // The width is turned into a number, while urunadisayisi is kept as text even though the
    // answer held the number 12.
    expect([st.profile.lineWidth, st.profile.urunadisayisi]).toEqual([40, '12']);
  });

  it('prints a "Termal" reprint as one ticket write, then a new line and a cut', async () => {
    const { st, link } = await opened(PROFILE_NUMBERS, { kdv: true, pSize: '58mm', printer: 'Termal' });
    await st.core.printBluetooth();
    expect(link.kinds()).toEqual(['bytes', 'newLine', 'cut']);
    const texts = ticketTexts(link.writes()[0]);
    // The third text comes from the clock at print time, so just its type is checked. Turkish
    // letters are folded to plain ones on paper: Çınar becomes Cinar.
    expect(texts.slice(0, 5)).toEqual([
      'Velunta Gida',
      'Fatura Tarihi',
      expect.any(String),
      'Unvani',
      'Cinar Gida',
    ]);
    // 58 mm with the VAT column: the name on a line of its own, then four cells.
    expect(texts).toContain('Seker Kup 1 Kg');
    // VAT rate, quantity, unit price and line total, in that order. The rate is there because the
    // stored kdv setting is true.
    expect(texts).toContain('8 | 2 | 10,00 | 20,00');
    expect(texts).toContain('Toplam Bakiyeniz: 1.234,50');
  });

  it.each([
    ['numbers', PROFILE_NUMBERS],
    ['texts', PROFILE_TEXTS],
  ])(
    'prints "DotMatrix" lines with the profile as %s, closed by one new line and a cut',
    async (_n, profile) => {
      const { st, link } = await opened(profile, { printer: 'DotMatrix' });
      await st.core.printBluetooth();
      // Two items make eight lines: three above the items, one for each item and three closing
      // lines. One more item would add one more line between the two feeds.
      expect(link.kinds()).toEqual([
        'newLine',
        'line',
        'line',
        'line',
        'line',
        'line',
        'line',
        'line',
        'line',
        'newLine',
        'cut',
      ]);
      // The flatMap drops the feeds and the cut, and it also narrows the union so that text and
      // charset can be read.
      const lines = link.requests.flatMap((r) => (r.kind === 'line' ? [r] : []));
      expect(lines[0]).toEqual({
        kind: 'line',
        text: 'Unvan ' + 'Cinar Gida'.padEnd(24) + ' Fatura Tarihi',
        size: 0,
        align: 0,
      });
      // The charset is named just for the line above the items and for the items themselves. The
      // capital W in the first of them is compared exactly, so a change of spelling fails here.
      expect(lines.map((l) => l.charset)).toEqual([
        undefined,
        undefined,
        'Windows-1250',
        'windows-1250',
        'windows-1250',
        undefined,
        undefined,
        undefined,
      ]);
      // The 14 characters of the folded name are cut to the 12 of urunadisayisi, which leaves
      // "Seker Kup 1 " directly followed by the VAT rate 8.
      expect(lines[3].text).toBe('Seker Kup 1 8     2        10,00    20,00          ');
    },
  );

  it('sends no ticket before the company title is known; the dot-matrix form does not print it', async () => {
    const { platform, repo } = platformWith(PROFILE_NUMBERS, { printer: 'Termal' }, true);
    const st = new AgainPrintState(repo, platform, new FakeUi(), 'Çınar Gıda', '0', LINES, undefined);
    st.start();
    st.core.start();
    await flush();
    await st.core.printBluetooth();
    // Without a title testTicket throws before it returns any bytes, so the connected link
    // receives nothing.
    expect(platform.printer.requests).toEqual([]);
    // The slip is built without the title, so the same state can print once the printer kind
    // changes.
    await st.core.choosePrinter('DotMatrix');
    await st.core.printBluetooth();
    expect(platform.printer.kinds().at(-1)).toBe('cut');
  });

  it('prints the ESC/POS ticket on the network printer whatever the printer kind', async () => {
    const { st, link, platform } = await opened(PROFILE_NUMBERS, {
      printer: 'DotMatrix',
      wifi: true,
      wifiIp: '192.168.1.40',
    });
    st.core.print();
    await flush();
    // The Bluetooth printer is connected here too, so the empty list shows that the wifi setting
    // decides the route.
    expect(link.requests).toEqual([]);
    expect(platform.networkPrinters.prints).toHaveLength(1);
    const print = platform.networkPrinters.prints[0];
    // Just the address was stored; the port 9100 is supplied by the print code.
    expect([print.address, print.port]).toEqual(['192.168.1.40', 9100]);
    expect(ticketTexts(print.bytes)).toContain('Toplam Tutar: 20,00');
  });

  it.each([
    ['before any profile has come (no answer)', null],
    ['after an answer that is not JSON', '<html>'],
    ['after an empty list', '[]'],
    [
      'with a width that is not whole',
      '[{"satirsayisi":"kırk","urunadisayisi":12,"ustbosluk":1,"arabosluk":0}]',
    ],
    ['with a bad arabosluk', '[{"satirsayisi":40,"urunadisayisi":12,"ustbosluk":1,"arabosluk":"bir"}]'],
    ['with a negative urunadisayisi', '[{"satirsayisi":40,"urunadisayisi":-2,"ustbosluk":1,"arabosluk":0}]'],
  ])('sends nothing at all to a dot-matrix printer %s, and shows nothing', async (_n, profile) => {
    const { st, link, ui } = await opened(profile, { printer: 'DotMatrix' });
    await st.core.printBluetooth();
    // Even the opening feed must be absent. It would show up here if sending began before the
    // whole slip had been formed.
    expect(link.requests).toEqual([]);
    expect(ui.bars).toEqual([]);
  });

  it('keeps its own copy of the lines and ignores a profile that comes after it has closed', async () => {
    const http = new MemoryHttpClient();
    let answer: (text: string) => void = () => {};
    // The handler hands its resolver to the test, which can then choose the moment the answer
    // arrives.
    http.on('yazicibilgi.php', () => new Promise((r) => (answer = (text) => r({ status: 200, text }))));
    const platform = createTestPlatform(http);
    const given = [...LINES];
    const st = new AgainPrintState(
      new UsesRepository(platform.files),
      platform,
      new FakeUi(),
      'A',
      '0',
      given,
      'V',
    );
    st.start();
    // Changing the caller's array after construction must not change what is shown or printed.
    given.pop();
    expect(st.lines).toHaveLength(2);
    // getYaziciBilgi looks at disposed after its await and returns before profile.take, so the
    // width keeps its starting value 0.
    st.dispose();
    answer(PROFILE_NUMBERS);
    await flush();
    expect(st.profile.lineWidth).toBe(0);
  });
});

describe('the line profile from the demo back end', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startServer({ quiet: true });
  });
  afterAll(() => server.close());

  // A width that cannot be read becomes 0, while the name length keeps its raw text, here kırk. An
  // empty answer leaves both at their starting values.
  it.each([
    ['numbers', undefined, 80, '40'],
    ['texts', 'texts', 80, '40'],
    ['a bad width', 'bad', 0, 'kırk'],
    ['no row', 'empty', 0, '0'],
  ])('takes a profile of %s', async (_n, mode, width, names) => {
    // The whole switches object is replaced before the request, so the mode of one case does not
    // carry over to the next.
    server.state.switches = { printerProfile: mode };
    const platform = createTestPlatform('node');
    const repo = new UsesRepository(platform.files);
    repo.setServerConf(`127.0.0.1:${server.port}`, '10.0.0.5', 'DEMO');
    const st = new AgainPrintState(repo, platform, new FakeUi(), 'A', '0', [], 'V');
    // Awaited directly because initState drops this promise, which would leave nothing to wait on
    // for a real request.
    await st.getYaziciBilgi();
    expect([st.profile.lineWidth, st.profile.urunadisayisi]).toEqual([width, names]);
  });
});

describe('AgainPrintPage', () => {
  it('shows the lines, the totals and the VAT column only while "KDV" is ticked', async () => {
    const { platform, repo } = platformWith(PROFILE_NUMBERS, {}, false);
    const h = renderHarness(platform, repo);
    // The returned promise resolves when the page is left, so it is dropped with void; awaiting it
    // here would hang the test.
    act(() => void openAgainPrintPage(h.nav, 'Çınar Gıda', '1234.5', LINES, 'Velunta Gıda'));
    expect(await screen.findByText('Fiş Yazdır')).toBeInTheDocument();
    // Unfolded on the screen; the balance is not shown.
    expect(screen.getByText('Çınar Gıda')).toBeInTheDocument();
    expect(screen.getByText('Şeker Küp 1 Kg')).toBeInTheDocument();
    expect(screen.getByText('Kalem Miktarı: 2')).toBeInTheDocument();
    // The first figure counts lines, this one adds their quantities.
    expect(screen.getByText('Fatura Miktarı: 3.5')).toBeInTheDocument();
    expect(screen.getByText('Toplam Tutar: 20,00')).toBeInTheDocument();
    expect(screen.queryByText(/1\.234,50/)).toBeNull();
    // KDV is also the label of the checkbox outside the list, so the column heading has to be
    // searched for inside the preview.
    const preview = screen.getByTestId('reprint-preview');
    expect(within(preview).queryByText('KDV')).toBeNull();
    expect(within(preview).getByText('Stok Adı')).toBeInTheDocument();

    // The tick changes the core, not the state that holds the lines; the preview follows because
    // the page listens to both.
    fireEvent.click(screen.getByLabelText('KDV'));
    expect(within(preview).getByText('KDV')).toBeInTheDocument();
    expect(within(preview).getByText('18')).toBeInTheDocument();
    expect(await screen.findByText('Ayar değiştirildi')).toBeInTheDocument();
    expect(platform.prefs.plain.get('kdv')).toBe(true);
  });

  it('draws only the rows in view of a long transaction', async () => {
    const many = Array.from(
      { length: 2000 },
      (_v, i) =>
        parseAnswer(
          `{"stokadi":"Ürün ${i}","miktar":"1","kdv":"8","birimFiyat":1,"sontutar":1}`,
        ) as TransactionLine,
    );
    const { platform, repo } = platformWith(PROFILE_NUMBERS, {}, false);
    const h = renderHarness(platform, repo);
    act(() => void openAgainPrintPage(h.nav, 'A', '0', many, 'V'));
    expect(await screen.findByText('Ürün 0')).toBeInTheDocument();
    // The pattern matches product names only, so the heading and the other cells of a row are not
    // counted.
    expect(screen.queryAllByText(/^Ürün \d+$/).length).toBeLessThan(100);
  });

  it('opens from the print icon of the transaction lines view and prints its lines as dot-matrix lines', async () => {
    const { platform, repo, http } = platformWith(PROFILE_NUMBERS, { printer: 'DotMatrix' }, true);
    http.on(
      'islemgecmisi.php',
      '[{"stokadi":"Ayran","stokkodu":"A1","miktar":"3","anabirim":"AD","sontutar":"7.5","kdv":"8","birimFiyat":2.5}]',
    );
    const h = renderHarness(platform, repo);
    act(
      () =>
        void openGecIslemListele(h.nav, {
          islemno: '7001',
          musAdi: 'Şeker Büfe',
          bakiye: '250',
          unvan: 'Velunta Gıda',
        }),
    );
    expect(await screen.findByText('İşlem Listesi')).toBeInTheDocument();
    // The reprint page copies the lines as it opens, so they have to be loaded before the print
    // icon is pressed.
    await act(() => flush());
    fireEvent.click(screen.getByRole('button', { name: 'Yazdır' }));
    // Both views have a button named Yazdır, so the new page must have appeared before that name
    // is looked up again.
    expect(await screen.findByText('Fiş Yazdır')).toBeInTheDocument();
    expect(screen.getByText('Toplam Tutar: 7,50')).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Yazdır' })).toHaveAttribute('data-color', '#4CAF50'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Yazdır' }));
    // The cut is the last request of a print, so once it is seen every line has been recorded.
    await waitFor(() => expect(platform.printer.kinds().at(-1)).toBe('cut'));
    const texts = platform.printer.requests.flatMap((r) => (r.kind === 'line' ? [r.text] : []));
    expect(texts[0]).toBe('Unvan ' + 'Seker Bufe'.padEnd(24) + ' Fatura Tarihi');
    // Skips the three lines above the items. The quantity reads 3 in the item line but 3.0 in the
    // sum, and 3 × 2,50 gives 7,50.
    expect(texts.slice(3)).toEqual([
      'Ayran     8     3        2,50     7,50           ',
      'Satir - Top. Mkt: 1 - 3.0',
      'Toplam Tutar: 7,50',
      'Toplam Bakiyeniz: 250,00',
    ]);
  });
});
