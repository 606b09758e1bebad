/*
 * Walks one user path in the browser: the sign-in page, settings and back, then sign-in and the
 * hub's dialogs, comparing rendered button texts on the way. The steps build on each other:
 * configureServer comes before the sign-in, and the dialogs open from the customer row that the
 * search brings up.
 */
import { test, expect, configureServer } from './fixtures';

// What the user reads on a button: innerText follows the CSS, so capitals would show here.
const shows = { useInnerText: true };

test('button labels read letter for letter, not in capitals: sign-in, settings, hub dialogs', async ({
  page,
  backend,
}) => {
  await page.goto(backend.url);
  await expect(page.getByRole('button', { name: 'Giriş', exact: true })).toHaveText('Giriş', shows);
  await page.getByRole('button', { name: 'Ayarlar' }).click();
  // A capitals transform would make this read 'KAYDET' and fail, while the lookup by name, which
  // ignores case, would still find the button.
  await expect(page.getByRole('button', { name: 'Kaydet' })).toHaveText('Kaydet', shows);
  await page.goBack();
  await configureServer(page, backend);
  await page.getByLabel('Kullanıcı Adı:').fill('demo');
  await page.getByLabel('Şifre').fill('demo123');
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();

  await page.getByLabel('İsim ile ara').fill('Bereket');
  await page.getByRole('button', { name: 'Ara' }).click();
  await page.getByTestId('cari-list').locator('.cr-row').filter({ hasText: 'Bereket Market' }).click();
  const menu = page.getByRole('dialog').filter({ hasText: 'İşlem Seçin' });
  await expect(menu.getByRole('button', { name: 'Satış İade' })).toHaveText('Satış İade', shows);
  // Without exact, a longer name containing 'Sipariş' would match too, and a click on two matches
  // throws.
  await menu.getByRole('button', { name: 'Sipariş', exact: true }).click();
  const lock = page.getByRole('dialog').filter({ hasText: 'Sonuç' });
  await expect(lock.getByRole('button', { name: 'Kapat' })).toHaveText('Kapat', shows);
});
