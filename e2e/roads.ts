// Steps several end-to-end tests take the same way: from the hub to a customer's pages, and an
// order page's basket built through the pricing dialog.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export const dialogWith = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

/** The hub's search for `search`, then a tap on the customer named `name`: its action menu opens. */
export async function findCustomer(page: Page, name: string, search = name) {
  await page.getByLabel('İsim ile ara').fill(search);
  await page.getByRole('button', { name: 'Ara' }).click();
  await page.getByTestId('cari-list').getByText(name, { exact: true }).click();
}

/** From the hub: the customer's order page of the action ("Sipariş", "Satış", "Satış İade", ...). */
export async function openOrder(page: Page, name: string, action = 'Sipariş', search = name) {
  await findCustomer(page, name, search);
  await page.getByRole('button', { name: action, exact: true }).click();
  await expect(page.getByTestId('ust-bar')).toBeVisible();
}

/** From the hub: the customer's "Ekstre Listele", then "Extre Listele" with the days as they open. */
export async function openStatement(page: Page, name: string) {
  await findCustomer(page, name);
  await page.getByRole('button', { name: 'Ekstre Listele' }).click();
  const dialog = dialogWith(page, 'Tarih aralığı seçin.');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Extre Listele' }).click();
  await expect(dialog).toHaveCount(0);
}

/** From the hub: the customer's statement, then its first row's transaction lines. */
export async function openFirstStatementLines(page: Page, name: string) {
  await openStatement(page, name);
  const row = page.getByTestId('ekstre-rows').getByRole('button').first();
  await expect(row).toContainText('₺', { timeout: 15_000 });
  await row.click();
  await expect(page.getByRole('heading', { name: 'İşlem Listesi' })).toBeVisible();
}

/** The catalogue's tile of a card, or its first tile. */
export const catalogueTile = (page: Page, kodu?: string) =>
  kodu === undefined
    ? page.locator('[data-testid=katalog] [data-kodu]').first()
    : page.locator(`[data-testid=katalog] [data-kodu="${kodu}"]`);

/** Adds a tile's card through the pricing dialog, in another unit and quantity when given. */
export async function addThroughPricing(page: Page, tile: Locator, o: { unit?: string; qty?: string } = {}) {
  const pricing = page.getByRole('dialog');
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await expect(pricing.getByLabel('Birim Fiyat', { exact: true })).not.toHaveValue('');
  if (o.unit) {
    await pricing.getByRole('combobox', { name: 'Birim' }).click();
    await page.getByRole('option', { name: o.unit, exact: true }).click();
  }
  if (o.qty) await pricing.getByLabel('Miktar', { exact: true }).fill(o.qty);
  await pricing.getByRole('button', { name: 'Kaydet' }).click();
  await expect(pricing).toBeHidden();
}

/** The order page's "Kaydet", saved as an e-invoice: the print question it then asks. */
export async function saveAsEInvoice(page: Page): Promise<Locator> {
  await page.getByTestId('ust-bar').getByRole('button', { name: 'Kaydet' }).click();
  await dialogWith(page, 'e-fatura kaydedilsin mi?').getByRole('button', { name: 'Kaydet' }).click();
  const question = dialogWith(page, 'Yazdırmak istiyor musunuz?');
  await expect(question).toBeVisible();
  return question;
}
