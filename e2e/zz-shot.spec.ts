/*
 * Takes a screenshot of the barcode camera over an open order at two phone widths, with a
 * generated video of one EAN-13 code as the camera's picture. The shot waits for the basket count
 * to read 1, so a scan that fails ends the test before any picture is written.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, signIn } from './fixtures';
import { writeScenesY4m } from '../scripts/make-y4m.mjs';
import { barcodeOf, fakeCamera, openOrder, sepet } from './barcode_helpers';
/**
 * Written while the module loads, because test.use below needs the path before a test runs. 20
 * seconds at 5 frames a second gives 100 frames.
 */
const y4m = writeScenesY4m([{ code: barcodeOf(1005), seconds: 20 }], join(mkdtempSync(join(tmpdir(), 'kv-cam-')), 's.y4m'));
test.use(fakeCamera(y4m));
for (const width of [360, 412]) {
  test('shot ' + width, async ({ page, backend }) => {
    await page.setViewportSize({ width, height: 800 });
    await signIn(page, backend);
    await openOrder(page);
    await page.getByRole('button', { name: 'Barkod Oku' }).click();
    await expect(sepet(page)).toHaveText('1', { timeout: 20000 });
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/cam-shot-${width}.png` });
  });
}
