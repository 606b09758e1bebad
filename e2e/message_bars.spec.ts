// Message bars: none waits behind another, and none lies over a control the user may need, on a
// phone in portrait and sideways.
import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';
import { barCoverFaults, LAYOUT_SIZES } from './layout_check';
import { addThroughPricing, catalogueTile, openOrder } from './roads';
import { collection, openCollection } from './collection_helpers';

const CUSTOMER = 'Çınar Gıda Pazarlama';

/**
 * Matches by substring and is looked up afresh at each use, so one locator can assert that the bar
 * is shown and later that it has gone.
 */
const bar = (page: Page, text: string) => page.locator('[role=status]', { hasText: text });
/**
 * Boxes measured while a bar is still sliding would give a position it does not keep, so this
 * comes before any cover check. It passes at once when nothing is animating.
 */
const atRest = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

async function collectionOpen(page: Page, backend: Parameters<typeof signIn>[1]) {
  await signIn(page, backend);
  await openCollection(page, CUSTOMER, 'Çınar');
}

/** Each road ends with its bar on screen, over the screen it names. */
const CASES: {
  name: string;
  text: string;
  /**
   * Must return while the bar is still up: the test looks for `text` right afterwards, then
   * measures.
   */
  open: (page: Page, backend: Parameters<typeof signIn>[1]) => Promise<void>;
}[] = [
  {
    name: 'first start, the sign-in page',
    text: 'Önce Server Konfigürasyonu yapınız!',
    open: async (page, backend) => {
      await page.goto(backend.url);
    },
  },
  {
    name: 'first start, the settings page opened while the bar shows',
    text: 'Önce Server Konfigürasyonu yapınız!',
    open: async (page, backend) => {
      await page.goto(backend.url);
      // The bar has to be up before "Ayarlar" is pressed; otherwise the case would not show a bar
      // carried over from one page to the next.
      await expect(bar(page, 'Önce Server Konfigürasyonu yapınız!')).toBeVisible();
      await page.getByRole('button', { name: 'Ayarlar' }).click();
      await expect(page.getByText('Server Bilgileri')).toBeVisible();
    },
  },
  {
    name: 'the collection dialog saved without a kind',
    text: 'İşlem Türü Seçmediniz!',
    open: async (page, backend) => {
      await collectionOpen(page, backend);
      // No comma in the amount, so the comma bar stays out of this case and the missing kind is
      // what "Kaydet" reports.
      await collection(page).getByLabel('Tutar').fill('150');
      await collection(page).getByRole('button', { name: 'Kaydet' }).click();
    },
  },
  {
    name: 'the collection dialog with a comma typed',
    text: 'Virgül silindi.',
    open: async (page, backend) => {
      await collectionOpen(page, backend);
      await collection(page).getByLabel('Tutar').fill('150,5');
    },
  },
];

for (const c of CASES)
  for (const size of LAYOUT_SIZES)
    test(`at ${size.width} × ${size.height} the bar of ${c.name} leaves its buttons free`, async ({
      page,
      backend,
    }) => {
      // Set before the page opens, so the screen and its bar are laid out at this size from the
      // start.
      await page.setViewportSize(size);
      await c.open(page, backend);
      await expect(bar(page, c.text)).toBeVisible();
      await atRest(page);
      expect(await barCoverFaults(page)).toEqual([]);
      // The check read the bar itself, not the screen after it had gone.
      await expect(bar(page, c.text)).toBeVisible();
    });

test('the cover check finds a bar over a button and none beside it', async ({ page }) => {
  // Guards against a check that finds nothing anywhere. The bar fills the lowest 50 px and
  // "Kaydet" starts 10 px above the bottom edge, so they overlap; "Geri" at the top stays clear
  // and must not be listed.
  await page.setContent(
    '<body style="margin:0"><button style="position:fixed;bottom:10px;left:10px">Kaydet</button>' +
      '<button style="position:fixed;top:10px;left:10px">Geri</button>' +
      '<div role="status" style="position:fixed;bottom:0;left:0;right:0;height:50px">Virgül silindi.</div></body>',
  );
  expect(await barCoverFaults(page)).toEqual(['bar "Virgül silindi." over <button> "Kaydet"']);
});

test('twelve quick adds leave no tail of bars: the bar goes two seconds after the last', async ({
  page,
  backend,
}) => {
  test.setTimeout(90_000);
  await signIn(page, backend);
  await openOrder(page, CUSTOMER);
  const added = bar(page, 'Ürün eklendi.');
  for (let i = 0; i < 12; i++) {
    // The count below is read once, without retrying, so a second bar stacked up even briefly
    // after an add fails the test.
    await addThroughPricing(page, catalogueTile(page));
    // The save question's road is not held up: never more than the one bar.
    expect(await page.locator('[role=status]').count()).toBeLessThanOrEqual(1);
  }
  await expect(added).toBeVisible();
  // Timing starts after the twelfth add. One bar of two seconds ends well inside the 4000 ms
  // limit, while a queue of twelve would run far past it.
  const last = Date.now();
  await expect(added).toHaveCount(0, { timeout: 5000 });
  expect(Date.now() - last).toBeLessThan(4000);
});

test('in the collection dialog the comma bar does not hold back the error of "Kaydet"', async ({
  page,
  backend,
}) => {
  await collectionOpen(page, backend);
  // One input sets up both messages: the comma raises the first bar, and the kind left unchosen
  // makes "Kaydet" raise the second.
  await collection(page).getByLabel('Tutar').fill('150,5');
  await expect(bar(page, 'Virgül silindi.')).toBeVisible();
  await collection(page).getByRole('button', { name: 'Kaydet' }).click();
  // At once, in the comma bar's place (which would still have shown for well over a second).
  await expect(bar(page, 'İşlem Türü Seçmediniz!')).toBeVisible({ timeout: 1000 });
  await expect(bar(page, 'Virgül silindi.')).toHaveCount(0);
});
