/*
 * Checks the customer details page from its two requests to what its tabs draw. One test drives
 * CariBilgileriState directly with a held-back answer to prove the order of the requests; the
 * others render the whole page over in-memory HTTP. The addresses are asked only after the details
 * have been read, and the spinner gives way to the tabs only when both have arrived, so a failure
 * in either step leaves it turning.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import type { HttpResponse } from '../platform/http/types';
import { UsesRepository } from '../states/UsesRepository';
import { renderHarness } from '../test/app_harness';
import { flush } from '../test/fake_ui';
import { CariBilgileriState } from './cari_bilgileri_state';
import { CariBilgileriPage } from './cari_bilgileri';

afterEach(cleanup);

/**
 * The first row mixes a numeric string, a null, a number and absent keys to cover the ways a value
 * can arrive. The second row is there to show that the page draws the first one alone.
 */
const DETAILS = JSON.stringify([
  {
    musadi: 'Çınar Gıda Pazarlama',
    musno: '57',
    borc: '1234.5',
    bakiye: null,
    ozelkod2: 'BAYI',
    risk: 75000,
  },
  { musadi: 'İkinci Satır' },
]);
/**
 * One address with a null tel3 and several keys left out; both kinds must come out as empty cells.
 */
const ADDRESSES = JSON.stringify([
  { adresno: '570', aciklama: 'Merkez', adres1: 'Gül Sok. No:3', il: 'İstanbul', tel3: null },
]);

/**
 * Passing null registers no answer for that script, which makes its request fail; leaving an
 * argument out uses the sample data instead. The server settings are needed because they become
 * the host, ip and dbname of each request.
 */
function setup(details: string | null = DETAILS, addresses: string | null = ADDRESSES) {
  const http = new MemoryHttpClient();
  if (details !== null) http.on('caribilgileri.php', details);
  if (addresses !== null) http.on('cariadr.php', addresses);
  const platform = createTestPlatform(http);
  const repo = new UsesRepository(platform.files);
  repo.setServerConf('srv', '10.0.0.5', 'DEMO');
  return { http, platform, repo };
}

/**
 * Finds a row by its exact heading, including the colon and the trailing space, and gives the text
 * of its value cell. The result is undefined when no row has that heading, so a missing row cannot
 * pass for an empty value, which reads as an empty string.
 */
const valueOf = (card: HTMLElement, label: string) =>
  within(card)
    .getAllByRole('row')
    .find((r) => within(r).getByRole('rowheader').textContent === label)
    ?.querySelector('[role=cell]')?.textContent;

describe('customer details', () => {
  it('asks the details, then the addresses, both with the customer number in muskodu', async () => {
    // Receives the resolve function of the pending details request, so the test decides when that
    // answer arrives.
    let detailsAnswer: (r: HttpResponse) => void = () => {};
    const http = new MemoryHttpClient()
      .on('caribilgileri.php', () => new Promise((r) => (detailsAnswer = r)))
      .on('cariadr.php', ADDRESSES);
    const platform = createTestPlatform(http);
    const repo = new UsesRepository(platform.files);
    repo.setServerConf('srv', '10.0.0.5', 'DEMO');
    const st = new CariBilgileriState(repo, http, '57');
    st.initState();
    await flush();
    // The addresses wait for the details.
    expect(http.gets).toEqual(['http://srv/caribilgileri.php?ip=10.0.0.5&dbname=DEMO&muskodu=57']);
    // One request is out and unanswered, so the state must not count as loaded yet.
    expect(st.loaded).toBe(false);
    detailsAnswer({ status: 200, text: DETAILS });
    await flush();
    // The second request goes out only once the details answer is released, and it carries the
    // same customer number.
    expect(http.gets[1]).toBe('http://srv/cariadr.php?ip=10.0.0.5&dbname=DEMO&muskodu=57');
    expect(st.loaded).toBe(true);
    expect(st.adresList).toHaveLength(1);
  });

  it('shows the first row under the headings, values as sent, null and missing ones empty', async () => {
    const { platform, repo } = setup();
    renderHarness(platform, repo).push(() => <CariBilgileriPage musno="57" />);
    // The tab bar is there at once; the spinner stands in for the pages until the addresses come.
    expect(await screen.findByRole('tab', { name: 'Cari Bilgileri' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(screen.getByRole('tab', { name: 'Adresler' })).toBeInTheDocument();
    const card = await screen.findByRole('region', { name: 'Cari Bilgileri' });
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
    expect(
      within(card)
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['Cari Bilgileri', 'Adres ve İletişim Bilgileri', 'Diğer Bilgiler']);
    const labels = within(card)
      .getAllByRole('rowheader')
      .map((l) => l.textContent);
    // The count covers the rows of all three sections together, in the order drawn.
    expect(labels).toHaveLength(28);
    // Indexes 14 to 21, eight headings in a row, pin the order of the rows as well as their
    // wording.
    expect(labels.slice(14, 22)).toEqual([
      'Özelkod 1: ',
      'Özelkod 2: ',
      'Özelkod 3: ',
      'Özelkod 4: ',
      'Açıklama 1: ',
      'Açıklama 2: ',
      'Açıklama 3: ',
      'Açıklama 4: ',
    ]);
    expect(valueOf(card, 'Cari Adı: ')).toBe('Çınar Gıda Pazarlama');
    expect(valueOf(card, 'Borç: ')).toBe('1234.5');
    // Borç keeps its text as sent, with no number formatting; Bakiye is null and Yetkili is absent
    // from the sample, and both read as empty.
    expect(valueOf(card, 'Bakiye: ')).toBe('');
    expect(valueOf(card, 'Yetkili: ')).toBe('');
    expect(valueOf(card, 'Risk: ')).toBe('75000');
  });

  it('the address tab: the twelve headings, then one row per address, missing cells empty', async () => {
    const { platform, repo } = setup();
    renderHarness(platform, repo).push(() => <CariBilgileriPage musno="57" />);
    await screen.findByRole('region', { name: 'Cari Bilgileri' });
    fireEvent.click(screen.getByRole('tab', { name: 'Adresler' }));
    const table = await screen.findByRole('table', { name: 'Adresler' });
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual([
      'Adres No',
      'Açıklama',
      'Adres 1',
      'Adres 2',
      'Posta Kodu',
      'Mahalle',
      'İlçe',
      'İl',
      'Tel 1',
      'Tel 2',
      'Tel 3',
      'Fax',
    ]);
    // One address gives twelve cells in heading order. Positions four to seven are absent keys,
    // and the null tel3 falls in the eleventh.
    expect(
      within(table)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['570', 'Merkez', 'Gül Sok. No:3', '', '', '', '', 'İstanbul', '', '', '', '']);
  });

  it('no details row and no addresses: an empty details tab and a table of headings alone', async () => {
    // Empty lists are valid answers, so loading completes and the spinner goes, unlike in the
    // failure cases below.
    const { platform, repo } = setup('[]', '[]');
    renderHarness(platform, repo).push(() => <CariBilgileriPage musno="57" />);
    // The page first, then its loads' end: the spinner is not there before the page is drawn either.
    const adresler = await screen.findByRole('tab', { name: 'Adresler' });
    await waitFor(() => expect(screen.queryByLabelText('Yükleniyor')).toBeNull());
    expect(screen.queryByRole('region', { name: 'Cari Bilgileri' })).toBeNull();
    fireEvent.click(adresler);
    const table = await screen.findByRole('table', { name: 'Adresler' });
    // The one row left is the header row.
    expect(within(table).getAllByRole('row')).toHaveLength(1);
  });

  // The last value in each case is the number of requests expected: 1 when the details step fails,
  // because the addresses are then not asked, and 2 when the address step fails.
  it.each([
    ['details not JSON: the addresses are not asked', '<html>', ADDRESSES, 1],
    ['details fail to connect', null, ADDRESSES, 1],
    ['addresses not a list', DETAILS, '{"adresno":"1"}', 2],
    ['addresses fail to connect', DETAILS, null, 2],
  ])('%s: the spinner stays, no message', async (_n, details, addresses, asked) => {
    const { platform, repo, http } = setup(details, addresses);
    renderHarness(platform, repo).push(() => <CariBilgileriPage musno="57" />);
    // Nothing on the screen is expected to change, so there is nothing to wait for; the pending
    // promises are flushed a fixed number of times before the checks.
    await act(async () => flush(10));
    expect(http.gets).toHaveLength(asked);
    expect(screen.getByLabelText('Yükleniyor')).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
