import { test, expect, signIn } from './fixtures';
import { fakeCamera, openOrder, RUN_ENDED, sepet } from './barcode_helpers';

// A camera is there, but the browser refuses it to the app (no permission given, no prompt).
const camera = fakeCamera();
test.use({
  launchOptions: {
    ...camera.launchOptions,
    args: camera.launchOptions.args.filter((a) => a !== '--use-fake-ui-for-media-stream'),
  },
  permissions: [],
});

test('camera refused: the press ends with "Okuma sonlandı veya Ürün bulunamadı"', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openOrder(page);
  await page.getByRole('button', { name: 'Barkod Oku' }).click();
  await expect(page.getByText(RUN_ENDED)).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Barkod okuyucu' })).toBeHidden();
  await expect(sepet(page)).toHaveText('0');
});
