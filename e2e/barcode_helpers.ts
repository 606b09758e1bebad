// What the barcode end-to-end tests share: the sample company's codes and the order page's parts.
import { execSync } from 'node:child_process';
import { expect, type Page } from '@playwright/test';
import type { Backend } from './fixtures';
import { ean13CheckDigit } from '../scripts/make-y4m.mjs';
import { openOrder as openOrderOf } from './roads';

/**
 * Launch options for Chromium's fake camera: it plays the given y4m video, or without one its own
 * moving test picture (which holds no barcode). Camera access is granted.
 */
export function fakeCamera(y4m?: string) {
  const chromium = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
  const args = [
    '--no-sandbox',
    '--disable-dev-shm-usage',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ];
  if (y4m) args.push(`--use-file-for-fake-video-capture=${y4m}`);
  return { launchOptions: { executablePath: chromium, args }, permissions: ['camera'] };
}

/** A sample card's own barcode ("869") or its second unit's ("868"): the card id in nine digits. */
export function barcodeOf(id: number, prefix = '869'): string {
  const body = prefix + String(id).padStart(9, '0');
  return body + ean13CheckDigit(body);
}

interface Card {
  kodu: string;
  stokadi: string;
  birim: string;
  kdv: number | string;
  [key: string]: unknown;
}

/** The card the back end finds for a code, asked as the app asks. */
export async function lookup(backend: Backend, code: string): Promise<Card> {
  const r = await fetch(`${backend.url}/stoksorgu.php?ip=10.0.0.5&dbname=DEMO&barcode=${code}&KulNo=7`);
  const [c] = (await r.json()) as Card[];
  return c;
}

/** The customer's price without VAT for one base unit. */
export async function price(backend: Backend, kodu: string, muskodu = 'M00500'): Promise<number> {
  const r = await fetch(
    `${backend.url}/fiyatgetir.php?ip=1&dbname=D&islemturu=SatisFiyati&carikodu=${muskodu}&stokkodu=${kodu}&tarih=20240101`,
  );
  const t = await r.text();
  return t === '' ? 0 : Number((JSON.parse(t) as { kdvharicfiyat: number }[])[0].kdvharicfiyat);
}

export const dialog = (page: Page) => page.getByRole('dialog');
export const sepet = (page: Page) => page.getByTestId('sepet-sayisi');
export const rows = (page: Page) => page.getByTestId('sepet-satir');
export const barcodeField = (page: Page) => page.getByRole('textbox', { name: 'Barcode' });
export const RUN_ENDED = 'Okuma sonlandı veya Ürün bulunamadı';

export const openOrder = (page: Page, name = 'Çınar Gıda Pazarlama') => openOrderOf(page, name);

/** The basket page, with the barcode panel under the top bar. */
export async function toBasket(page: Page) {
  await page.getByRole('button', { name: /^Sepet/ }).click();
  await expect(barcodeField(page)).toBeFocused();
}

export async function typeCode(page: Page, code: string) {
  await barcodeField(page).fill(code);
  await barcodeField(page).press('Enter');
}
