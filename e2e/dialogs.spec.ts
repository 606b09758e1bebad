/*
 * Checks that a fast second tap on "Kaydet" neither adds a second line nor reaches the product
 * tile behind the closing pricing dialog.
 */
import { test, expect, signIn } from './fixtures';

test('a double tap on the pricing dialog\'s "Kaydet" adds one line and opens nothing beneath', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await page.getByLabel('İsim ile ara').fill('Çınar');
  await page.getByRole('button', { name: 'Ara' }).click();
  await page.getByTestId('cari-list').getByText('Çınar Gıda Pazarlama', { exact: true }).click();
  await page.getByRole('button', { name: 'Sipariş', exact: true }).click();
  await expect(page.getByTestId('ust-bar')).toBeVisible();

  await page.locator('[data-testid=katalog] [data-kodu]').first().click();
  const dialog = page.getByRole('dialog');
  const kaydet = dialog.getByRole('button', { name: 'Kaydet' });
  // Waits until the unit price is no longer 0, so the save is not tapped before a price is in the
  // field.
  await expect(dialog.getByLabel('Birim Fiyat', { exact: true })).not.toHaveValue('0');
  // Measured while the dialog is open; the same point is used later, when the button may already
  // be gone.
  const box = (await kaydet.boundingBox())!;
  // What lies under the button once the dialog is gone is a product tile.
  const beneath = await page.evaluate(
    ({ x, y }) => {
      const d = document.querySelector('.MuiDialog-root') as HTMLElement;
      // An element with hidden visibility takes no hits, so `elementFromPoint` finds what is
      // behind it. The style is put back before the function returns.
      d.style.visibility = 'hidden';
      const hit = document.elementFromPoint(x, y)?.closest('[data-kodu]') ?? null;
      d.style.visibility = '';
      return hit !== null;
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(beneath).toBe(true);

  // Raw mouse events at a fixed point do not wait for a target as a locator's click does, so the
  // second tap lands on whatever is there at that moment.
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await expect(dialog).toHaveCount(0);
  // Once the shield is gone, the dialog is counted again, which would catch one opened late by the
  // second tap.
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('sepet-sayisi')).toHaveText('1');
});
