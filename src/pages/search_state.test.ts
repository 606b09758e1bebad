/*
 * Runs `SearchState` against a real `UsesRepository` filled with five cards. `setup` loads the
 * store, starts the state by hand and records what the openers receive in arrays, so the tests can
 * compare exact arguments. The cases cover name matching, entries shared with the store, and the
 * position and texts passed on by taps.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { UsesRepository } from '../states/UsesRepository';
import { parseAnswer, type Row } from '../utils/json_value';
import type { AddDialogInputs } from './barcode_entry_types';
import { SearchState } from './search_state';

/**
 * Two cards share the code K1, and the later one has no `stokadeti`; 700 is a number, so code
 * lookups must work on text.
 */
const cards = parseAnswer(
  JSON.stringify([
    { kodu: 'K1', stokadi: 'ÜLKER ÇİKOLATALI GOFRET', birim: 'ADET', stokadeti: 5 },
    { kodu: 'K2', stokadi: 'Süt 1L', birim: 'ADET', stokadeti: null },
    { kodu: 'K3', stokadi: 'SIRMA SU', birim: 'KOLI', stokadeti: '12' },
    { kodu: 'K1', stokadi: 'Ülker eski kart', birim: 'ADET' },
    { kodu: 700, stokadi: 'Pekmez', birim: 'KG', stokadeti: 2.5 },
  ]),
) as Row[];

function setup() {
  const platform = createTestPlatform(new MemoryHttpClient());
  const repo = new UsesRepository(platform.files);
  repo.setstokkartiList(cards);
  const pricing: AddDialogInputs[] = [];
  const photos: [string, string][] = [];
  const st = new SearchState(repo, 'F3FiyatD', '542', 'M00542', {
    openPricing: (i) => pricing.push(i),
    openPhoto: (m, k) => photos.push([m, k]),
  });
  // Has to follow `setstokkartiList`, because `getList` copies the store's array only when it
  // runs.
  st.initState();
  return { repo, st, pricing, photos };
}

/**
 * Appending '' turns the numeric code 700 into '700', as the expected lists have it.
 */
const names = (st: SearchState) => st.shownCards.map((e) => e.list.kodu + '');

describe('stock search filter', () => {
  it.each([
    ['', ['K1', 'K2', 'K3', 'K1', '700']],
    ['ülker', ['K1', 'K1']],
    ['süt', ['K2']],
    ['su', ['K3']],
    // Language-independent upper case: i and ı both become I, so they find SIRMA; İ is not I.
    ['sırma', ['K3']],
    ['sirma', ['K3']],
    ['çikolata', []],
    ['çİkolata', ['K1']],
    ['zzz', []],
  ])('%j shows %j', (text, codes) => {
    // 'çikolata' becomes ÇIKOLATA, but the card's name holds ÇİKOLATALI, so nothing matches;
    // typing İ itself does match.
    const { st } = setup();
    st.filterSearchResults(text);
    expect(names(st)).toEqual(codes);
  });

  it('shares the store entries, so a basket change shows at once; no cards, an empty grid', () => {
    const { st, repo } = setup();
    repo.addSiparisList(cards[1], 1, 3, 10, 0, 0, 0, 1, 11.8, 'ADET', 1, 0, 18);
    // `getList` copied the array but not the entries, so the quantity 3 is seen without another
    // `getList`.
    expect(st.allCards[1].adet).toBe(3);
    const empty = new SearchState(
      new UsesRepository(createTestPlatform(new MemoryHttpClient()).files),
      'F2Fiyat',
      '',
      '',
      {
        openPricing: () => {},
        openPhoto: () => {},
      },
    );
    empty.initState();
    expect(empty.shownCards).toEqual([]);
  });
});

describe('stock search taps', () => {
  it('a tap prices the first entry of that code, without a given card; a long press opens the photo', () => {
    const { st, pricing, photos } = setup();
    st.filterSearchResults('eski');
    // Only the fourth card matches 'eski', yet `cardIndex` is 0, the first K1 entry. The stock
    // text still comes from the tapped card: its missing field reads 'null', not the 5 of the
    // first card.
    st.tap(st.shownCards[0]);
    expect(pricing).toEqual([
      { cardIndex: 0, presetUnit: 'ADET', stockOnHand: 'null', customerCode: 'M00542' },
    ]);
    st.filterSearchResults('pekmez');
    st.tap(st.shownCards[0]);
    expect(pricing[1]).toEqual({
      cardIndex: 4,
      presetUnit: 'KG',
      stockOnHand: '2.5',
      customerCode: 'M00542',
    });
    // The photo opener gets `musno` ('542'), while pricing gets `muskodu` ('M00542').
    st.longPress(st.shownCards[0]);
    expect(photos).toEqual([['542', '700']]);
  });
});
