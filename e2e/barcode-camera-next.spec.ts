/*
 * Scans two products in a single camera run and checks that the read counter, the basket and the
 * stock lookups agree on one read apiece. The video is written while the module loads, since
 * test.use needs its path before the browser starts. The test fetches its reference cards first,
 * then waits for the two reads in turn and closes the camera before opening the basket.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, signIn } from './fixtures';
import { writeScenesY4m } from '../scripts/make-y4m.mjs';
import { barcodeOf, fakeCamera, lookup, openOrder, RUN_ENDED, rows, sepet } from './barcode_helpers';

// The fake camera is held over one product, then moved away and over the next one, which it
// then stays on; the video plays from its start when the camera opens.
const FIRST = barcodeOf(1005);
const NEXT = barcodeOf(1006);
const y4m = writeScenesY4m(
  [
    { code: FIRST, seconds: 6 },
    { code: null, seconds: 1.5 },
    { code: NEXT, seconds: 4 },
    { code: null, seconds: 20 },
  ],
  join(mkdtempSync(join(tmpdir(), 'kv-cam-')), 'scenes.y4m'),
);
test.use(fakeCamera(y4m));

test('one camera run: each product held before the camera is added once, the next one when the camera moves to it', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openOrder(page);
  const first = await lookup(backend, FIRST);
  const next = await lookup(backend, NEXT);
  // Two codes leading to one product could not give the two basket rows expected below.
  expect(next.kodu).not.toBe(first.kodu);
  // Taken after the two lookups, which request stoksorgu.php themselves; an earlier mark would put
  // their codes into the compared list too.
  const before = backend.state().requests.length;
  await page.getByRole('button', { name: 'Barkod Oku' }).click();
  const view = page.getByRole('dialog', { name: 'Barkod okuyucu' });
  const count = view.getByLabel('Okunan barkod sayısı');
  await expect(sepet(page)).toHaveText('1', { timeout: 20000 });
  await expect(count).toHaveText('Okunan: 1');
  await expect(sepet(page)).toHaveText('2', { timeout: 15000 });
  await expect(count).toHaveText('Okunan: 2');
  // Still over the second product, then nothing: no more reads.
  await page.waitForTimeout(2500);
  await expect(count).toHaveText('Okunan: 2');
  await view.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(view).toBeHidden();
  await expect(page.getByText(RUN_ENDED)).toBeVisible();
  const asked = backend
    .state()
    .requests.slice(before)
    .filter((r) => r.script === 'stoksorgu.php')
    .map((r) => r.params[2][1]);
  // Order and repeats count here: a second read of FIRST would fail as surely as a missing NEXT.
  expect(asked).toEqual([FIRST, NEXT]);
  await page.getByRole('button', { name: /^Sepet/ }).click();
  await expect(rows(page)).toHaveCount(2);
  await expect(page.getByTestId('scan-count')).toHaveText('2');
  for (const card of [first, next]) {
    await expect(rows(page).filter({ hasText: card.stokadi.slice(0, 20) })).toHaveCount(1);
  }
});
