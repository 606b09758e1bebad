/*
 * Checks the e-invoice printout twice over: the preview drawn alone from an EfaturaPrintState, and
 * the whole page opened through the navigator. The preview tests cover the columns, the sums and
 * the drawing of long lists. The page tests vary the answer of efsabit.php and the stored
 * preferences, and see which of the two decides the check boxes and the paper size.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createTestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { UsesRepository } from '../states/UsesRepository';
import type { Row } from '../utils/json_value';
import { FakeUi } from '../test/fake_ui';
import { EfaturaPrintState } from './efatura_print_state';
import { EfaturaPreview, openEfaturaPrintPage } from './efatura_print';
import { renderHarness } from '../test/app_harness';
import { givePhoneLayout } from '../test/layout';
import { tableTexts } from '../test/table';
import { TWO_LINES, linesOf } from '../test/transaction_lines';

beforeAll(() => givePhoneLayout());
afterEach(cleanup);

/**
 * The preview needs no page around it: the state is built directly, and the tests call no opening
 * step on it, so the sums must come from the inputs alone.
 */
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

const tableCells = () => tableTexts(screen.getByRole('table', { name: 'Fatura kalemleri' }));

describe('e-invoice printout preview', () => {
  it('shows the lines in their columns, the VAT column only with the flag, and the sums', () => {
    const long = 'Ülker Çikolatalı Gofret 36 gr x 24 Adet';
    // The third line has no birimFiyat and an empty sontutar, which is why its last two cells read
    // 'null' and nothing. It adds one to the line count but nothing to the sums: 3 + 2 + 0 gives
    // 5.00 and 35,40 + 10,80 gives 46,20.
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

    // The same container gets a new state with equal lines, so the added VAT column is due to the
    // flag.
    view.rerender(<EfaturaPreview st={state(lines, 'Yarın teslim')} vatColumn={true} />);
    expect(tableCells().slice(0, 2)).toEqual([
      ['Stok Adı', 'KDV', 'Miktar', 'Birim Fiyat', 'Toplam'],
      ['Çay 1000 gr', '18', '3', '10,00', '35,40'],
    ]);
  });

  it('with no lines: the headings alone and zero sums', () => {
    // Without lines there is no sum to build on, yet the totals read 0.00 and 0,00 and do not stay
    // blank.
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
    // The heading row is taken off. The limits are loose because the number drawn depends on the
    // layout's height and on the extra rows around the view.
    const rows = tableCells().length - 1;
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThan(100);
    // The count comes from the lines of the state, not from the rows on screen.
    expect(screen.getByText('Kalem Miktarı: 2000')).toBeInTheDocument();
  });
});

describe('e-invoice printout page', () => {
  // With null no answer is set up for efsabit.php, so the page's request fails; any text is
  // returned as the answer.
  async function openPage(efsabit: string | null, stored: Record<string, string | boolean>) {
    const http = new MemoryHttpClient();
    if (efsabit !== null) http.on('efsabit.php', efsabit);
    const platform = createTestPlatform(http);
    // Stored before the page is drawn, since the page reads its settings while opening.
    for (const [k, v] of Object.entries(stored)) platform.prefs.plain.set(k, v);
    const h = renderHarness(platform);
    h.repo.setServerConf('srv', '10.0.0.5', 'DEMO');
    act(() => void openEfaturaPrintPage(h.nav, 'Yıldız Market', '0', TWO_LINES, 'KVE2024000000123', ''));
    await screen.findByText('Fiş Yazdır');
    // The page's one request has gone out by now, but its outcome may not have been taken in yet.
    await waitFor(() => expect(http.gets).toHaveLength(1));
    return { platform, http };
  }

  const checkbox = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;

  /** The paper items that carry the check mark. */
  function checkedPapers(): string[] {
    // The paper items exist only while the menu is open, so it is opened for reading and closed
    // again with Escape. Left open, it would hide the rest of the page from queries by role.
    fireEvent.click(screen.getByRole('button', { name: 'Kağıt' }));
    const marked = screen
      .getAllByRole('menuitem')
      .filter((m) => m.querySelector('[data-testid="CheckIcon"]'))
      .map((m) => m.textContent ?? '');
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    return marked;
  }

  it('efsabit.php unreachable: unticked boxes and 80mm whatever is stored; a tick shows the VAT column', async () => {
    // The stored values are the opposite of what is expected, so unticked boxes and 80mm cannot
    // come from them.
    const { platform } = await openPage(null, { kdv: true, bak: true, pSize: '58mm' });
    expect([checkbox('Bakiye').checked, checkbox('KDV').checked]).toEqual([false, false]);
    expect(checkedPapers()).toEqual(['80mm']);
    // The column follows the box: it is missing now and appears after the tick, without the page
    // being opened again.
    expect(screen.queryByRole('columnheader', { name: 'KDV' })).toBeNull();

    fireEvent.click(checkbox('KDV'));
    expect(screen.getByRole('columnheader', { name: 'KDV' })).toBeInTheDocument();
    expect(await screen.findByText('Ayar değiştirildi')).toBeInTheDocument();
    expect(platform.prefs.plain.get('kdv')).toBe(true);
  });

  it.each([
    ['the stored settings', { kdv: true, bak: true, pSize: '58mm' }, [true, true], ['58mm']],
    ['no paper checked when none was ever chosen', {}, [false, false], []],
  ])('efsabit.php answering an empty list shows %s', async (_n, stored, boxes, papers) => {
    await openPage('[]', stored);
    // The settings arrive after the request has ended, so the boxes are polled until they match;
    // the paper is read after that.
    await waitFor(() => expect([checkbox('Bakiye').checked, checkbox('KDV').checked]).toEqual(boxes));
    expect(checkedPapers()).toEqual(papers);
  });
});
