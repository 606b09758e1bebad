import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, signIn } from './fixtures';
import { writeEan13Y4m } from '../scripts/make-y4m.mjs';
import { barcodeOf, fakeCamera, lookup, openOrder, RUN_ENDED, rows, sepet } from './barcode_helpers';

// A real barcode through the browser's camera view: Chromium's fake camera plays a y4m made
// from a drawn EAN-13 of a sample card, and zxing-wasm reads it from the video frames.
const FAKE_CODE = barcodeOf(1005);
const y4m = writeEan13Y4m(FAKE_CODE, join(mkdtempSync(join(tmpdir(), 'kv-cam-')), 'code.y4m'));
test.use(fakeCamera(y4m));

test('a barcode held before the camera adds its product once', async ({ page, backend }) => {
  await signIn(page, backend);
  await openOrder(page);
  const card = await lookup(backend, FAKE_CODE);
  const before = backend.state().requests.length;
  await page.getByRole('button', { name: 'Barkod Oku' }).click();
  const view = page.getByRole('dialog', { name: 'Barkod okuyucu' });
  await expect(view).toBeVisible();
  await expect(view.getByRole('button', { name: 'Vazgeç' })).toBeVisible();
  await expect(view.getByTestId('scan-line')).toHaveCSS('background-color', 'rgb(255, 102, 102)');
  // The camera keeps showing the same code: it is read once, and the run's next scan waits for
  // it to leave the view.
  await expect(sepet(page)).toHaveText('1', { timeout: 20000 });
  await expect(view.getByLabel('Okunan barkod sayısı')).toHaveText('Okunan: 1');
  await page.waitForTimeout(2000);
  await expect(view.getByLabel('Okunan barkod sayısı')).toHaveText('Okunan: 1');
  await view.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(view).toBeHidden();
  await expect(page.getByText(RUN_ENDED)).toBeVisible();
  const asked = backend
    .state()
    .requests.slice(before)
    .filter((r) => r.script === 'stoksorgu.php')
    .map((r) => r.params[2][1]);
  expect(asked).toEqual([FAKE_CODE]);
  await page.getByRole('button', { name: /^Sepet/ }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText(card.stokadi.slice(0, 20));
  await expect(page.getByTestId('scan-count')).toHaveText('1');
});
