/*
 * Exercises the sales slip page as a user meets it, over an in-memory HTTP client and test
 * platform. A shared helper opens the page through the harness's navigation and hands back the
 * client, the platform and a closed flag, so the tests can follow requests, printer writes and
 * leaving the page. They cover the preview table, the e-document requests and a Bluetooth print.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { createTestPlatform } from '../platform/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { renderHarness } from '../test/app_harness';
import { flush } from '../test/fake_ui';
import { orderLine } from '../test/slip_fixtures';
import { ticketTexts } from '../test/escpos_decoder';
import { PrintPage } from './print_page';
import type { PrintPageInputs } from './print_state';
import type { OrderLine } from '../states/types';

// jsdom lays nothing out: give the preview's scroll box a phone's height so its rows are drawn.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
});
afterAll(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
});
// Unmounts the page after each test, so that the next test's screen queries find its own page
// alone.
afterEach(cleanup);

const INPUTS: PrintPageInputs = {
  musadi: 'Çınar Gıda Pazarlama',
  muskodu: 'M00500',
  toplam: 1234.5,
  bakiye: '2484.5',
  mode: 2,
  aciklama: '',
  lines: [],
};

function show(
  inputs: Partial<PrintPageInputs> = {},
  lines: OrderLine[] = [],
  routes: (http: MemoryHttpClient) => void = () => {},
) {
  const http = new MemoryHttpClient();
  // Routes go in before the page is pushed, because in mode 1 the page sends its first request as
  // it opens.
  routes(http);
  const platform = createTestPlatform(http);
  const h = renderHarness(platform);
  h.repo.unvan = 'Korvel Dağıtım A.Ş.';
  // The basket has moved on since the upload: the page shows only the document's lines.
  h.repo.siparisList.push(orderLine({ name: 'Sonra eklenen', adet: 4, birimFiyat: 48.09, kdv: '8' }));
  let closed = false;
  act(() => {
    // The push promise settles when the page is left, which is how the tests see the closing.
    // Spreading inputs last lets a test override any default, even lines.
    void h.push(() => <PrintPage {...INPUTS} lines={lines} {...inputs} />).then(() => (closed = true));
  });
  // The flag is read through a function because it flips later; a plain boolean here would stay
  // false.
  return { http, platform, h, closed: () => closed };
}

/**
 * Texts of the table's heading and line rows, top to bottom. The title, sums and note have no row
 * role, so they do not appear here.
 */
const rows = () =>
  screen
    .getAllByRole('row')
    .map((r) => [...r.querySelectorAll('[role=cell], [role=columnheader]')].map((c) => c.textContent));

describe('PrintPage', () => {
  it('previews the basket in order, the VAT column with "KDV", and the counts and total', async () => {
    show({}, [
      orderLine({ name: 'Çay 1 kg', adet: 1, birimFiyat: 1234.5, kdv: '18' }),
      orderLine({ name: 'Şeker', adet: 2.5, birimFiyat: 10, kdv: '8' }),
    ]);
    expect(screen.getByText('Ünvanı')).toBeInTheDocument();
    expect(screen.getByText('Çınar Gıda Pazarlama')).toBeInTheDocument();
    expect(screen.getByText('Fatura Tarihi')).toBeInTheDocument();
    expect(rows()).toEqual([
      ['Stok Adı', 'Miktar', 'Birim Fiyat', 'Toplam'],
      ['Çay 1 kg', '1.0', '1.234,50', '1.234,50'],
      ['Şeker', '2.5', '10,00', '25,00'],
    ]);
    expect(screen.getByText('Kalem Miktarı: 2')).toBeInTheDocument();
    // The quantities are added, 1 + 2.5 = 3.5, while the count above is the number of lines, 2.
    expect(screen.getByText('Fatura Miktarı: 3.5')).toBeInTheDocument();
    // The total is the one handed to the page, not a sum of the rows, which would give 1.234,50 +
    // 25,00 = 1.259,50.
    expect(screen.getByText('Toplam Tutar: 1.234,50')).toBeInTheDocument();
    expect(screen.getByText('Açıklama')).toBeInTheDocument();
    // The anchored pattern demands an empty note; a plain string would be matched as a mere part
    // of the text.
    expect(screen.getByTestId('aciklama')).toHaveTextContent(/^$/);

    fireEvent.click(screen.getByLabelText('KDV'));
    // With the box ticked the VAT cell moves in at index 1, ahead of the quantity.
    expect(rows().map((r) => r[1])).toEqual(['KDV', '18', '8']);
    expect(await screen.findByText('Ayar değiştirildi')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('KDV'));
    expect(rows()[0]).toEqual(['Stok Adı', 'Miktar', 'Birim Fiyat', 'Toplam']);
  });

  it('a plain slip asks nothing; an e-document slip starts its chain, which ends when the page closes', async () => {
    const plain = show({ mode: 2 });
    await flush();
    expect(plain.http.gets).toEqual([]);
    // The plain page has to go first, or the "Geri" query below would find two buttons.
    cleanup();

    let answer = (_text: string) => {};
    // The first answer is held back so that the page can close while the request is still open.
    // The second script has a route too, so a chain that went on would show up as a second path.
    const e = show({ mode: 1 }, [], (http) =>
      http
        .on('unvan.php', () => new Promise((r) => (answer = (text) => r({ status: 200, text }))))
        .on('carief.php', '[]'),
    );
    const scripts = () => e.http.gets.map((u) => new URL(u).pathname);
    await waitFor(() => expect(scripts()).toEqual(['/unvan.php']));
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    await waitFor(() => expect(e.closed()).toBe(true));
    // Only now, with the page closed, does the first request succeed; the chain must stop there
    // instead of asking carief.php.
    answer(
      JSON.stringify([
        { adres1: 'Cad. 1', ilce: 'Kadıköy', il: 'İstanbul', vergiDa: 'Kadıköy', vergiNo: '1' },
      ]),
    );
    await flush();
    expect(scripts()).toEqual(['/unvan.php']);
  });

  it('prints the sales slip of the basket on the Bluetooth printer and goes back when closed', async () => {
    const s = show({ aciklama: 'Sabah teslim', mode: 2 }, [orderLine({ name: 'Çay 1 kg', adet: 3 })]);
    s.platform.printer.connected = { name: 'RPP02N', address: 'AA' };
    const fab = screen.getByRole('button', { name: 'Yazdır' });
    // The printer was connected after the page was drawn, so the click waits until the button's
    // colour shows that the page has noticed.
    await waitFor(() => expect(fab).toHaveAttribute('data-color', '#4CAF50'));
    fireEvent.click(fab);
    await waitFor(() => expect(s.platform.printer.kinds()).toEqual(['bytes', 'newLine', 'cut']));
    const texts = ticketTexts(s.platform.printer.writes()[0]);
    // The ticket carries Turkish letters as plain ones: "Çınar Gıda" prints as "Cinar Gida".
    expect(texts.join('\n')).toContain('Cinar Gida Pazarlama');
    expect(texts.join('\n')).toContain('Cay 1 kg');
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    await waitFor(() => expect(s.closed()).toBe(true));
  });
});
