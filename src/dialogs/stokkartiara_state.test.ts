/*
 * Runs `StokkartiAraState` without its dialog, on an in-memory HTTP client and a real
 * `UsesRepository`. The first group fixes the request that a search sends and what each kind of
 * answer does to the results. The second follows a picked card into the repository's card list and
 * on to the add dialog's inputs, which `setup` collects in `opened`.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { UsesRepository } from '../states/UsesRepository';
import { parseAnswer, type Row } from '../utils/json_value';
import type { AddDialogInputs } from '../pages/barcode_entry_types';
import { StokkartiAraState } from './stokkartiara_state';

const card = (json: string) => parseAnswer(json) as Row;
const A = card('{"kodu":"A1","stokadi":"Ayran 200ml","birim":"ADET","stokadeti":12.0}');
const B = card('{"kodu":"B2","stokadi":"Bal 450g","birim":"KAVANOZ","stokadeti":null}');
/**
 * Shares its `kodu` with `B` under another name and unit, so a lookup by code has two candidates.
 */
const B_AGAIN = card('{"kodu":"B2","stokadi":"Bal (eski)","birim":"ADET"}');

function setup(answer: string | null = '[]') {
  const http = new MemoryHttpClient();
  if (answer !== null) http.on('stoksorgu.php', answer);
  const platform = createTestPlatform(http);
  const repo = new UsesRepository(platform.files);
  // The host, address and database name given here reappear in the URLs expected below, as does
  // the user number as `KulNo`.
  repo.setServerConf('srv', '10.0.0.5', 'DEMO');
  repo.setKulNo('7');
  const opened: AddDialogInputs[] = [];
  const st = new StokkartiAraState(repo, http, 'M00500', (i) => opened.push(i));
  return { http, repo, st, opened };
}

describe('stock card search', () => {
  it.each([
    ['both fields: the name wins', '869123', 'bal', '&stokadi=bal&KulNo=7'],
    ['only a barcode', '869123', '', '&barcode=869123&KulNo=7'],
    ['both empty: an empty barcode', '', '', '&barcode=&KulNo=7'],
    ['a name with Turkish letters and blanks', '', 'çay 1 kg', '&stokadi=%C3%A7ay%201%20kg&KulNo=7'],
  ])('%s', async (_n, barcode, name, tail) => {
    const { st, http } = setup();
    await st.searchBarcode(barcode, name);
    // Comparing the whole list also proves that one search sends one request. A blank must go out
    // as %20 and "ç" as its UTF-8 bytes, %C3%A7.
    expect(http.gets).toEqual(['http://srv/stoksorgu.php?ip=10.0.0.5&dbname=DEMO' + tail]);
  });

  it.each([
    ['an empty list', '[]', []],
    ['not a list', '{"kodu":"A1"}', []],
    ['not JSON', '<html>', []],
    ['rows and a stray value', JSON.stringify([{ kodu: 'B2' }, 5]), ['B2']],
  ])('%s replaces the results without a message', async (_n, body, codes) => {
    const { st, http } = setup();
    http.on('stoksorgu.php', '[{"kodu":"A1"}]');
    await st.searchBarcode('', 'a');
    // One row is in place before the second search, so an empty list afterwards shows a
    // replacement and not a list that was never filled.
    expect(st.results).toHaveLength(1);
    http.on('stoksorgu.php', body);
    await st.searchBarcode('', 'a');
    expect(st.results.map((r) => r.kodu)).toEqual(codes);
  });

  it('no connection leaves the results as they were', async () => {
    const { st, http } = setup('[{"kodu":"A1"}]');
    await st.searchBarcode('', 'a');
    // A failed request differs from an unreadable answer: the old rows stay, and the search still
    // resolves, or the await below would throw.
    http.on('stoksorgu.php', () => Promise.reject(new Error('offline')));
    await st.searchBarcode('', 'b');
    expect(st.results.map((r) => r.kodu)).toEqual(['A1']);
  });
});

describe('picking a result', () => {
  it('a loaded card keeps its first position; a card not loaded is appended once', () => {
    const { st, repo, opened } = setup();
    repo.setstokkartiList([A, B, B_AGAIN]);
    st.setName('bal');
    st.setBarcode('869');
    st.results = [B, A];
    st.pick(B);
    expect(repo.stokkartiList).toHaveLength(3);
    // `B` sits at 1 and `B_AGAIN` at 2, so index 1 shows that the first match wins. The null stock
    // arrives as the text "null".
    expect(opened[0]).toEqual({
      cardIndex: 1,
      presetUnit: 'KAVANOZ',
      stockOnHand: 'null',
      customerCode: 'M00500',
      givenCard: B,
    });
    // The name field empties; the barcode and the results stay.
    expect(st.nameField).toBe('');
    expect(st.barcodeField).toBe('869');
    expect(st.results).toEqual([B, A]);

    const C = card('{"kodu":"C3","stokadi":"Yeni","birim":"ADET","stokadeti":4}');
    st.pick(C);
    expect(repo.stokkartiList).toHaveLength(4);
    // Three cards were loaded, so the new one lands at index 3, and its `ps` holds that same
    // position.
    expect(repo.stokkartiList[3]).toMatchObject({ list: C, adet: 0, ps: 3 });
    expect(opened[1]).toMatchObject({ cardIndex: 3, stockOnHand: '4' });
    // The second pick finds the entry that the first one appended, so the list stays at 4.
    st.pick(C);
    expect(repo.stokkartiList).toHaveLength(4);
    expect(opened[2].cardIndex).toBe(3);
  });

  it('a card whose kodu is a number finds the loaded card whose kodu is the same text', () => {
    const { st, repo, opened } = setup();
    repo.setstokkartiList([card('{"kodu":"700","birim":"ADET"}')]);
    // The codes are compared as text: 700 and "700" match, where a strict comparison would append
    // a second entry at index 1.
    st.pick(card('{"kodu":700,"birim":"ADET"}'));
    expect(repo.stokkartiList).toHaveLength(1);
    expect(opened[0].cardIndex).toBe(0);
  });
});
