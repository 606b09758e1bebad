import type { Browser, Page } from '@playwright/test';
import { test, expect, signIn, type Backend } from './fixtures';
import { installNativeBridge, recordPageFetches, type NativeBridge } from './native_bridge';
import { addThroughPricing, catalogueTile, dialogWith, openOrder } from './roads';

const CUSTOMER = 'Çınar Gıda Pazarlama';
const sepet = (page: Page) => page.getByTestId('sepet-sayisi');
const kaydet = (page: Page) => page.getByTestId('ust-bar').getByRole('button', { name: 'Kaydet' });

/** Every script call went through the native HTTP plugin, none through the page's own fetch. */
async function allThroughNative(bridge: NativeBridge, pageFetches: () => Promise<string[]>) {
  expect(bridge.http.length).toBeGreaterThan(0);
  expect((await pageFetches()).filter((u) => u.includes('.php'))).toEqual([]);
}

test('settings and sign-in on the native platform: the password only in the secure store, kept across a reload', async ({
  page,
  backend,
}) => {
  const bridge = await installNativeBridge(page);
  const pageFetches = await recordPageFetches(page);
  await signIn(page, backend);
  await allThroughNative(bridge, pageFetches);
  expect(bridge.http.find((c) => c.url.includes('/login.php'))).toMatchObject({ method: 'GET', status: 200 });
  expect([...bridge.secure.values()]).toEqual(['demo123']);
  expect([...bridge.prefs.values()].join(' ')).not.toContain('demo123');
  expect(bridge.prefs.get('kv.agip')).toBe(JSON.stringify(backend.host));
  await page.reload();
  await expect(page.getByText('Giriş Yapıldı')).toBeVisible();
  await expect(page.getByText('Kullanıcı Girişi')).toBeHidden({ timeout: 5000 });
});

/** The customer's order page with the first catalogue card added, 2 of it; its code. */
async function orderOneLine(page: Page): Promise<string> {
  await openOrder(page, CUSTOMER);
  const tile = catalogueTile(page);
  const kodu = (await tile.getAttribute('data-kodu')) as string;
  await addThroughPricing(page, tile, { qty: '2' });
  await expect(sepet(page)).toHaveText('1');
  return kodu;
}

/** "Kaydet" on an order and "Hayır" to both questions after it, back to the hub. */
async function saveOrder(page: Page) {
  await kaydet(page).click();
  await expect(page.getByText('Kayıt Yapıldı.')).toBeVisible();
  await dialogWith(page, 'Yazdırmak istiyor musunuz?').getByRole('button', { name: 'Hayır' }).click();
  await dialogWith(page, 'Tahsilat Yapacak Mısınız?').getByRole('button', { name: 'Hayır' }).click();
  await expect(page.getByText('Cari Bul')).toBeVisible();
}

/** The document the browser build uploads for the same order. */
async function browserUpload(browser: Browser, backend: Backend): Promise<string> {
  const context = await browser.newContext({ locale: 'tr-TR', timezoneId: 'Europe/Istanbul' });
  const page = await context.newPage();
  try {
    await signIn(page, backend);
    await orderOneLine(page);
    await saveOrder(page);
    return backend.state().uploads.at(-1)?.text as string;
  } finally {
    await context.close();
  }
}

test('an order: the draft is kept in the device files across a reload, the upload goes through the native form and holds what the browser build sends', async ({
  page,
  backend,
  browser,
}) => {
  const bridge = await installNativeBridge(page);
  const pageFetches = await recordPageFetches(page);
  await signIn(page, backend);
  const kodu = await orderOneLine(page);
  await expect.poll(() => bridge.file('docs/M00500.json')?.toString()).toContain(kodu);

  await page.reload();
  await expect(page.getByText('Kullanıcı Girişi')).toBeHidden({ timeout: 5000 });
  await openOrder(page, CUSTOMER);
  await dialogWith(page, 'Kayıt Bulundu').getByRole('button', { name: 'Kullan' }).click();
  await expect(sepet(page)).toHaveText('1');

  await saveOrder(page);
  await allThroughNative(bridge, pageFetches);
  const upload = bridge.http.filter((c) => c.url.includes('/file_upload.php'));
  expect(upload).toMatchObject([{ method: 'POST', dataType: 'formData', status: 200 }]);
  const { uploads } = backend.state();
  expect(uploads).toHaveLength(1);
  expect(uploads[0].name).toBe('file');
  // The file sent is the one kept on shared storage, byte for byte; the draft is gone.
  expect(bridge.file('sdcard/' + uploads[0].file)?.toString('utf8')).toBe(uploads[0].text);
  expect(bridge.file('docs/M00500.json')).toBeNull();
  const doc = JSON.parse(uploads[0].text) as { list: { stokKodu: string; cariKodu: string }[] };
  expect(doc.list.map((l) => [l.stokKodu, l.cariKodu])).toEqual([[kodu, 'M00500']]);

  const sent = uploads[0].text;
  backend.reset();
  expect(await browserUpload(browser, backend)).toBe(sent);
});
