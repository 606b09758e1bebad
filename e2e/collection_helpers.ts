import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { dialogWith } from './roads';

const TITLE = 'Tahsilat işlemini yapın.';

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

/** The hub's search for `search`, then the collection dialog of the customer named `name`. */
export async function openCollection(page: Page, name: string, search = name) {
  await page.getByLabel('İsim ile ara').fill(search);
  await page.getByRole('button', { name: 'Ara' }).click();
  await openFromHub(page, name);
}

/** The customer's collection dialog opened and filled: cash, the main box and the amount. */
export async function collectFrom(page: Page, search: string, name: string, amount: string) {
  await openCollection(page, name, search);
  await choose(page, 'İşlem Tipi', 'Nakit Tahsilat');
  await choose(page, 'Kasa Seçimi Yapın', 'Merkez Kasa');
  await collection(page).getByLabel('Tutar').fill(amount);
}

/** A save's "İşlem Yapıldı" closed with "Tamam", then the receipt question answered; returns the question. */
export async function answerReceiptQuestion(page: Page, answer: 'Evet' | 'Hayır'): Promise<Locator> {
  const done = dialogWith(page, 'İşlem Yapıldı');
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'Tamam' }).click();
  const question = dialogWith(page, 'Fiş yazdırmak istiyor musunuz?');
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: answer }).click();
  return question;
}
