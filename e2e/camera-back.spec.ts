import { test, expect, signIn } from './fixtures';
import { fakeCamera, openOrder, RUN_ENDED } from './barcode_helpers';

// Chromium's own fake camera (a moving test picture, no barcode): the scan screen stays up until
// the user leaves it.
test.use(fakeCamera());

test('the back action closes the camera screen only; the next one closes the order page', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openOrder(page);
  const scanButton = page.getByRole('button', { name: 'Barkod Oku' });
  await scanButton.click();
  const view = page.getByRole('dialog', { name: 'Barkod okuyucu' });
  await expect(view.getByRole('button', { name: 'Vazgeç' })).toBeVisible();
  await page.goBack();
  await expect(view).toBeHidden();
  await expect(page.getByText(RUN_ENDED)).toBeVisible();
  await expect(page.getByTestId('ust-bar')).toBeVisible();
  await expect(scanButton).toBeVisible();
  // The order page kept its history entry: the next back leaves it, and the app stays.
  await page.goBack();
  await expect(page.getByTestId('ust-bar')).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Cari Bul' })).toBeVisible();
});
