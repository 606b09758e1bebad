import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, signIn } from './fixtures';
import { writeScenesY4m } from '../scripts/make-y4m.mjs';
import { barcodeOf, fakeCamera, openOrder, RUN_ENDED, rows, sepet } from './barcode_helpers';

// Three times over: the code comes into view after a second of nothing and is read; a second
// later, while the page is still looking it up, it leaves the view for 0.2 s and comes back.
// Each code's appearance is read once; the short gap, which falls at the start of the next scan,
// is no new sighting.
const CODE = barcodeOf(1005);
const cycle = [
  { code: null, seconds: 1 },
  { code: CODE, seconds: 1 },
  { code: null, seconds: 0.2 },
  { code: CODE, seconds: 1.5 },
];
const y4m = writeScenesY4m(
  [...cycle, ...cycle, ...cycle, { code: null, seconds: 30 }],
  join(mkdtempSync(join(tmpdir(), 'kv-cam-')), 'gap.y4m'),
  { fps: 20 },
);
test.use(fakeCamera(y4m));

test('a code out of view for 0.2 s during a slow lookup is read once per appearance', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openOrder(page);
  backend.fault({ script: 'stoksorgu.php', delayMs: 1000 });
  const before = backend.state().requests.length;
  await page.getByRole('button', { name: 'Barkod Oku' }).click();
  const view = page.getByRole('dialog', { name: 'Barkod okuyucu' });
  const count = view.getByLabel('Okunan barkod sayısı');
  await expect(count).toHaveText('Okunan: 3', { timeout: 20000 });
  // The video has ended on an empty picture: nothing more comes.
  await page.waitForTimeout(3000);
  await expect(count).toHaveText('Okunan: 3');
  await view.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(page.getByText(RUN_ENDED)).toBeVisible();
  expect(
    backend
      .state()
      .requests.slice(before)
      .filter((r) => r.script === 'stoksorgu.php'),
  ).toHaveLength(3);
  await expect(sepet(page)).toHaveText('1');
  await page.getByRole('button', { name: /^Sepet/ }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).locator('.sp-cell').first()).toHaveText(/^3\b/);
  await expect(page.getByTestId('scan-count')).toHaveText('3');
});
