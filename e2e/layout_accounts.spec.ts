// The account pages and the item history read at phone width, with the demo data's long values:
// nothing cut without an ellipsis, nothing run into its neighbour, no word or number broken.
import type { Page } from '@playwright/test';
import { test, expect, signIn, type Backend } from './fixtures';
import { expectReadable, PHONE_SIZES } from './layout_check';
import { catalogueTile, findCustomer, openOrder, openStatement } from './roads';

const CUSTOMER = 'Çınar Gıda Pazarlama';
const SIZES = [...PHONE_SIZES, { width: 860, height: 412 }];
// A page's title, and the column titles, show whole: an ellipsis there is a cut too.
const WHOLE = ['h1', 'h2', '[role=columnheader]', '[role=tab]'];

const statementRows = (page: Page) => page.getByTestId('ekstre-rows').getByRole('button');

/** Each page from the hub, opened until its rows are drawn. */
const PAGES: {
  name: string;
  open: (page: Page, backend: Backend) => Promise<void>;
  /** Sizes left out: the address table is 1.8 screen heights over 22 parts, 34 pixels a part in landscape. */
  portraitOnly?: boolean;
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

for (const size of SIZES) {
  for (const p of PAGES.filter((q) => !q.portraitOnly || size.width < size.height)) {
    test(`${p.name} reads whole at ${size.width} × ${size.height}`, async ({ page, backend }) => {
      await page.setViewportSize(size);
      await signIn(page, backend);
      await p.open(page, backend);
      await page.screenshot({
        path: test.info().outputPath(`${p.name.split(',')[0].replace(/ /g, '-')}-${size.width}.png`),
      });
      await expectReadable(page, undefined, { whole: WHOLE });
    });
  }
}
