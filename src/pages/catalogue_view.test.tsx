/*
 * Checks the catalogue's producer and group tab strips on a rendered page, then the tap
 * bookkeeping of TabJumps by itself. page() builds a GrupState over an in-memory platform with
 * five cards and two groups; the tests click tabs, wait for the state's positions and read the
 * selected tabs from the screen. Both strips begin with 'Tümü', so a tab's position is its list
 * index plus one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createTestPlatform } from '../platform/memory';
import { UsesRepository } from '../states/UsesRepository';
import type { StockCard } from '../states/types';
import { parseAnswer } from '../utils/json_value';
import { FakeUi } from '../test/fake_ui';
import { Catalogue } from './catalogue';
import { GrupState, TabJumps, type GrupDialogs } from './stokgruplist_state';

afterEach(cleanup);

/**
 * Built as JSON text and parsed, so the cards have the shape of parsed answers and not of plain
 * literals. The order counts: PINAR has index 2 and is expected at position 3, KENT has index 1
 * and is expected at 2.
 */
const CARDS = parseAnswer(
  '[' +
    ['ETI', 'KENT', 'PINAR', 'ULKER', 'SUTAS']
      .map(
        (f, i) =>
          `{"id":${i},"kodu":"K${i}","stokadi":"${f} Ürün","firmakodu":"${f}","grupadi":"Su","kdv":18}`,
      )
      .join(',') +
    ']',
) as StockCard[];

function page() {
  const platform = createTestPlatform();
  const repo = new UsesRepository(platform.files);
  repo.setstokkartiList(CARDS);
  repo.setUreticiFirmaListesi([...CARDS]);
  repo.setGrupList([{ name: 'Su' }, { name: 'Çay' }]);
  const dialogs: GrupDialogs = {
    askDraft: async () => undefined,
    openPricing: vi.fn(),
    openIskonto: vi.fn(),
    openStokkartiAra: vi.fn(),
    openSearchPage: vi.fn(),
    openPhoto: vi.fn(),
    openFatNo: vi.fn(),
    openAciklama: vi.fn(),
    openAdresSec: vi.fn(),
  };
  const st = new GrupState(
    repo,
    platform,
    new FakeUi(),
    { musno: '1', musadi: 'A', muskodu: 'M1', musbakiye: '0.0', secim: 0, fytgrp: 'X' },
    dialogs,
  );
  // Hands over the same st and repo at each call, so a redraw keeps the state and repeats the
  // drawing alone.
  const draw = () => <Catalogue st={st} repo={repo} landscape={false} onTap={st.onTileTap} />;
  const view = render(draw());
  return { st, repo, redraw: () => view.rerender(draw()) };
}

/**
 * Follows document order: the producer strip's tab comes first, the group strip's second.
 */
const selected = () => screen.getAllByRole('tab', { selected: true }).map((t) => t.textContent);

describe('catalogue tab strips', () => {
  it('a redraw while the strip moves to a tapped tab does not send it back', async () => {
    const { st, redraw } = page();
    expect(selected()).toEqual(['Tümü', 'Tümü']);
    fireEvent.click(screen.getByText('PINAR'));
    // An answer arrives and the page is drawn again while the strip is on its way.
    act(() => redraw());
    await waitFor(() => expect(st.firmaPosition).toBe(3));
    // A strip sent back after it had reached position 3 would go unnoticed without this pause.
    await new Promise((r) => setTimeout(r, 400));
    expect(selected()[0]).toBe('PINAR');
  });

  it('the group chosen under one producer is chosen under the next', async () => {
    const { st } = page();
    fireEvent.click(screen.getByText('Çay'));
    await waitFor(() => expect(st.grupPosition).toBe(2));
    fireEvent.click(screen.getByText('KENT'));
    await waitFor(() => expect(st.firmaPosition).toBe(2));
    expect(selected()).toEqual(['KENT', 'Çay']);
  });
});

describe('tab jumps', () => {
  it('passes over every page but the tapped one until the strip rests', () => {
    const redraw = vi.fn();
    const j = new TabJumps(redraw);
    expect(j.passedOver('firma', 1)).toBe(false);
    j.tapped('firma', 3);
    expect([j.passedOver('firma', 2), j.passedOver('firma', 3), j.passedOver('grup', 2)]).toEqual([
      true,
      false,
      false,
    ]);
    // The strip rests on the tapped page, which was not passed over, so no redraw is due.
    j.settled('firma', 3);
    expect(j.passedOver('firma', 2)).toBe(false);
    expect(redraw).not.toHaveBeenCalled();
    // A swipe took over and the strip came to rest elsewhere: that page is built now.
    j.tapped('grup', 4);
    j.settled('grup', 1);
    expect(redraw).toHaveBeenCalledOnce();
  });
});
