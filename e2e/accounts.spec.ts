import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn, type Backend } from './fixtures';

async function openEinvoices(page: Page) {
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByRole('menuitem', { name: 'E-Fatura Listesi' }).click();
  await expect(page.getByRole('heading', { name: 'E-Fatura İşlemler Listesi' })).toBeVisible();
}

/**
 * Narrows the customer list by name, opens the matching row and returns once the choice of actions
 * is up, so a caller can press one of its buttons at once.
 */
async function openMenu(page: Page, name: string) {
  await page.getByLabel('İsim ile ara').fill(name);
  await page.getByRole('button', { name: 'Ara' }).click();
  await page.getByTestId('cari-list').locator('.cr-row').filter({ hasText: name }).click();
  await expect(page.getByText('İşlem Seçin')).toBeVisible();
}

/**
 * The parameters of each logged call of one script, without the first two, so a details call reads
 * as [['muskodu', '500']]. The state is read anew each time, which lets a test poll it.
 */
const sent = (backend: Backend, script: string) =>
  backend
    .state()
    .requests.filter((r) => r.script === script)
    .map((r) => r.params.slice(2));

/**
 * Reads the cells once, without retrying, so the table must already be filled. Column headers have
 * a role of their own and are not among them.
 */
const cellTexts = (page: Page, table: string) =>
  page.getByRole('table', { name: table }).getByRole('cell').allTextContents();

test('customer details from the hub: details card, then the address table that scrolls sideways', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openMenu(page, 'Çınar');
  await page.getByRole('button', { name: 'Cari Bilgileri' }).click();
  await expect(page.getByText('İşlem Seçin')).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Cari Bilgileri', level: 1 })).toBeVisible();
  const card = page.getByRole('region', { name: 'Cari Bilgileri' });
  await expect(card.getByRole('row').filter({ hasText: 'Cari Adı:' })).toContainText('Çınar Gıda Pazarlama');
  // Amounts as the server sends them, without money format.
  await expect(card.getByRole('row').filter({ hasText: 'Bakiye:' })).toHaveText('Bakiye: 1234.50');
  // The whole text is compared, so this row proves that an empty field keeps its label and shows
  // nothing after it.
  await expect(card.getByRole('row').filter({ hasText: 'Özelkod 4:' })).toHaveText('Özelkod 4: ');
  // The rules under the headings are as wide as the screen.
  expect((await card.locator('hr').first().boundingBox())!.width).toBe(412);
  // The customer NUMBER goes in muskodu, first for the details, then for the addresses.
  expect(sent(backend, 'caribilgileri.php')).toEqual([[['muskodu', '500']]]);
  // Checked before the "Adresler" tab is pressed: the addresses have been asked for already, not
  // on opening the tab.
  expect(sent(backend, 'cariadr.php')).toEqual([[['muskodu', '500']]]);

  await page.getByRole('tab', { name: 'Adresler' }).click();
  const table = page.getByRole('table', { name: 'Adresler' });
  await expect(table.getByRole('columnheader')).toHaveCount(12);
  await expect(table.getByRole('columnheader').last()).toHaveText('Fax');
  expect((await cellTexts(page, 'Adresler')).slice(0, 4)).toEqual([
    '5000',
    'Merkez',
    expect.any(String),
    'Merkez Depo',
  ]);
  // 1.8 times the screen's height (915), much wider than the 412 of the screen.
  expect(Math.round((await table.boundingBox())!.width)).toBe(Math.round(915 * 1.8));

  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByText('Cari Bul')).toBeVisible();
});

test('the overdue report from the menu and from "Detay" of a locked account', async ({ page, backend }) => {
  await signIn(page, backend);
  await openMenu(page, 'Çınar');
  await page.getByRole('button', { name: 'Tahsilat Vade Raporu' }).click();
  await expect(page.getByRole('heading', { name: 'Rapor' })).toBeVisible();
  const rows = page.getByRole('table', { name: 'Rapor' }).getByRole('row');
  // Header and two open items; amounts with two decimals whether sent as numbers or as texts.
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(1).getByRole('cell')).toHaveText([
    '2024-09-25',
    'Satış Faturası (kısmi ödeme)',
    '95',
    '580.99',
    '1452.47',
    '65000',
    '1157.71',
    'KVA',
    '50000',
  ]);
  await expect(rows.nth(2).getByRole('cell').nth(3)).toHaveText('576.72');
  // The first three columns stand at the start of their cells, the other six at the end.
  const aligns = (cells: Locator) =>
    cells.evaluateAll((els) => els.map((e) => getComputedStyle(e).textAlign));
  const expected = ['start', 'start', 'start', 'end', 'end', 'end', 'end', 'end', 'end'];
  expect(await aligns(rows.nth(0).getByRole('columnheader'))).toEqual(expected);
  expect(await aligns(rows.nth(1).getByRole('cell'))).toEqual(expected);
  expect(sent(backend, 'mobilrapor/tahsilatvaderaporu.php')).toEqual([[['muskod', 'M00500']]]);
  // 1.2 times the screen's height, more where a column's widest cell needs it: wider than the
  // screen in portrait, narrower in landscape.
  const width = async () =>
    Math.round((await page.getByRole('table', { name: 'Rapor' }).boundingBox())!.width);
  expect(await width()).toBeGreaterThanOrEqual(Math.round(915 * 1.2));
  await page.setViewportSize({ width: 915, height: 412 });
  await expect.poll(width).toBeLessThan(915);
  expect(await width()).toBeGreaterThanOrEqual(Math.round(412 * 1.2));
  await page.setViewportSize({ width: 412, height: 915 });
  await page.getByRole('button', { name: 'Geri' }).click();

  // A locked account: "Sipariş" explains the lock, and "Detay" opens the customer's report.
  await openMenu(page, 'Bereket');
  await page.getByRole('button', { name: 'Sipariş' }).click();
  await page.getByRole('button', { name: 'Detay' }).click();
  await expect(page.getByRole('heading', { name: 'Rapor' })).toBeVisible();
  await expect(page.getByText('İşlem Seçin')).toBeHidden();
  await expect(rows.nth(1)).toContainText('Satış Faturası');
  expect(sent(backend, 'mobilrapor/tahsilatvaderaporu.php').at(-1)).toEqual([['muskod', 'M00502']]);
});

test('"E-Fatura Listesi": a row without a number opens nothing, one with a number opens its lines', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openEinvoices(page);
  const list = page.getByTestId('efatura-rows');
  const table = page.getByRole('table', { name: 'E-Fatura İşlemler Listesi' });
  await expect(table.getByRole('columnheader')).toHaveText([
    'İşlem No',
    'E-Fatura No',
    'Fat Ser No',
    'Cari Kodu',
    'Cari Adı',
    'Tarih',
    'Açıklama',
  ]);
  // 1.5 screen widths, more where a number or a date needs it.
  expect(Math.round((await table.boundingBox())!.width)).toBeGreaterThanOrEqual(Math.round(412 * 1.5));
  // A long customer name stays on one line, ending in an ellipsis at its cell's edge.
  const name = list.getByRole('cell', { name: 'Çınar Gıda Pazarlama' }).first();
  expect(
    await name.evaluate((e) => {
      const s = getComputedStyle(e);
      return [s.whiteSpace, s.overflow, s.textOverflow];
    }),
  ).toEqual(['nowrap', 'hidden', 'ellipsis']);

  await list.getByRole('button').filter({ hasText: '70004' }).click();
  await expect(page.getByRole('status')).toHaveText('E-Fatura Oluşturulmasını bekleyiniz.');
  await expect(page.getByRole('heading', { name: 'E-Fatura İşlemler Listesi' })).toBeVisible();
  expect(sent(backend, 'islemgecmisi.php')).toEqual([]);

  await list.getByRole('button').filter({ hasText: '70001' }).click();
  await expect(page.getByRole('heading', { name: 'İşlem Listesi' })).toBeVisible();
  const lines = page.getByRole('table', { name: 'İşlem Listesi' });
  await expect(lines.getByRole('columnheader')).toHaveText([
    'Stok Adi',
    'Stok Kodu',
    'Miktar',
    'Ana Birim',
    'Net Fiyat',
    'Kdv',
    'Son Tutar',
  ]);
  // The total sent as a number and as a text, each shown as sent, with its unrounded net price.
  await expect(lines.getByRole('row').nth(1).getByRole('cell')).toHaveText([
    'Pınar Süt 1L',
    'STK001005',
    '6',
    'ADET',
    String(150.89 / 6),
    '1',
    '150.89',
  ]);
  await expect(lines.getByRole('row').nth(2).getByRole('cell').last()).toHaveText('772.20');
  expect(sent(backend, 'islemgecmisi.php')).toEqual([[['islemno', '70001']]]);

  // Back shows the list as it was, without asking again.
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(list.getByRole('button').filter({ hasText: '70001' })).toBeVisible();
  expect(sent(backend, 'efaturaselect.php')).toHaveLength(1);
});

test('e-invoice refresh: the spinner closes when the answer has come; a broken answer keeps the rows', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openEinvoices(page);
  const list = page.getByTestId('efatura-rows');
  await expect(list.getByRole('button').first()).toContainText('70001');

  // The delay keeps the spinner up long enough to be seen. With no mode or status the normal
  // answer follows, and times 1 leaves the next refresh alone.
  backend.fault({ script: 'efaturaselect.php', delayMs: 600, times: 1 });
  await page.getByRole('button', { name: 'Yenile' }).click();
  await expect(page.getByRole('dialog').getByRole('progressbar')).toBeVisible();
  await expect(page.getByRole('dialog')).toBeHidden();

  // No "times" here, so every later call of the list is broken too; the rows used below can only
  // be the ones loaded before.
  backend.fault({ script: 'efaturaselect.php', mode: 'broken' });
  await page.getByRole('button', { name: 'Yenile' }).click();
  await expect(page.getByRole('dialog').getByRole('progressbar')).toBeVisible();
  // Opening, the delayed refresh and the broken one make three. Waiting for the third shows that
  // the request has reached the server before the spinner is looked at again.
  await expect.poll(() => sent(backend, 'efaturaselect.php').length).toBe(3);
  await expect(page.getByRole('dialog')).toBeVisible();
  // After a broken answer the spinner stays until the user closes it.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toBeHidden();
  // Opening a row shows that the old rows are not only visible but still work.
  await list.getByRole('button').filter({ hasText: '70003' }).click();
  await expect(page.getByRole('heading', { name: 'İşlem Listesi' })).toBeVisible();
});
