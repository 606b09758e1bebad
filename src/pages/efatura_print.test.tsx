import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { createTestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { UsesRepository } from '../states/UsesRepository';
import type { Row } from '../utils/json_value';
import { FakeUi } from '../test/fake_ui';
import { EfaturaPrintState } from './efatura_print_state';
import { EfaturaPreview } from './efatura_print';
import { TWO_LINES, linesOf } from '../test/transaction_lines';

// jsdom lays nothing out: the scrolling list gets a phone's height and each row a line's, so
// the rows in view are drawn.
const saved = ['clientHeight', 'offsetHeight'].map(
  (k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)] as const,
);
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 40 });
});
afterEach(cleanup);
afterAll(() => {
  for (const [k, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, k, d);
});

function state(lines: Row[], aciklama = '') {
  const platform = createTestPlatform(new MemoryHttpClient());
  return new EfaturaPrintState(new UsesRepository(platform.files), platform, new FakeUi(), {
    musAdi: 'Yıldız Market Şube',
    bakiye: '0',
    lines,
    eFatNo: 'ARS2026000000017',
    aciklama,
  });
}

function tableCells() {
  const table = screen.getByRole('table', { name: 'Fatura kalemleri' });
  return within(table)
    .getAllByRole('row')
    .map((r) =>
      [...within(r).queryAllByRole('columnheader'), ...within(r).queryAllByRole('cell')].map(
        (c) => c.textContent,
      ),
    );
}

describe('e-invoice printout preview', () => {
  it('shows the lines in their columns, the VAT column only with the flag, and the sums', () => {
    const long = 'Ülker Çikolatalı Gofret 36 gr x 24 Adet';
    const lines = [
      ...TWO_LINES,
      ...linesOf(JSON.stringify([{ stokadi: long, kdv: '1', miktar: '0', sontutar: '' }])),
    ];
    const view = render(<EfaturaPreview st={state(lines, 'Yarın teslim')} vatColumn={false} />);
    expect(tableCells()).toEqual([
      ['Stok Adı', 'Miktar', 'Birim Fiyat', 'Toplam'],
      ['Çay 1000 gr', '3', '10,00', '35,40'],
      ['Şeker', '2', '5,00', '10,80'],
      // Shown whole and unfolded; what is missing or no number reads as it comes.
      [long, '0', 'null', ''],
    ]);
    expect(screen.getByText('Kalem Miktarı: 3')).toBeInTheDocument();
    expect(screen.getByText('Fatura Miktarı: 5.00')).toBeInTheDocument();
    expect(screen.getByText('Toplam Tutar: 46,20')).toBeInTheDocument();
    expect(screen.getByText('Açıklama: Yarın teslim')).toBeInTheDocument();
    expect(screen.getByTestId('efatura-musadi')).toHaveTextContent('Yıldız Market Şube');
    // Neither the number nor the balance is on the screen.
    expect(view.container.textContent).not.toContain('ARS2026000000017');

    view.rerender(<EfaturaPreview st={state(lines, 'Yarın teslim')} vatColumn={true} />);
    expect(tableCells().slice(0, 2)).toEqual([
      ['Stok Adı', 'KDV', 'Miktar', 'Birim Fiyat', 'Toplam'],
      ['Çay 1000 gr', '18', '3', '10,00', '35,40'],
    ]);
  });

  it('with no lines: the headings alone and zero sums', () => {
    render(<EfaturaPreview st={state([])} vatColumn={false} />);
    expect(tableCells()).toEqual([['Stok Adı', 'Miktar', 'Birim Fiyat', 'Toplam']]);
    expect(screen.getByText('Kalem Miktarı: 0')).toBeInTheDocument();
    expect(screen.getByText('Fatura Miktarı: 0.00')).toBeInTheDocument();
    expect(screen.getByText('Toplam Tutar: 0,00')).toBeInTheDocument();
    expect(screen.getByText('Açıklama:')).toBeInTheDocument();
  });

  it('draws only the rows in view of a long transaction', () => {
    const many = linesOf(
      JSON.stringify(
        Array.from({ length: 2000 }, (_, i) => ({ stokadi: 'Ürün ' + i, kdv: '8', miktar: '1' })),
      ),
    );
    render(<EfaturaPreview st={state(many)} vatColumn={false} />);
    const rows = tableCells().length - 1;
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThan(100);
    expect(screen.getByText('Kalem Miktarı: 2000')).toBeInTheDocument();
  });
});
