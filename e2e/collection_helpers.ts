import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const TITLE = 'Tahsilat işlemini yapın.';

export const dialogWith = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });
export const collection = (page: Page) => dialogWith(page, TITLE);
export const customerRow = (page: Page, name: string) =>
  page.getByTestId('cari-list').locator('.cr-row').filter({ hasText: name });

/** Picks an option of one of the collection dialog's lists. */
export async function choose(page: Page, list: string, option: string) {
  await collection(page).getByRole('combobox', { name: list }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('listbox')).toBeHidden();
}

/** The hub's action menu for the customer, then "Tahsilat Yap  ". */
export async function openFromHub(page: Page, name: string) {
  await customerRow(page, name).getByText(name, { exact: true }).click();
  await page.getByRole('button', { name: 'Tahsilat Yap', exact: true }).click();
  await expect(collection(page)).toBeVisible();
}
