/*
 * Follows an e-invoice from the hub's list through its lines and the printout to the bytes sent to
 * a fake serial port. The expected customer, number and lines are fetched from the same demo back
 * end the app uses, so they need no copy here. The printer is connected halfway, to see the print
 * button both without and with one. The written bytes are then decoded twice, as a list of texts
 * and as rendered paper.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, type Backend } from './fixtures';
import { installFakeSerial, writtenBytes } from './serial_fake';
import { renderTicket, ticketTexts } from '../src/test/escpos_decoder';
import { ChangeTurChar } from '../src/utils/change_turk_char';

/**
 * `granted: false` means the page has no access to the port at first; `connectPrinter` has to
 * obtain it. `PORT_NAME` shows the same two ids in hexadecimal and must be changed together with
 * them.
 */
const PORT = { usbVendorId: 0x0483, usbProductId: 0x5740, granted: false };
const PORT_NAME = 'USB 0483:5740';
/**
 * Kept as text because it serves as a row filter, as part of a query and in a comparison through
 * `String`.
 */
const ISLEMNO = '70001';

const printButton = (page: Page) => page.getByRole('button', { name: 'Yazdır' });
/**
 * Expected texts go through the app's own conversion, so they match the ticket, which does not
 * carry the Turkish letters as they stand.
 */
const fold = (t: string) => new ChangeTurChar().getChange(t);

interface Line {
  stokadi: string;
  miktar: string;
}
interface Invoice {
  /**
   * Left `unknown` so that a number or a string will do; the search turns it into text before
   * comparing.
   */
  IslemNo: unknown;
  eFaturaNo: string;
  CariAdi: string;
  Ack1: string;
}

/** What the demo back end answers the app, read the same way. */
async function ask<T>(backend: Backend, script: string, params = ''): Promise<T> {
  // `params` is appended as it is, so it has to be empty or begin with "&". The address and
  // database name match what `signIn` enters in the settings.
  const r = await fetch(`${backend.url}/${script}?ip=10.0.0.5&dbname=DEMO${params}`);
  return (await r.json()) as T;
}

/** The hub's menu, "E-Fatura Listesi", the row of the transaction, its lines view. */
async function openLines(page: Page, lineCount: number) {
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByRole('menuitem', { name: 'E-Fatura Listesi' }).click();
  await expect(page.getByRole('heading', { name: 'E-Fatura İşlemler Listesi' })).toBeVisible();
  await page.getByTestId('efatura-rows').getByRole('button').filter({ hasText: ISLEMNO }).click();
  await expect(page.getByRole('heading', { name: 'İşlem Listesi' })).toBeVisible();
  // Header row and lines: the print icon hands over the lines that have come.
  await expect(page.getByRole('table', { name: 'İşlem Listesi' }).getByRole('row')).toHaveCount(
    lineCount + 1,
  );
}

/** The gear, the setup page, the port granted in the chooser, "Connect", "Kaydet", back. */
async function connectPrinter(page: Page) {
  // The order matters: the port must be listed before it can be picked and picked before
  // "Connect". "Disconnect" showing up is the sign that the link is open.
  await page.getByRole('button', { name: 'Yazıcı Ayarları' }).click();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await page.getByRole('combobox', { name: 'Device' }).click();
  await page.getByRole('option', { name: PORT_NAME }).click();
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(page.getByRole('button', { name: 'Disconnect' })).toBeVisible();
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText('Ayarlar Kaydedildi')).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
}

test('from the e-invoice list to an "e-Arsiv Fatura" copy on the serial printer', async ({
  page,
  backend,
}) => {
  // Has to precede `signIn`: an init script runs before the page's own scripts, but only on
  // navigations that follow it.
  await page.addInitScript(installFakeSerial, { ports: [PORT] });
  const invoice = (await ask<Invoice[]>(backend, 'efaturaselect.php')).find(
    (r) => String(r.IslemNo) === ISLEMNO,
  ) as Invoice;
  const lines = await ask<Line[]>(backend, 'islemgecmisi.php', '&islemno=' + ISLEMNO);
  await signIn(page, backend);
  await openLines(page, lines.length);
  // The same locator serves two pages: here it opens the printout, further down it prints.
  await printButton(page).click();

  // The printout: the customer and the lines of the transaction; its settings once efsabit.php has answered.
  await expect(page.getByRole('banner').getByText('Fiş Yazdır')).toBeVisible();
  await expect(page.getByText(invoice.CariAdi, { exact: true })).toBeVisible();
  const preview = page.getByRole('table', { name: 'Fatura kalemleri' });
  // One row more than the lines, for the header; that is also why the first line is found at
  // `nth(1)` below.
  await expect(preview.getByRole('row')).toHaveCount(lines.length + 1);
  await expect(preview.getByRole('row').nth(1).getByRole('cell').first()).toHaveText(lines[0].stokadi);
  await expect(page.getByText('Kalem Miktarı: ' + lines.length)).toBeVisible();
  await expect(page.getByText('Açıklama: ' + invoice.Ack1)).toBeVisible();
  // Waits for the settings request and also demands that it is made once, not repeated.
  await expect.poll(() => backend.state().requests.filter((r) => r.script === 'efsabit.php').length).toBe(1);

  // No printer yet: red, and the bar.
  await expect(printButton(page)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  // A tap without a printer is answered with a message; the button is red but not disabled.
  await printButton(page).click();
  await expect(page.getByText('Yazıcı bağlı değil')).toBeVisible();

  await connectPrinter(page);
  await expect(printButton(page)).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  // Ticking the box adds a column to the preview and, as the heading checked below shows, to the
  // ticket as well.
  await page.getByRole('checkbox', { name: 'KDV' }).check();
  await expect(preview.getByRole('columnheader', { name: 'KDV' })).toBeVisible();
  await printButton(page).click();
  // The copy, then the link's new line and paper cut.
  await expect.poll(async () => [...(await writtenBytes(page)).slice(-4)]).toEqual([0x0a, 0x1d, 0x56, 0x30]);
  // Takes off the four bytes the link adds, leaving the invoice itself. The ticket ends with a cut
  // of its own, which the last check expects.
  const ticket = (await writtenBytes(page)).slice(0, -4);

  const texts = ticketTexts(ticket);
  // The date is matched by its shape alone, as in "05.03.2024 09:07", so the test does not depend
  // on its value.
  expect(texts.slice(0, 3)).toEqual([
    'e-Arsiv Fatura',
    expect.stringMatching(/^Fatura Tarihi: \d\d\.\d\d\.\d{4} \d\d:\d\d$/),
    'Fatura No: ' + invoice.eFaturaNo,
  ]);
  expect(texts).toContain(fold(invoice.CariAdi));
  expect(texts).toContain('Stok Adi | KDV | Mkt | Brm F. | Toplam');
  expect(texts).toContain(`Str: ${lines.length} | Top.Mkt: ` + quantitySum(lines));
  expect(texts).toContain(fold(invoice.Ack1));
  const paper = renderTicket(ticket, 80);
  expect(paper[0]).toMatch(/^\[image \d+ x \d+\]$/);
  // Comparing the first ten converted characters lets a long name be shortened or continued on
  // another row.
  for (const l of lines) expect(paper.some((p) => p.startsWith(fold(l.stokadi).slice(0, 10)))).toBe(true);
  expect(paper.at(-1)).toBe('=== cut ===');
});

/**
 * Quantities arrive as text and are converted before adding: "2" and "1.5" give "3.50". No lines
 * give "0.00", and a text that is not a number would give "NaN".
 */
function quantitySum(lines: Line[]): string {
  let q = 0;
  for (const l of lines) q += Number(l.miktar);
  return q.toFixed(2);
}
