/*
 * Swaps one script's answer for 20,000 rows to check that the route and address dialogs draw only
 * a few rows yet can still reach one far down. The swap has to be in place before the page asks
 * for that script. Each test then counts the drawn buttons, reaches a far row by scrolling or by
 * search, and checks what the choice led to.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';
import { openOrder } from './roads';

/** Answers a script with rows made here instead of the demo back end's. */
async function answerWith(page: Page, script: string, rows: unknown[]) {
  // The dot is escaped and a literal question mark is required, so rootliste.php matches
  // "/rootliste.php?ip=1" but not a request without a query string.
  await page.route(new RegExp('/' + script.replace('.', '\\.') + '\\?'), (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(rows),
    }),
  );
}

// Every row is a button of the dialog.
const drawnRows = (page: Page) => page.getByRole('dialog').getByRole('button').count();

test('a route list of 20,000 draws only the rows in view; the last one can still be chosen', async ({
  page,
  backend,
}) => {
  backend.switches({ routeMode: true });
  await answerWith(
    page,
    'rootliste.php',
    Array.from({ length: 20_000 }, (_, i) => ({ RutAdi: `Rut ${i + 1}` })),
  );
  await signIn(page, backend);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Root Seçimi')).toBeVisible();
  await expect(dialog.getByText('Rut 1', { exact: true })).toBeVisible();
  expect(await drawnRows(page)).toBeLessThan(60);

  // With fewer than 60 rows drawn, the last one has no element to click until the list is scrolled
  // to its end.
  await dialog.getByRole('rowgroup').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await dialog.getByText('Rut 20000', { exact: true }).click();
  await expect(dialog).toBeHidden();
  // The request may arrive after the dialog closes, hence the poll. Comparing with a one-item list
  // also rules out an extra caribul.php request made without the route.
  await expect
    .poll(() =>
      backend
        .state()
        .requests.filter((r) => r.script === 'caribul.php')
        .map((r) => r.params[4]),
    )
    .toEqual([['RutAdi', 'Rut 20000']]);
});

test('"Adres Seç" with 20,000 addresses draws only the rows in view and finds one by search', async ({
  page,
  backend,
}) => {
  await answerWith(
    page,
    'adresler.php',
    Array.from({ length: 20_000 }, (_, i) => ({
      adresno: String(i + 1),
      ilce: 'İlçe ' + (i + 1),
      adres1: `Sokak ${i + 1}`,
      adres2: 'Kat 1',
    })),
  );
  await signIn(page, backend);
  await openOrder(page, 'Çınar Gıda Pazarlama', 'Sipariş', 'Çınar');
  await page.getByRole('button', { name: /^Sepet/ }).click();
  await page.getByRole('button', { name: 'Adres Seç' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Sokak 1', { exact: true })).toBeVisible();
  expect(await drawnRows(page)).toBeLessThan(60);

  await dialog.getByLabel('Adres Ara').fill('Sokak 19999');
  await dialog.getByText('Sokak 19999', { exact: true }).click();
  await expect(page.getByTestId('adres-satiri')).toHaveText('Adres: Sokak 19999 Kat 1');
});
