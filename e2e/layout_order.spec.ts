// The order, pricing, basket, address and print pages read at phone width, in portrait and in
// landscape: no text cut without an ellipsis, none over its neighbour, no word or number broken,
// and the controls a thumb hits large enough.
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn, type Backend } from './fixtures';
import { layoutFaults, PHONE_SIZES, smallerSide, type LayoutOptions } from './layout_check';
import { addThroughPricing, catalogueTile, dialogWith, openFirstStatementLines, openOrder } from './roads';
import { answerReceiptQuestion, choose, collection, openFromHub } from './collection_helpers';
import { installFakeSerial } from './serial_fake';

const SIZES = [...PHONE_SIZES, { width: 860, height: 412 }];
const sizeName = (s: { width: number; height: number }) => `${s.width}x${s.height}`;

/** Texts meant to fade out at their right edge rather than end in an ellipsis. */
const FADES = ['.kg-customer-name', '.sp-name', '.kt-stock'];

/** A tap target: at least 40 px in its smaller dimension. */
const THUMB_PX = 40;

interface Screen {
  name: string;
  /** Opens the screen from a fresh start; gives the part to read (the page when none). */
  open: (page: Page, backend: Backend) => Promise<Locator | undefined>;
  layout?: LayoutOptions;
  /** Controls that must be large enough for a thumb. */
  targets?: (page: Page) => Locator[];
  /** What else must hold on this screen. */
  also?: (page: Page) => Promise<void>;
}

/**
 * The top bar's buttons and labels with a text stand apart: no two touch or overlap on one row
 * (the narrowest gap there is 3). Icon buttons side by side are one row of round targets.
 */
async function barButtonsApart(page: Page) {
  const boxes = await page
    .getByTestId('ust-bar')
    .locator('button')
    .evaluateAll((els) =>
      els.filter((e) => e.textContent?.trim()).map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
    );
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]];
      const sameRow = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
      const gap = Math.max(a.left, b.left) - Math.min(a.right, b.right);
      if (sameRow) expect(gap, `buttons ${i} and ${j} of the top bar`).toBeGreaterThanOrEqual(3);
    }
}

const pricing = (page: Page) => page.getByRole('dialog');
const sepetLabel = (page: Page) => page.getByRole('button', { name: /^Sepet/ });

/** An order page with two lines in the basket, one of them in a second unit and many pieces. */
async function basketWithLines(page: Page, backend: Backend) {
  await signIn(page, backend);
  await openOrder(page, 'Çınar Gıda Pazarlama');
  await addThroughPricing(page, catalogueTile(page), { qty: '1250' });
  await addThroughPricing(page, page.locator('[data-testid=katalog] [data-kodu]').nth(1));
  // Both "Ürün eklendi." bars have come and gone.
  await expect(page.getByRole('status')).toHaveCount(1);
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 8000 });
  await sepetLabel(page).click();
  await expect(page.getByTestId('sepet-satir')).toHaveCount(2);
  // The slide to the basket page has ended.
  await expect(page.getByTestId('sepet-sayfa')).not.toHaveAttribute('inert');
}

/** Adds a tile's card through the pricing dialog at a quantity and a price. */
async function addPriced(page: Page, index: number, qty: string, price: string) {
  const d = pricing(page);
  await page.locator('[data-testid=katalog] [data-kodu]').nth(index).click();
  await expect(d.getByLabel('Kdv %', { exact: true })).not.toHaveValue('');
  await d.getByLabel('Miktar', { exact: true }).fill(qty);
  await d.getByLabel('Birim Fiyat', { exact: true }).fill(price);
  await d.getByRole('button', { name: 'Kaydet' }).click();
  await expect(d).toBeHidden();
}

/**
 * A basket of four lines, more than a landscape screen holds: 4321 kg at 300,96 (1.204.540,11),
 * 40000 at 300 less the demo discounts (11.115.000,00) and two small ones.
 */
async function bigBasket(page: Page, backend: Backend) {
  await signIn(page, backend);
  await openOrder(page, 'Çınar Gıda Pazarlama');
  await addPriced(page, 0, '4321', '300.96');
  await addPriced(page, 1, '40000', '300');
  await addThroughPricing(page, page.locator('[data-testid=katalog] [data-kodu]').nth(2));
  await addThroughPricing(page, page.locator('[data-testid=katalog] [data-kodu]').nth(3));
  // The four "Ürün eklendi." bars have come and gone.
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 15_000 });
  await sepetLabel(page).click();
  await expect(page.getByTestId('sepet-satir')).toHaveCount(4);
  await expect(page.getByTestId('sepet-sayfa')).not.toHaveAttribute('inert');
}

/** The print question of a saved sale answered "Evet": the sales slip page. */
async function salesSlip(page: Page, backend: Backend) {
  await basketWithLines(page, backend);
  await page.getByTestId('ust-bar').getByRole('button', { name: 'Kaydet' }).click();
  const question = dialogWith(page, 'Yazdırmak istiyor musunuz?');
  await question.getByRole('button', { name: 'Evet' }).click();
  await expect(page.getByRole('banner').getByText('Fiş Yazdır')).toBeVisible();
}

/** Settings, paper and printer controls of a print page's top bar, and its print button. */
const printTargets = (page: Page) => [
  page.getByRole('button', { name: 'Geri' }),
  page.getByRole('button', { name: 'Yazıcı Ayarları' }),
  page.getByRole('button', { name: 'Yazdır' }),
];

const SCREENS: Screen[] = [
  {
    name: 'order page with the catalogue',
    open: async (page, backend) => {
      await signIn(page, backend);
      await openOrder(page, 'Çınar Gıda Pazarlama');
      await expect(catalogueTile(page)).toBeVisible();
      return undefined;
    },
    layout: { whole: ['.kg-label', '.kg-button'] },
    also: barButtonsApart,
    targets: (page) => [
      page.getByRole('button', { name: 'Ürünler' }),
      sepetLabel(page),
      page.getByRole('button', { name: 'Stok Kartı Ara' }),
      page.getByRole('button', { name: 'Resimli Stok Ara' }),
      page.getByTestId('ust-bar').getByRole('button', { name: 'Kaydet' }),
    ],
  },
  {
    name: 'catalogue of one producer, its coffee tiles',
    open: async (page, backend) => {
      await signIn(page, backend);
      await openOrder(page, 'Çınar Gıda Pazarlama');
      await page.getByRole('tab', { name: 'ÇAYKUR', exact: true }).click();
      await page.getByRole('tab', { name: 'Kahve', exact: true }).click();
      await expect(catalogueTile(page)).toContainText('ÇAYKUR Hazır Kahve');
      return undefined;
    },
    layout: { whole: ['.kg-label', '.kg-button'] },
  },
  {
    name: 'pricing dialog, VAT included, a long price and a weighed quantity',
    open: async (page, backend) => {
      await signIn(page, backend);
      await openOrder(page, 'Çınar Gıda Pazarlama');
      await catalogueTile(page).click();
      const d = pricing(page);
      await expect(d.getByLabel('Birim Fiyat', { exact: true })).not.toHaveValue('0');
      await d.getByLabel('Miktar', { exact: true }).fill('12.345');
      await d.getByLabel('Birim Fiyat', { exact: true }).fill('1234567.891');
      await d.getByRole('combobox', { name: 'Kdv Durumu' }).click();
      await page.getByRole('option', { name: 'Kdv Dahil' }).click();
      await expect(d.getByRole('combobox', { name: 'Kdv Durumu' })).toHaveText('Kdv Dahil');
      // The gross price of that net price is a long number.
      await expect(d.getByLabel('Birim Fiyat', { exact: true })).toHaveValue(/^\d{7}\.\d{5,}$/);
      return d;
    },
    // The figures, the totals and the buttons show without scrolling, sideways too.
    layout: { whole: ['.ps-display', 'h2'], unscrolled: true },
    targets: (page) => [
      pricing(page).getByLabel('Miktar', { exact: true }),
      pricing(page).getByLabel('Birim Fiyat', { exact: true }),
      pricing(page).getByRole('combobox', { name: 'Birim' }),
      pricing(page).getByRole('combobox', { name: 'Kdv Durumu' }),
      pricing(page).getByRole('button', { name: 'Vazgeç' }),
      pricing(page).getByRole('button', { name: 'Kaydet' }),
    ],
  },
  {
    name: 'basket page with its totals',
    open: async (page, backend) => {
      await basketWithLines(page, backend);
      return undefined;
    },
    layout: { whole: ['.kg-label', '.kg-button', '.sp-totals'] },
    also: barButtonsApart,
    targets: (page) => [
      page.getByRole('button', { name: 'Ürünler' }),
      sepetLabel(page),
      page.getByLabel('Alt İskonto 1'),
      page.getByLabel('Alt İskonto 2'),
      page.getByLabel('Alt İskonto 3'),
      page.getByRole('button', { name: 'Fatura No Gir' }),
      page.getByRole('button', { name: 'Açıklama Gir' }),
      page.getByRole('button', { name: 'Adres Seç' }),
      page.getByRole('button', { name: 'Satırı Sil' }).first(),
    ],
  },
  {
    name: 'basket page with a line of a million and one of ten million',
    open: async (page, backend) => {
      await bigBasket(page, backend);
      return undefined;
    },
    // Each cell of a row reads whole, the quantity with its unit too.
    layout: { whole: ['.kg-label', '.kg-button', '.sp-totals', '.sp-pinned', '.sp-cell'] },
    also: async (page) => {
      const rows = page.getByTestId('sepet-satir');
      await expect(rows.filter({ hasText: '4321.000 KG' })).toContainText('1.204.540,11');
      await expect(rows.filter({ hasText: '40000.0' })).toContainText('11.115.000,00');
      // The order's totals in view with the list at its top, in every orientation.
      for (const id of ['kdvsiz-toplam', 'kdvli-toplam'])
        expect(await layoutFaults(page, page.getByTestId(id), { unscrolled: true }), id).toEqual([]);
    },
  },
  {
    name: 'basket line dialog of a line of a million',
    open: async (page, backend) => {
      await bigBasket(page, backend);
      await page.getByTestId('sepet-satir').filter({ hasText: '4321.000 KG' }).click();
      const d = dialogWith(page, 'Kdv Hariç Toplam Tutar');
      await expect(d.getByLabel('Miktar', { exact: true })).toHaveValue('4321.000');
      return d;
    },
    layout: { whole: ['h2'], unscrolled: true },
    targets: (page) => [
      pricing(page).getByRole('button', { name: 'Vazgeç' }),
      pricing(page).getByRole('button', { name: 'Kaydet' }),
    ],
  },
  {
    name: 'delivery address dialog',
    open: async (page, backend) => {
      await basketWithLines(page, backend);
      await page.getByRole('button', { name: 'Adres Seç' }).click();
      const d = dialogWith(page, 'Adres Seçin');
      await expect(d.getByRole('button').first()).toBeVisible();
      return d;
    },
    layout: { whole: ['h2'] },
    targets: (page) => [dialogWith(page, 'Adres Seçin').getByRole('button', { name: 'Vazgeç' })],
    // A few rows fit in half the screen: the list shows each of them whole, none scrolled half away.
    also: async (page) => {
      const list = dialogWith(page, 'Adres Seçin').getByRole('rowgroup');
      const frame = (await list.boundingBox())!;
      const rows = list.getByRole('button');
      expect(await rows.count()).toBeGreaterThan(0);
      for (const row of await rows.all()) {
        const box = (await row.boundingBox())!;
        expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height + 1);
      }
    },
  },
  {
    name: 'sales slip page',
    open: async (page, backend) => {
      await salesSlip(page, backend);
      return undefined;
    },
    layout: { whole: ['header', '[role=columnheader]'] },
    targets: printTargets,
    // The demo sale's line of 298.500,00: from 412 px on the text gets smaller rather than push
    // "Toplam" off screen; at 360 px it would take less than 11 px, so the table scrolls sideways.
    also: async (page) => {
      const width = page.viewportSize()!.width;
      if (width < 400) return;
      for (const head of await page.getByRole('columnheader').all()) {
        const box = (await head.boundingBox())!;
        expect(box.x + box.width, await head.innerText()).toBeLessThanOrEqual(width);
      }
    },
  },
  {
    name: 'printer setup page',
    open: async (page, backend) => {
      await salesSlip(page, backend);
      await page.getByRole('button', { name: 'Yazıcı Ayarları' }).click();
      await expect(page.getByText('Printer Setup')).toBeVisible();
      return undefined;
    },
    layout: { whole: ['header'] },
  },
  {
    name: 'reprint page',
    open: async (page, backend) => {
      await signIn(page, backend);
      await openFirstStatementLines(page, 'Çınar Gıda Pazarlama');
      await page.getByRole('button', { name: 'Yazdır' }).click();
      await expect(page.getByText(/^Kalem Miktarı: /)).toBeVisible();
      return undefined;
    },
    layout: { whole: ['header', '[data-testid=reprint-preview] b'] },
    targets: printTargets,
  },
  {
    name: 'e-invoice printout page',
    open: async (page, backend) => {
      await signIn(page, backend);
      await page.getByRole('button', { name: 'Menü' }).click();
      await page.getByRole('menuitem', { name: 'E-Fatura Listesi' }).click();
      await page.getByTestId('efatura-rows').getByRole('button').filter({ hasText: '70001' }).click();
      await expect(page.getByRole('heading', { name: 'İşlem Listesi' })).toBeVisible();
      await expect(page.getByRole('table', { name: 'İşlem Listesi' }).getByRole('row').nth(1)).toBeVisible();
      await page.getByRole('button', { name: 'Yazdır' }).click();
      await expect(page.getByText(/^Kalem Miktarı: /)).toBeVisible();
      return undefined;
    },
    layout: { whole: ['header', '[role=columnheader]'] },
    targets: printTargets,
  },
  {
    name: 'collection receipt page',
    open: async (page, backend) => {
      await signIn(page, backend);
      await page.getByLabel('İsim ile ara').fill('Çınar');
      await page.getByRole('button', { name: 'Ara' }).click();
      await openFromHub(page, 'Çınar Gıda Pazarlama');
      const d = collection(page);
      await choose(page, 'İşlem Tipi', 'Nakit Tahsilat');
      await choose(page, 'Kasa Seçimi Yapın', 'Merkez Kasa');
      await d.getByLabel('Tutar').fill('150.5');
      await d.getByLabel('Açıklama').fill('Aralık ayı ödemesi');
      await d.getByRole('button', { name: 'Kaydet' }).click();
      await answerReceiptQuestion(page, 'Evet');
      await expect(page.getByText('Tahsilat: 150,50')).toBeVisible();
      return undefined;
    },
    layout: { whole: ['header'] },
    targets: printTargets,
  },
];

test.beforeEach(async ({ page }) => {
  await page.addInitScript(installFakeSerial, { ports: [] });
});

for (const screen of SCREENS) {
  for (const size of SIZES) {
    test(`${screen.name} at ${sizeName(size)} reads whole`, async ({ page, backend }, info) => {
      await page.setViewportSize(size);
      const root = await screen.open(page, backend);
      // Bars gone, slides and fades at rest.
      await expect(page.getByRole('status')).toHaveCount(0, { timeout: 8000 });
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await page.screenshot({ path: info.outputPath(`${sizeName(size)}.png`) });
      const options = { ...screen.layout, ignore: [...FADES, ...(screen.layout?.ignore ?? [])] };
      expect(await layoutFaults(page, root, options)).toEqual([]);
      for (const target of screen.targets?.(page) ?? []) {
        const side = await smallerSide(target);
        expect(side, String(target)).toBeGreaterThanOrEqual(THUMB_PX);
      }
      await screen.also?.(page);
    });
  }
}

/** Whether two boxes share any area. */
const meet = (a: DOMRect, b: DOMRect) =>
  Math.min(a.x + a.width, b.x + b.width) > Math.max(a.x, b.x) &&
  Math.min(a.y + a.height, b.y + b.height) > Math.max(a.y, b.y);
const boxOf = async (l: Locator) => (await l.boundingBox()) as DOMRect;

for (const size of PHONE_SIZES) {
  test(`at ${sizeName(size)} the print button stands above a message bar, and a second press prints again`, async ({
    page,
    backend,
  }) => {
    await page.setViewportSize(size);
    await salesSlip(page, backend);
    const button = page.getByRole('button', { name: 'Yazdır' });
    const bar = page.getByRole('status').filter({ hasText: 'Yazıcı bağlı değil' });
    // Counts the bars that come, one after the other.
    await page.evaluate(() => {
      const w = window as unknown as { bars: number };
      w.bars = 0;
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (
              n instanceof Element &&
              (n.matches('[role=status]') ? n : n.querySelector('[role=status]'))?.textContent ===
                'Yazıcı bağlı değil'
            )
              w.bars++;
      }).observe(document.body, { childList: true, subtree: true });
    });
    const bars = () => page.evaluate(() => (window as unknown as { bars: number }).bars);
    await button.click();
    await expect(bar).toBeVisible();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    expect(meet(await boxOf(button), await boxOf(bar))).toBe(false);
    // The second press reaches the button while the bar shows: the same text again is the same
    // bar, its time starting again, so it still shows after the first bar's two seconds.
    await page.waitForTimeout(1000);
    await button.click({ timeout: 1000 });
    await page.waitForTimeout(1500);
    await expect(bar).toBeVisible({ timeout: 1 });
    expect(await bars()).toBe(1);
    // Without a bar the button is back at its place near the bottom.
    await expect(bar).toHaveCount(0, { timeout: 5000 });
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const rest = await boxOf(button);
    expect(size.height - (rest.y + rest.height)).toBeLessThan(24);
  });
}

test('on the basket page a message bar leaves the totals in view', async ({ page, backend }) => {
  await page.setViewportSize(PHONE_SIZES[0]);
  await basketWithLines(page, backend);
  // "Kaydet" of a customer the upload fails for: the error bar.
  backend.fault({ script: 'file_upload.php', status: 500 });
  await page.getByTestId('ust-bar').getByRole('button', { name: 'Kaydet' }).click();
  const bar = page.getByRole('status').filter({ hasText: 'Beklenmedik Bir Hata Oluştu!' });
  await expect(bar).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const shown = await boxOf(bar);
  for (const id of ['satir-sayisi', 'kdvsiz-toplam', 'kdvli-toplam'])
    expect(meet(await boxOf(page.getByTestId(id)), shown), id).toBe(false);
});
