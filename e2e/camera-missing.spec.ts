/*
 * Checks that a scan attempt without a camera leaves only its message behind: no scan dialog, no
 * basket entry and no stock lookup.
 */
import { test, expect, signIn } from './fixtures';
import { openOrder, RUN_ENDED, sepet } from './barcode_helpers';

// Chromium without a camera device: the camera icon ends the run with the usual message.
test('no camera on the device: the press ends with "Okuma sonlandı veya Ürün bulunamadı" and the icon still works', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openOrder(page);
  const scanButton = page.getByRole('button', { name: 'Barkod Oku' });
  for (let press = 0; press < 2; press++) {
    await scanButton.click();
    await expect(page.getByText(RUN_ENDED)).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Barkod okuyucu' })).toBeHidden();
    // The message must go before the next press, or the second round could pass on the first
    // round's message.
    await expect(page.getByText(RUN_ENDED)).toBeHidden();
  }
  await expect(sepet(page)).toHaveText('0');
  expect(backend.state().requests.filter((r) => r.script === 'stoksorgu.php')).toEqual([]);
});
