/*
 * Checks the collection receipt at two levels: the state object driven directly, then the rendered
 * page. The state tests mostly go through `opened`, which starts the state and its print core,
 * lets pending work finish and hands back the in-memory HTTP client and printer link. Ticket bytes
 * are decoded to text before they are compared, while dot matrix output is read from the requests
 * the link recorded. Each test builds its own platform, so no preferences or print jobs carry
 * over.
 */
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { createTestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { UsesRepository } from '../states/UsesRepository';
import { FakeUi, flush } from '../test/fake_ui';
import { renderHarness } from '../test/app_harness';
import { ticketTexts } from '../test/escpos_decoder';
import { TahsilatPrintState, type TahsilatPrintInputs } from './tahsilat_print_state';
import { openTahsilatPrintPage } from './tahsilat_print_page';

const DEVICE = { name: 'DM-220', address: '00:11:22:33:44:55' };
const INPUTS: TahsilatPrintInputs = {
  musadi: 'Çınar Gıda Pazarlama',
  muskodu: 'M00500',
  kind: 'Ödeme',
  aciklama: 'Şubat',
  unvan: '',
  amount: '150.5',
};

/**
 * A null `answer` registers no reply for the script, which is how the tests stand in for a missing
 * connection. `stored` goes into the preferences before any state exists, so the print core starts
 * with those settings.
 */
function platformWith(answer: string | null, stored: Record<string, string | boolean> = {}) {
  const http = new MemoryHttpClient();
  if (answer !== null) http.on('tekcarisorgu.php', answer);
  const platform = createTestPlatform(http);
  for (const [k, v] of Object.entries(stored)) platform.prefs.plain.set(k, v);
  platform.printer.connected = DEVICE;
  const repo = new UsesRepository(platform.files);
  repo.setServerConf('10.0.0.9:8080', '10.0.0.5', 'DEMO');
  return { http, platform, repo };
}

/**
 * The listener is added before `start()`, so a redraw caused by the first answer is counted. The
 * core has its own lifecycle and needs its own `start()`. `redraws` is handed back as a function
 * because a plain number would be fixed at the moment of return.
 */
async function opened(answer: string | null, stored: Record<string, string | boolean> = {}) {
  const { http, platform, repo } = platformWith(answer, stored);
  const st = new TahsilatPrintState(repo, platform, new FakeUi(), INPUTS);
  let redraws = 0;
  st.addListener(() => redraws++);
  st.start();
  st.core.start();
  await flush();
  return { http, platform, st, link: platform.printer, redraws: () => redraws };
}

const TOTALS = '[{"musborc":1234.5,"musalacak":0,"musbakiye":1234.5}]';

describe('TahsilatPrintState', () => {
  it('asks tekcarisorgu.php for the customer and holds its totals as text', async () => {
    const { http, st } = await opened(TOTALS);
    expect(http.gets.filter((u) => u.includes('tekcarisorgu'))).toEqual([
      'http://10.0.0.9:8080/tekcarisorgu.php?ip=10.0.0.5&dbname=DEMO&muskodu=M00500',
    ]);
    expect([st.musborc, st.musalacak]).toEqual(['1234.5', '0']);
  });

  // The last column is the expected number of redraws. The first two cases leave `getCariList`
  // through its catch, before `changed()`; the empty list is a valid answer, so it skips the
  // fields but still redraws once.
  it.each([
    ['no connection', null, 0],
    ['an answer that is not JSON', 'Warning: mysql', 0],
    ['a list with no row', '[]', 1],
  ])('keeps the totals at "0" after %s, redrawing only for an answer', async (_n, answer, redraws) => {
    const s = await opened(answer);
    expect([s.st.musborc, s.st.musalacak]).toEqual(['0', '0']);
    expect(s.redraws()).toBe(redraws);
    await s.st.core.printBluetooth();
    expect(ticketTexts(s.link.writes()[0])).toContain('Odeme | Subat | 0 | 0');
  });

  it('prints the "Termal" receipt with the totals as held and the kind folded', async () => {
    const { st, link } = await opened(TOTALS, { pSize: '80mm', printer: 'Termal' });
    await st.core.printBluetooth();
    expect(link.kinds()).toEqual(['bytes', 'newLine', 'cut']);
    const texts = ticketTexts(link.writes()[0]);
    // The title is always empty on this page.
    expect(texts[0]).toBe('Fatura Tarihi');
    expect(texts).toContain('Cinar Gida Pazarlama');
    // The totals go into the row as held, 1234.5 and 0, while the amount 150.5 is formatted to
    // 150,50 on its own line.
    expect(texts).toContain('Odeme | Subat | 1234.5 | 0');
    expect(texts).toContain('Tahsilat: 150,50');
  });

  it('prints "DotMatrix" lines unfolded, ending with two new lines and a cut', async () => {
    const { st, link } = await opened(TOTALS, { printer: 'DotMatrix' });
    await st.core.printBluetooth();
    expect(link.kinds()).toEqual([
      'newLine',
      'line',
      'newLine',
      'line',
      'newLine',
      'newLine',
      'newLine',
      'line',
      'line',
      'newLine',
      'line',
      'newLine',
      'newLine',
      'cut',
    ]);
    // Only the line requests are kept, so an index here counts printed lines, not positions in the
    // list above: `lines[3]` is the ninth request and `lines[4]` the eleventh.
    const lines = link.requests.flatMap((r) => (r.kind === 'line' ? [[r.text, r.align, r.charset]] : []));
    // The cells are joined without a separator: "1234.50" is the debit 1234.5 followed directly by
    // the credit 0.
    expect(lines[3]).toEqual(['ÖdemeŞubat1234.50', 1, 'Windows-1250']);
    expect(lines[4]).toEqual(['Tahsilat: 150,50', 2, undefined]);
  });

  it('takes the network path with a "DotMatrix" kind when network mode is on', async () => {
    const { st, link, platform } = await opened(TOTALS, {
      printer: 'DotMatrix',
      wifi: true,
      wifiIp: '10.0.0.77',
    });
    // `print()` is used here instead of `printBluetooth()` because it takes network mode into
    // account; it is not awaited, so the flush lets the job finish.
    st.core.print();
    await flush();
    expect(link.requests).toEqual([]);
    expect(ticketTexts(platform.networkPrinters.prints[0].bytes)).toContain('Tahsilat: 150,50');
  });

  it('drops totals that come after the page has closed', async () => {
    const http = new MemoryHttpClient();
    let answer: () => void = () => {};
    // The reply is held back until `answer()` is called, which lets the test close the page while
    // the request is still open.
    http.on('tekcarisorgu.php', () => new Promise((r) => (answer = () => r({ status: 200, text: TOTALS }))));
    const platform = createTestPlatform(http);
    const st = new TahsilatPrintState(new UsesRepository(platform.files), platform, new FakeUi(), INPUTS);
    st.start();
    st.dispose();
    answer();
    await flush();
    expect([st.musborc, st.musalacak]).toEqual(['0', '0']);
  });
});

describe('TahsilatPrintPage', () => {
  it('shows the collection, the totals by money format and no "KDV" box', async () => {
    const { platform, repo } = platformWith(TOTALS);
    const h = renderHarness(platform, repo);
    act(() => void openTahsilatPrintPage(h.nav, 'Çınar Gıda', 'M00500', 'Ödeme', 'Şubat', '', '150.5'));
    // This wait has to come first: until the answer arrives both totals read 0,00, and `getByText`
    // throws when two elements match.
    expect(await screen.findByText('1.234,50')).toBeInTheDocument();
    expect(screen.getByText('0,00')).toBeInTheDocument();
    expect(screen.getByText('Ödeme')).toBeInTheDocument();
    expect(screen.getByText('Tahsilat: 150,50')).toBeInTheDocument();
    expect(screen.getByText('İşlem Türü')).toBeInTheDocument();
    expect(screen.queryByLabelText('KDV')).toBeNull();
    expect(screen.getByLabelText('Kağıt')).toBeInTheDocument();
    expect(screen.getByLabelText('Yazıcı Türü')).toBeInTheDocument();
  });
});
