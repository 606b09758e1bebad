// The account pages and the item history read at phone width, with the demo data's long values:
// nothing cut without an ellipsis, nothing run into its neighbour, no word or number broken.
import type { Page } from '@playwright/test';
import { test, expect, signIn, type Backend } from './fixtures';
import { expectReadable, LAYOUT_SIZES, type LayoutOptions } from './layout_check';
import { catalogueTile, dialogWith, findCustomer, openOrder, openStatement } from './roads';
import { collection, openFromHub } from './collection_helpers';

const CUSTOMER = 'Çınar Gıda Pazarlama';
// A page's title, and the column titles, show whole: an ellipsis there is a cut too.
const WHOLE = ['h1', 'h2', '[role=columnheader]', '[role=tab]'];

const statementRows = (page: Page) => page.getByTestId('ekstre-rows').getByRole('button');

/** Each page from the hub, opened until its rows are drawn. */
const PAGES: {
  name: string;
  open: (page: Page, backend: Backend) => Promise<void>;
  /** Sizes left out: the address table is 1.8 screen heights over 22 parts, 34 pixels a part in landscape. */
  portraitOnly?: boolean;
  layout?: LayoutOptions;
}[] = [
  {
    name: 'account statement',
    open: async (page) => {
      await openStatement(page, CUSTOMER);
      await expect(statementRows(page).first()).toContainText('01.09.2026', { timeout: 15_000 });
    },
  },
  {
    name: 'account statement, scrolled to its long description and large amounts',
    open: async (page) => {
      await openStatement(page, CUSTOMER);
      await expect(statementRows(page).first()).toContainText('01.09.2026', { timeout: 15_000 });
      await page.getByTestId('ekstre-rows').evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await expect(statementRows(page).last()).toContainText('₺');
    },
  },
  {
    name: 'statement date range dialog',
    open: async (page) => {
      await findCustomer(page, CUSTOMER);
      await page.getByRole('button', { name: 'Ekstre Listele' }).click();
      await expect(dialogWith(page, 'Tarih aralığı seçin.')).toBeVisible();
    },
    layout: { unscrolled: true },
  },
  {
    name: 'date picker',
    open: async (page) => {
      await findCustomer(page, CUSTOMER);
      await page.getByRole('button', { name: 'Ekstre Listele' }).click();
      await page.getByRole('button', { name: 'İlk Tarih Seç' }).click();
      await expect(page.getByRole('button', { name: 'Tamam' })).toBeVisible();
    },
    // Every day, both arrows and both buttons on screen at once.
    layout: { unscrolled: true },
  },
  {
    name: 'customer action menu',
    open: async (page) => {
      await findCustomer(page, CUSTOMER);
      await expect(dialogWith(page, 'İşlem Seçin')).toBeVisible();
    },
    layout: { unscrolled: true },
  },
  {
    name: 'e-invoice list',
    open: async (page) => {
      await page.getByRole('button', { name: 'Menü' }).click();
      await page.getByRole('menuitem', { name: 'E-Fatura Listesi' }).click();
      await expect(page.getByTestId('efatura-rows').getByRole('button').first()).toBeVisible();
    },
  },
  {
    name: 'transaction lines',
    open: async (page) => {
      await openStatement(page, CUSTOMER);
      await statementRows(page).first().click();
      await expect(page.getByRole('heading', { name: 'İşlem Listesi' })).toBeVisible();
      await expect(page.getByTestId('islem-lines').getByRole('row').first()).toBeVisible();
    },
  },
  {
    name: 'customer details',
    open: async (page) => {
      await findCustomer(page, CUSTOMER);
      await page.getByRole('button', { name: 'Cari Bilgileri' }).click();
      await expect(page.getByRole('region', { name: 'Cari Bilgileri' })).toBeVisible();
    },
  },
  {
    name: 'customer addresses',
    portraitOnly: true,
    open: async (page) => {
      await findCustomer(page, CUSTOMER);
      await page.getByRole('button', { name: 'Cari Bilgileri' }).click();
      await page.getByRole('tab', { name: 'Adresler' }).click();
      const table = page.getByRole('table', { name: 'Adresler' });
      await expect(table.getByRole('row').nth(1)).toBeVisible();
      // Until the pages have slid into place.
      await expect.poll(async () => (await table.boundingBox())?.x).toBe(0);
    },
  },
  {
    name: 'overdue report',
    open: async (page) => {
      await findCustomer(page, CUSTOMER);
      await page.getByRole('button', { name: 'Tahsilat Vade Raporu' }).click();
      await expect(page.getByTestId('rapor-rows').getByRole('row').first()).toBeVisible();
    },
  },
  {
    name: 'item sales history',
    open: async (page, backend) => {
      await openOrder(page, CUSTOMER);
      await expect(catalogueTile(page)).toBeVisible();
      // Of the cards drawn, the one with the longest history.
      const codes = await page
        .locator('[data-testid=katalog] [data-kodu]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-kodu') ?? ''));
      const lengths = await Promise.all(
        codes.map(async (kodu) => {
          const r = await fetch(`${backend.url}/getstokcari.php?ip=1&dbname=D&stokno=${kodu}&musno=500`);
          return ((await r.json()) as unknown[]).length;
        }),
      );
      const tile = catalogueTile(page, codes[lengths.indexOf(Math.max(...lengths))]);
      await tile.scrollIntoViewIfNeeded();
      await tile.dispatchEvent('contextmenu');
      await page.getByRole('button', { name: 'Ürün Cari Ext' }).click();
      const table = page.getByRole('table', { name: 'Cariye ait liste' });
      await expect(table.getByRole('row').nth(3)).toBeVisible();
    },
  },
];

for (const size of LAYOUT_SIZES) {
  for (const p of PAGES.filter((q) => !q.portraitOnly || size.width < size.height)) {
    test(`${p.name} reads whole at ${size.width} × ${size.height}`, async ({ page, backend }) => {
      await page.setViewportSize(size);
      await signIn(page, backend);
      await p.open(page, backend);
      // Dialogs and menus at rest.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await page.screenshot({
        path: test.info().outputPath(`${p.name.split(',')[0].replace(/ /g, '-')}-${size.width}.png`),
      });
      await expectReadable(page, undefined, { whole: WHOLE, ...p.layout });
    });
  }
}

test('at 860 × 412 an error bar under the resting mouse pointer closes after its time', async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 860, height: 412 });
  await signIn(page, backend);
  await page.getByLabel('İsim ile ara').fill('Çınar');
  await page.getByRole('button', { name: 'Ara' }).click();
  await openFromHub(page, CUSTOMER);
  // "Kaydet" with an amount but no kind: the bar comes up over the dialog's buttons, under the pointer.
  await collection(page).getByLabel('Tutar').fill('150');
  await collection(page).getByRole('button', { name: 'Kaydet' }).click();
  // Under the open dialog the bar is hidden from the accessibility tree: found by its text.
  const bar = page.locator('[role=status]', { hasText: 'İşlem Türü Seçmediniz!' });
  await expect(bar).toBeVisible();
  const box = (await bar.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.move(box.x + box.width / 2 + 5, box.y + box.height / 2);
  await expect(bar).toHaveCount(0, { timeout: 4000 });
  // The dialog's buttons are free again.
  await expect(collection(page).getByRole('button', { name: 'Kapat' })).toBeVisible();
});
