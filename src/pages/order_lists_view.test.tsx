/*
 * Checks that long lists draw just the rows or tiles near the view, while counts and totals still
 * follow the whole data. One helper makes cards by parsing JSON text; another puts them in a
 * repository, adds one basket line for each and renders the basket page over that same repository,
 * so a test can change the store and read how the page answers. Store changes run inside act, so
 * that React has applied them before the next expectation. The tile grid is tested apart, through
 * its scroll container.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { createTestPlatform } from '../platform/memory';
import { UsesRepository } from '../states/UsesRepository';
import type { StockCard } from '../states/types';
import { parseAnswer } from '../utils/json_value';
import { FakeUi } from '../test/fake_ui';
import { GrupState, type GrupDialogs } from './stokgruplist_state';
import { SepetPage } from './sepet_page';
import { TileGrid } from './catalogue';
import { PhotoLookup } from './photo_lookup';
import type { Selection } from './catalogue_index';

afterEach(cleanup);

/**
 * The cards go through parseAnswer, so they have the form a parsed answer has. The number is
 * padded to four digits: card 7 is named "Ürün 0007".
 */
function cards(n: number): StockCard[] {
  return parseAnswer(
    '[' +
      Array.from(
        { length: n },
        (_, i) =>
          `{"id":${i},"kodu":"K${i}","stokadi":"Ürün ${String(i).padStart(4, '0')}","birim":"ADET","kdv":18,"firmakodu":"ETI","grupadi":"Su","stokadeti":1}`,
      ).join(',') +
      ']',
  ) as StockCard[];
}

function orderPage(lines: number, hidden?: boolean) {
  const platform = createTestPlatform();
  const repo = new UsesRepository(platform.files);
  const list = cards(lines);
  repo.setstokkartiList(list);
  repo.setMusKodu('M1');
  // Newest first: line k of the basket is card lines − 1 − k, at price 10 and quantity 2.
  list.forEach((c, i) => repo.addSiparisList(c, i, 2, 10, 0, 0, 0, 1, 11.8, 'ADET', 1, 0, 18));
  const dialogs = { openIskonto: vi.fn() } as unknown as GrupDialogs;
  const st = new GrupState(
    repo,
    platform,
    new FakeUi(),
    { musno: '1', musadi: 'A', muskodu: 'M1', musbakiye: '0.0', secim: 0, fytgrp: 'X' },
    dialogs,
  );
  // With all three document discounts at 0.0 the totals are plain sums: 500 lines × 2 pieces × 10
  // is 10.000,00 before VAT.
  st.documentDiscountField1 = st.documentDiscountField2 = st.documentDiscountField3 = '0.0';
  const view = render(<SepetPage st={st} repo={repo} landscape={false} hidden={hidden} />);
  return { repo, st, view };
}

describe('basket page with 500 lines', () => {
  it('draws only the lines in view, while the count and totals cover every line', () => {
    orderPage(500);
    const rows = screen.getAllByTestId('sepet-satir');
    // More than 5 shows that the list is not empty, fewer than 40 that the 500 lines are not all
    // drawn.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(40);
    expect(rows[0]).toHaveTextContent('Ürün 0499');
    expect(screen.getByTestId('satir-sayisi')).toHaveTextContent('Satır: 500');
    expect(screen.getByText('Toplam Miktar:1000.0')).toBeInTheDocument();
    expect(screen.getByTestId('kdvsiz-toplam')).toHaveTextContent("Kdv'siz Toplam: 10.000,00 ₺");
  });

  it('a line changed in the store, or deleted, is drawn again with the totals', () => {
    const { repo } = orderPage(500);
    act(() => repo.changeAdetFiyat(1, 5, 10, 50, 0, 0, 0, 1, 11.8, 59, 'ADET', 1, 0, 18));
    const rows = screen.getAllByTestId('sepet-satir');
    expect(within(rows[1]).getByText('5.0 ADET')).toBeInTheDocument();
    expect(within(rows[0]).getByText('2.0 ADET')).toBeInTheDocument();
    expect(screen.getByText('Toplam Miktar:1003.0')).toBeInTheDocument();
    expect(screen.getByTestId('kdvsiz-toplam')).toHaveTextContent("Kdv'siz Toplam: 10.030,00 ₺");
    // The bin of the first line: every line below moves up one place.
    act(() => within(rows[0]).getByRole('button', { name: 'Satırı Sil' }).click());
    const after = screen.getAllByTestId('sepet-satir');
    expect(after[0]).toHaveTextContent('Ürün 0498');
    // The changed line was second and is now first. Its 5.0 shows that the quantity moved up with
    // its line.
    expect(within(after[0]).getByText('5.0 ADET')).toBeInTheDocument();
    expect(screen.getByTestId('satir-sayisi')).toHaveTextContent('Satır: 499');
  });
});

describe('basket page out of view', () => {
  it('still shows every change, and is current the moment it comes into view', async () => {
    const { repo, st, view } = orderPage(500, true);
    // From 2 to 7 pieces on one line, so the total quantity becomes 998 + 7 = 1005.0.
    act(() => repo.changeAdetFiyat(0, 7, 10, 70, 0, 0, 0, 1, 11.8, 82.6, 'ADET', 1, 0, 18));
    // Out of view, it draws once the screen has time.
    await waitFor(() =>
      expect(within(screen.getAllByTestId('sepet-satir')[0]).getByText('7.0 ADET')).toBeInTheDocument(),
    );
    expect(screen.getByText('Toplam Miktar:1005.0')).toBeInTheDocument();
    // A change while it slides into view: the drawing that shows it has it.
    act(() => {
      // Both steps share one act and no waitFor follows: the render that brings the page into view
      // must itself carry the deletion, or the expectations below would still read 500 lines.
      repo.deleteSiparisList(0);
      view.rerender(<SepetPage st={st} repo={repo} landscape={false} hidden={false} />);
    });
    expect(screen.getByTestId('satir-sayisi')).toHaveTextContent('Satır: 499');
    expect(screen.getAllByTestId('sepet-satir')[0]).toHaveTextContent('Ürün 0498');
  });
});

describe('tile grid of a large tab', () => {
  function grid(n: number) {
    const platform = createTestPlatform();
    const repo = new UsesRepository(platform.files);
    repo.setstokkartiList(cards(n));
    // An identity selection: tile i is card i, so the last tile can be found by the name of card
    // 4999.
    const positions: Selection = { length: n, at: (i) => i };
    const view = render(
      <TileGrid
        list={repo.stokkartiList}
        positions={positions}
        fiyatgrupadi="F2Fiyat"
        photos={new PhotoLookup(platform.files)}
        landscape={false}
        onTap={() => undefined}
        testId="katalog"
      />,
    );
    const scroller = screen.getByTestId('katalog');
    // Read again at each call, because the laid-out height grows while the grid is scrolled.
    const height = () => parseFloat((scroller.firstElementChild as HTMLElement).style.height);
    const toEnd = () =>
      act(() => {
        // The scroll event is sent by hand after the position is set, so that the grid reacts
        // inside act.
        scroller.scrollTop = height();
        scroller.dispatchEvent(new Event('scroll'));
      });
    return { view, height, toEnd };
  }

  it('is laid out only as far as it may soon be scrolled, further near its end, until the last tile', async () => {
    const { height, toEnd } = grid(5000);
    const first = height();
    // 300 tiles in three columns of at most three-line tiles, far short of 5000 tiles.
    expect(first).toBeLessThan(200 * 150);
    toEnd();
    expect(height()).toBeGreaterThan(first);
    // Each call jumps to the end as it stands at that moment, so the height can grow step by step
    // to the last tile.
    for (let i = 0; i < 10; i++) toEnd();
    expect(await screen.findByRole('button', { name: 'Ürün 4999' })).toBeInTheDocument();
    // The tiles passed on the way must be gone again: at the end fewer than 60 buttons exist for
    // 5000 tiles.
    expect(screen.getAllByRole('button').length).toBeLessThan(60);
  });
});
