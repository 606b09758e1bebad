/*
 * Checks the list of one transaction's lines and the print icon above it. setup prepares the
 * in-memory server, and held lets a test choose when the answer arrives, so closing the view or
 * tapping print can come first. Most print cases call getIslemList and printTap directly and pass
 * mock openers, which show what the next page would be given. The last group loads from the demo
 * back end to confirm the value forms that the in-memory answers imitate.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { isLosslessNumber } from 'lossless-json';
import { startServer, type DemoServer } from '../../demo-backend/server.mjs';
import { createTestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { UsesRepository } from '../states/UsesRepository';
import { renderHarness } from '../test/app_harness';
import { flush } from '../test/fake_ui';
import { givePhoneLayout } from '../test/layout';
import { tableTexts } from '../test/table';
import { GecIslemState, type GecIslemInputs, type IslemPrintPages } from './islem_listele_state';
import { GecIslemListele } from './islem_listele';

givePhoneLayout();
afterEach(cleanup);

/**
 * Has no eFaturaMi, so the print icon leads to the reprint page.
 */
const FROM_STATEMENT: GecIslemInputs = {
  islemno: '70001',
  musAdi: 'Çınar Gıda Pazarlama',
  bakiye: '1234.5',
  unvan: 'Velunta Gıda',
};
/**
 * eFaturaMi switches the print icon to the e-invoice printout; the number and the description are
 * handed on to that page.
 */
const FROM_EINVOICES: GecIslemInputs = {
  ...FROM_STATEMENT,
  bakiye: '0',
  eFaturaMi: true,
  eFatNo: 'KVE2024000000123',
  aciklama: 'Kasım teslimatı',
};

// The forms the server sends: numbers in strings, a total as a number and as a string.
const LINES =
  '[{"stokadi":"Pınar Süt 1L","stokkodu":"STK001005","miktar":"2","anabirim":"ADET","sontutar":25,"kdv":"1","birimFiyat":12.50},' +
  '{"stokadi":"Şölen Lokum","stokkodu":"STK001021","miktar":"3","anabirim":"KUTU","sontutar":"100","kdv":"8","birimFiyat":30.0},' +
  '{"stokadi":"İade","stokkodu":null,"miktar":"0","sontutar":12.50,"kdv":"18"}]';

/**
 * A text answers at once, a function decides for itself when to answer, and leaving the argument
 * out makes the request fail.
 */
function setup(answer?: string | ((url: string) => Promise<{ status: number; text: string }>)) {
  const http = new MemoryHttpClient();
  if (answer !== undefined) http.on('islemgecmisi.php', answer);
  const platform = createTestPlatform(http);
  const repo = new UsesRepository(platform.files);
  repo.setServerConf('srv', '10.0.0.5', 'DEMO');
  return { http, platform, repo };
}

/** An answer that comes when the test says so. */
function held() {
  // The real release exists only after the request has been made; before that a call does nothing.
  // The returned wrapper looks the variable up on each call, so it reaches the current one.
  let release: (text: string) => void = () => {};
  const answer = () =>
    new Promise<{ status: number; text: string }>((r) => (release = (text) => r({ status: 200, text })));
  return { answer, release: (text: string) => release(text) };
}

describe('net price', () => {
  // An empty object is enough as the repository because getNetFiyat works from its two arguments
  // alone.
  const st = new GecIslemState({}, new MemoryHttpClient(), FROM_STATEMENT);
  it.each([
    ['25', '2', '12.5'],
    ['10', '1', '10.0'],
    ['100', '3', '33.333333333333336'],
    ['-30', '-3', '10.0'],
    ['25', '1.000', '25.0'],
    // No finite price: a zero quantity, a text that is no number, a missing value.
    ['25', '0', ''],
    ['abc', '1', ''],
    ['', '2', ''],
    ['25', 'null', ''],
  ])('%s / %s gives "%s"', (sontutar, miktar, net) => {
    // The result is the total divided by the quantity, unrounded, with one decimal kept on whole
    // values. The dot is a decimal point, so "1.000" counts as one and 25 stays 25.0.
    expect(st.getNetFiyat(sontutar, miktar)).toBe(net);
  });
});

describe('transaction lines', () => {
  it('asks islemgecmisi.php with the number and shows each value as sent, unrounded', async () => {
    const { http, platform, repo } = setup(LINES);
    // The space and the ampersand in the number show that it is encoded before it goes into the
    // address.
    renderHarness(platform, repo).push(() => <GecIslemListele {...FROM_STATEMENT} islemno="70 01&x" />);
    const table = await screen.findByRole('table', { name: 'İşlem Listesi' });
    await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(4));
    expect(http.gets).toEqual(['http://srv/islemgecmisi.php?ip=10.0.0.5&dbname=DEMO&islemno=70%2001%26x']);
    // The net price comes from Son Tutar and Miktar, not from the birimFiyat sent: the second line
    // carries 30.0 but shows 100 / 3. The third has quantity 0, so its net price is empty.
    expect(tableTexts(table)).toEqual([
      ['Stok Adi', 'Stok Kodu', 'Miktar', 'Ana Birim', 'Net Fiyat', 'Kdv', 'Son Tutar'],
      ['Pınar Süt 1L', 'STK001005', '2', 'ADET', '12.5', '1', '25'],
      ['Şölen Lokum', 'STK001021', '3', 'KUTU', '33.333333333333336', '8', '100'],
      // null and missing members are empty; 12.50 written as a double reads 12.5.
      ['İade', '', '0', '', '', '18', '12.5'],
    ]);
    expect(screen.getByRole('heading', { name: 'İşlem Listesi' })).toBeInTheDocument();
  });

  it.each([
    ['not JSON', '<html>hata</html>'],
    ['an object, not a list', '{"stokadi":"x"}'],
    ['an empty list', '[]'],
  ])('%s: the header alone, no message', async (_n, body) => {
    const { platform, repo } = setup(body);
    const st = new GecIslemState(repo, platform.http, FROM_STATEMENT);
    // A body that is not a list must not make this call reject; the lines simply stay empty.
    await st.getIslemList('70001');
    expect(st.lines).toEqual([]);
  });

  it('no connection leaves the lines empty; an answer after the view has closed is dropped', async () => {
    const { platform, repo, http } = setup();
    const st = new GecIslemState(repo, platform.http, FROM_STATEMENT);
    await st.getIslemList('70001');
    expect(st.lines).toEqual([]);
    const h = held();
    http.on('islemgecmisi.php', h.answer);
    const late = st.getIslemList('70001');
    const drawn = vi.fn();
    // The listener is added while the request is pending, so a redraw caused by the late answer
    // would be counted.
    st.addListener(drawn);
    st.dispose();
    h.release(LINES);
    await late;
    expect(st.lines).toEqual([]);
    expect(drawn).not.toHaveBeenCalled();
  });
});

describe('print icon', () => {
  function pages() {
    const againPrint = vi.fn();
    const efaturaPrint = vi.fn();
    // satisfies checks the two mocks against the page type but keeps them typed as mocks, so their
    // calls can still be inspected.
    return { againPrint, efaturaPrint, pages: { againPrint, efaturaPrint } satisfies IslemPrintPages };
  }

  it('from the statement: the reprint page gets the name, the balance, the lines and the title', async () => {
    const { platform, repo } = setup(LINES);
    const p = pages();
    const st = new GecIslemState(repo, platform.http, FROM_STATEMENT, p.pages);
    await st.getIslemList('70001');
    st.printTap();
    expect(p.againPrint).toHaveBeenCalledWith('Çınar Gıda Pazarlama', '1234.5', st.lines, 'Velunta Gıda');
    // The very list loaded, not a copy.
    expect(p.againPrint.mock.calls[0][2]).toBe(st.lines);
    expect(p.efaturaPrint).not.toHaveBeenCalled();
  });

  it('in e-invoice mode: the printout gets "0", the lines, the e-invoice number and the description', async () => {
    const { platform, repo } = setup(LINES);
    const p = pages();
    // A balance of 99 is given on purpose: the "0" expected below shows that this mode passes a
    // fixed text and not the balance it was opened with.
    const st = new GecIslemState(repo, platform.http, { ...FROM_EINVOICES, bakiye: '99' }, p.pages);
    await st.getIslemList('70001');
    st.printTap();
    expect(p.efaturaPrint).toHaveBeenCalledWith(
      'Çınar Gıda Pazarlama',
      '0',
      st.lines,
      'KVE2024000000123',
      'Kasım teslimatı',
    );
    expect(p.againPrint).not.toHaveBeenCalled();
  });

  it('tapped before the answer: the print page gets an empty list, and the lines that come later do not reach it', async () => {
    const h = held();
    const { platform, repo } = setup(h.answer);
    const p = pages();
    const st = new GecIslemState(repo, platform.http, FROM_STATEMENT, p.pages);
    const loading = st.getIslemList('70001');
    // The tap hands over the array held at this moment, which is still empty.
    st.printTap();
    h.release(LINES);
    await loading;
    expect(st.lines).toHaveLength(3);
    // The mock keeps a reference, not a copy. This passes only because loading puts a new array in
    // place; filling the old one would show three lines here.
    expect(p.againPrint.mock.calls[0][2]).toEqual([]);
  });

  it('the icon on screen opens the page of the mode; without an opener it does nothing', async () => {
    const { platform, repo } = setup('[]');
    const p = pages();
    const h = renderHarness(platform, repo);
    // void drops what push returns, so act is not handed a value it might wait for.
    act(() => void h.push(() => <GecIslemListele {...FROM_EINVOICES} printPages={p.pages} />));
    fireEvent.click(await screen.findByRole('button', { name: 'Yazdır' }));
    expect(p.efaturaPrint).toHaveBeenCalledWith(
      'Çınar Gıda Pazarlama',
      '0',
      [],
      'KVE2024000000123',
      'Kasım teslimatı',
    );

    // The opener argument is left out, so the tap has no page to open and must pass quietly.
    const bare = new GecIslemState(repo, platform.http, FROM_STATEMENT);
    expect(() => bare.printTap()).not.toThrow();
  });
});

describe('transaction lines of the demo back end', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startServer({ quiet: true });
  });
  afterAll(() => server.close());

  it('come in the forms the print pages rely on', async () => {
    const platform = createTestPlatform('node');
    const repo = new UsesRepository(platform.files);
    repo.setServerConf(`127.0.0.1:${server.port}`, '10.0.0.5', 'DEMO');
    const st = new GecIslemState(repo, platform.http, FROM_STATEMENT);
    // Loading starts as it does for a real page, with the islemno taken from the inputs.
    st.initState();
    await act(async () => flush(20));
    // Two lines are the least that can show both forms of sontutar compared at the end.
    await waitFor(() => expect(st.lines.length).toBeGreaterThan(1));
    const forms = new Set<string>();
    for (const l of st.lines) {
      for (const k of ['stokadi', 'stokkodu', 'miktar', 'anabirim', 'kdv'])
        expect(typeof l[k]).toBe('string');
      // The parser keeps numbers as lossless objects instead of doubles, so typeof would say
      // "object" here.
      expect(isLosslessNumber(l.birimFiyat)).toBe(true);
      expect(/^\d+$/.test(l.kdv as string)).toBe(true);
      forms.add(isLosslessNumber(l.sontutar) ? 'number' : typeof l.sontutar);
      // The cells follow the column order: index 6 is the total and index 2 the quantity. An empty
      // result would mean a line without a finite price.
      expect(st.getNetFiyat(st.cells(l)[6], st.cells(l)[2])).not.toBe('');
    }
    // Both forms have to occur among the loaded lines; if every total came as a number, the string
    // case would go unproved.
    expect(forms).toEqual(new Set(['number', 'string']));
  });
});
