import type { Browser, Locator, Page } from '@playwright/test';
import { UPLOAD_UNKNOWN_TEXT } from '../src/pages/order_save';
import { RESEND_TITLE } from '../src/dialogs/money_marks';
import { test, expect, signIn, configureServer, shortenGetBounds, type Backend } from './fixtures';
import {
  installNativeBridge,
  recordPageFetches,
  type NativeBridge,
  type NativeOptions,
} from './native_bridge';
import {
  addThroughPricing,
  catalogueTile,
  dialogWith,
  openOrder,
  openStatement,
  saveAsEInvoice,
} from './roads';
import { renderTicket } from '../src/test/escpos_decoder';
import { barcodeOf, lookup, RUN_ENDED, rows } from './barcode_helpers';

/** From a print page: the network printer chosen and saved on the setup page; the button turns blue. */
async function chooseNetworkPrinter(page: Page, printButton: Locator) {
  await page.getByRole('button', { name: 'Yazıcı Ayarları' }).click();
  await page.getByLabel('Wifi Yazıcı').check();
  await page.getByLabel('Yazıcı IP Adresi').fill('192.168.1.87');
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText('Ayarlar Kaydedildi')).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(printButton).toHaveCSS('background-color', 'rgb(33, 150, 243)');
}

/**
 * This customer's code is M00500, which is why the draft is looked for in docs/M00500.json.
 */
const CUSTOMER = 'Çınar Gıda Pazarlama';
/**
 * The badge counts lines, not pieces: one card added with quantity 2 shows 1.
 */
const sepet = (page: Page) => page.getByTestId('sepet-sayisi');
/**
 * Looked up inside the top bar, since other pages have a "Kaydet" button of their own.
 */
const kaydet = (page: Page) => page.getByTestId('ust-bar').getByRole('button', { name: 'Kaydet' });

/**
 * Every script call went through the native side, none through the page's own fetch, and all
 * through the app's plugin (each request sent once, the bytes handed over as sent), none through
 * the stock one.
 */
async function allThroughNative(bridge: NativeBridge, pageFetches: () => Promise<string[]>) {
  expect(bridge.http.length).toBeGreaterThan(0);
  expect((await pageFetches()).filter((u) => u.includes('.php'))).toEqual([]);
  expect(bridge.calls.filter((c) => c.plugin === 'CapacitorHttp')).toEqual([]);
  expect(bridge.calls.filter((c) => c.plugin === 'ScriptHttp').map((c) => c.method)).toContain('get');
}

/** The app started as inside the Android shell and signed in; the fakes and the page's own fetches. */
async function signInNative(page: Page, backend: Backend, options: NativeOptions = {}) {
  // The bridge and the fetch recorder go in before signIn, so that the login call itself is
  // caught; the first test looks for it in bridge.http.
  const bridge = await installNativeBridge(page, options);
  const pageFetches = await recordPageFetches(page);
  await signIn(page, backend);
  return { bridge, pageFetches };
}

test('settings and sign-in on the native platform: the password only in the secure store, kept across a reload', async ({
  page,
  backend,
}) => {
  const { bridge, pageFetches } = await signInNative(page, backend);
  await allThroughNative(bridge, pageFetches);
  expect(bridge.http.find((c) => c.url.includes('/login.php'))).toMatchObject({ method: 'GET', status: 200 });
  // Compares all the values of the secure store, so anything kept beside the password would fail
  // as well.
  expect([...bridge.secure.values()]).toEqual(['demo123']);
  expect([...bridge.prefs.values()].join(' ')).not.toContain('demo123');
  // The address is kept as JSON, so the stored text includes the quotes.
  expect(bridge.prefs.get('kv.agip')).toBe(JSON.stringify(backend.host));
  await page.reload();
  // Nothing is typed after the reload, so this sign-in can only come from what the stores kept.
  await expect(page.getByText('Giriş Yapıldı')).toBeVisible();
  await expect(page.getByText('Kullanıcı Girişi')).toBeHidden({ timeout: 5000 });
});

/** The customer's order page with the first catalogue card added, 2 of it; its code. */
async function orderOneLine(page: Page): Promise<string> {
  await openOrder(page, CUSTOMER);
  const tile = catalogueTile(page);
  // The code is read from the tile, not written into the test, so callers can check the draft and
  // the upload against whichever card came first.
  const kodu = (await tile.getAttribute('data-kodu')) as string;
  await addThroughPricing(page, tile, { qty: '2' });
  await expect(sepet(page)).toHaveText('1');
  return kodu;
}

/** "Kaydet" on an order and "Hayır" to both questions after it, back to the hub. */
async function saveOrder(page: Page) {
  await kaydet(page).click();
  await expect(page.getByText('Kayıt Yapıldı.')).toBeVisible();
  // The two questions come one after the other, printing first and then collection; the hub
  // appears only once both are answered.
  await dialogWith(page, 'Yazdırmak istiyor musunuz?').getByRole('button', { name: 'Hayır' }).click();
  await dialogWith(page, 'Tahsilat Yapacak Mısınız?').getByRole('button', { name: 'Hayır' }).click();
  await expect(page.getByText('Cari Bul')).toBeVisible();
}

/** The document the browser build uploads for the same order. */
async function browserUpload(browser: Browser, backend: Backend): Promise<string> {
  // A context of its own in which no bridge is installed, so the app takes its browser road here.
  const context = await browser.newContext({ locale: 'tr-TR', timezoneId: 'Europe/Istanbul' });
  const page = await context.newPage();
  try {
    await signIn(page, backend);
    await orderOneLine(page);
    await saveOrder(page);
    // The newest upload is taken, so the caller resets the back end first. The finally block
    // closes the context even when a step fails.
    return backend.state().uploads.at(-1)?.text as string;
  } finally {
    await context.close();
  }
}

test("an order: the draft is kept in the device files across a reload, the upload goes through the app's own plugin, and holds what the browser build sends", async ({
  page,
  backend,
  browser,
}) => {
  const { bridge, pageFetches } = await signInNative(page, backend);
  const kodu = await orderOneLine(page);
  // The stock list's numbers as the server wrote them: 307.0, not 307.
  await expect(catalogueTile(page, 'STK003784')).toContainText('307.0');
  await expect.poll(() => bridge.file('docs/M00500.json')?.toString()).toContain(kodu);

  await page.reload();
  await expect(page.getByText('Kullanıcı Girişi')).toBeHidden({ timeout: 5000 });
  await openOrder(page, CUSTOMER);
  await dialogWith(page, 'Kayıt Bulundu').getByRole('button', { name: 'Kullan' }).click();
  await expect(sepet(page)).toHaveText('1');

  // An upload the server refuses fails the save; one it drops after taking it has no known
  // outcome. Each loses nothing.
  const draft = bridge.file('docs/M00500.json')?.toString();
  for (const [fault, told] of [
    [{ status: 500 }, 'Beklenmedik Bir Hata Oluştu!'],
    [{ mode: 'drop' as const }, UPLOAD_UNKNOWN_TEXT],
  ] as const) {
    backend.fault({ script: 'file_upload.php', times: 1, ...fault });
    await kaydet(page).click();
    const bar = page.getByRole('status').filter({ hasText: told });
    await expect(bar).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Kaydediliyor' })).toBeHidden();
    await expect(sepet(page)).toHaveText('1');
    expect(bridge.file('docs/M00500.json')?.toString()).toBe(draft);
    expect(backend.state().uploads).toHaveLength(0);
    await bar.click();
    await expect(bar).toBeHidden({ timeout: 5000 });
  }

  // The unknown one is asked about before the next send.
  await kaydet(page).click();
  await dialogWith(page, RESEND_TITLE).getByRole('button', { name: 'Yine de Gönder' }).click();
  await expect(page.getByText('Kayıt Yapıldı.')).toBeVisible();
  await dialogWith(page, 'Yazdırmak istiyor musunuz?').getByRole('button', { name: 'Hayır' }).click();
  await dialogWith(page, 'Tahsilat Yapacak Mısınız?').getByRole('button', { name: 'Hayır' }).click();
  await expect(page.getByText('Cari Bul')).toBeVisible();
  await allThroughNative(bridge, pageFetches);
  const upload = bridge.http.filter((c) => c.url.includes('/file_upload.php'));
  // The refused one, the dropped one (no answer), the one that went up.
  expect(upload.map((c) => [c.method, c.status])).toEqual([
    ['POST', 500],
    ['POST', null],
    ['POST', 200],
  ]);
  expect(bridge.calls.filter((c) => c.plugin === 'ScriptHttp' && c.method === 'post')).toHaveLength(3);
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

/**
 * Used by both printing tests; the address is what the fake reports as connected.
 */
const PRINTER = { name: 'KV-P58 Yazıcı', address: '66:22:B1:0C:3D:7F' };

test('an e-document sale printed on the paired Bluetooth printer chosen in the print settings, then on a network printer', async ({
  page,
  backend,
}) => {
  const { bridge } = await signInNative(page, backend, {
    paired: [{ name: 'Kulaklık', address: '00:1A:7D:DA:71:13' }, PRINTER],
  });
  await openOrder(page, CUSTOMER, 'Satış');
  await addThroughPricing(page, catalogueTile(page), { qty: '2' });
  const question = await saveAsEInvoice(page);
  await question.getByLabel('e-fatura yazdır.').check();
  await question.getByRole('button', { name: 'Evet' }).click();
  await expect(page.getByRole('banner').getByText('Fiş Yazdır')).toBeVisible();
  await expect(page.getByText('Fatura Miktarı: 2.0')).toBeVisible();

  await page.getByRole('button', { name: 'Yazıcı Ayarları' }).click();
  await expect(page.getByLabel('Bluetooth Yazıcı')).toBeChecked();
  await page.getByRole('combobox', { name: 'Device' }).click();
  await page.getByRole('option', { name: PRINTER.name }).click();
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(page.getByRole('button', { name: 'Disconnect' })).toBeVisible();
  expect(bridge.printer.connected).toBe(PRINTER.address);
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText('Ayarlar Kaydedildi')).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();

  const printButton = page.getByRole('button', { name: 'Yazdır' });
  await expect(printButton).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  await printButton.click();
  // The ticket, then the link's new line and paper cut.
  await expect.poll(() => [...bridge.printed().slice(-4)]).toEqual([0x0a, 0x1d, 0x56, 0x30]);
  const paper = renderTicket(bridge.printed().slice(0, -4), 80);
  const text = paper.join('\n');
  for (const expected of [
    '*e-Fatura*',
    'Fatura No: KVF2026000000042',
    'Cinar Gida Pazarlama',
    'Top.Mkt: 2.0',
  ]) {
    expect(text).toContain(expected);
  }
  expect(paper.at(-1)).toBe('=== cut ===');

  // The link dropping (the printer switched off): the page keeps the flag of its connected check,
  // and the press finds the printer gone.
  bridge.printer.connected = null;
  const printedBefore = bridge.printed().length;
  await bridge.fire('BluetoothSerial', 'state', { code: 0 });
  await expect(printButton).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  await printButton.click();
  await expect(page.getByRole('status').filter({ hasText: 'Yazıcı Bağlı Değil!' })).toBeVisible();
  expect(bridge.printed().length).toBe(printedBefore);

  // The same slip on a network printer, through the app's own plugin.
  await chooseNetworkPrinter(page, printButton);
  await printButton.click();
  await expect.poll(() => bridge.networkPrints.length).toBe(1);
  const ticket = bridge.networkPrints[0];
  expect([ticket.host, ticket.port]).toEqual(['192.168.1.87', 9100]);
  expect(renderTicket(new Uint8Array(ticket.data), 80).join('\n')).toContain('Fatura No: KVF2026000000042');
});

test('a barcode read by the device scanner adds its product; "Vazgeç" ends the run, adds nothing and stops the camera', async ({
  page,
  backend,
}) => {
  const { bridge } = await signInNative(page, backend);
  await openOrder(page, CUSTOMER);
  const code = barcodeOf(1005);
  // Asks the back end for the card behind the code, so the name expected in the basket at the end
  // comes from the server's data.
  const card = await lookup(backend, code);
  // A scan is ready when both listeners are attached and the camera runs. A barcode fired before
  // that would find nobody listening.
  const scanning = async () => {
    await expect
      .poll(() => bridge.listeners())
      .toEqual(['BarcodeScanner.barcodesScanned', 'BarcodeScanner.scanError']);
    await expect.poll(() => bridge.scanner.scanning).toBe(true);
  };

  await page.getByRole('button', { name: 'Barkod Oku' }).click();
  const view = page.getByRole('dialog', { name: 'Barkod okuyucu' });
  await expect(view).toBeVisible();
  await scanning();
  await view.getByRole('button', { name: 'Fener' }).click();
  await expect.poll(() => bridge.scanner.torch).toBe(true);
  const barcode = { rawValue: code, displayValue: code, format: 'EAN_13', valueType: 'PRODUCT' };
  expect(await bridge.fire('BarcodeScanner', 'barcodesScanned', { barcodes: [barcode] })).toBe(1);
  await expect(sepet(page)).toHaveText('1');

  // The run goes on with the next scan, which the user closes.
  await scanning();
  await view.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(page.getByText(RUN_ENDED)).toBeVisible();
  await expect(view).toBeHidden();
  await expect.poll(() => bridge.scanner.scanning).toBe(false);
  // Both listeners must be gone as well as the camera stopped; any left behind would still receive
  // the next scan's barcodes.
  expect(await bridge.listeners()).toEqual([]);
  // Still 1 after the cancelled scan: only the first one added a line.
  await expect(sepet(page)).toHaveText('1');
  await page.getByRole('button', { name: /^Sepet/ }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText(card.stokadi.slice(0, 20));
});

test('the device scanner reads a product held before it once; the next product is read at once', async ({
  page,
  backend,
}) => {
  const { bridge } = await signInNative(page, backend);
  await openOrder(page, CUSTOMER);
  const ean = (code: string) => ({
    barcodes: [{ rawValue: code, displayValue: code, format: 'EAN_13', valueType: 'PRODUCT' }],
  });
  const held = barcodeOf(1005);
  const next = barcodeOf(1006);
  await page.getByRole('button', { name: 'Barkod Oku' }).click();
  const count = page.getByRole('dialog', { name: 'Barkod okuyucu' }).getByLabel('Okunan barkod sayısı');
  await expect(count).toHaveText('Okunan: 0');
  await expect.poll(() => bridge.scanner.scanning).toBe(true);
  // The device reports the code frame after frame while it stays in view.
  let inView = true;
  const seeing = (async () => {
    while (inView) {
      await bridge.fire('BarcodeScanner', 'barcodesScanned', ean(held));
      await page.waitForTimeout(50);
    }
  })();
  await expect(sepet(page)).toHaveText('1');
  await expect(count).toHaveText('Okunan: 1');
  await page.waitForTimeout(1500);
  inView = false;
  await seeing;
  await expect(count).toHaveText('Okunan: 1');
  await bridge.fire('BarcodeScanner', 'barcodesScanned', ean(next));
  await expect(sepet(page)).toHaveText('2');
  await expect(count).toHaveText('Okunan: 2');
  expect(bridge.calls.filter((c) => c.method === 'startScan')).toHaveLength(1);
  const asked = backend
    .state()
    .requests.filter((r) => r.script === 'stoksorgu.php')
    .map((r) => r.params[2][1]);
  expect(asked).toEqual([held, next]);
  await page.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(page.getByText(RUN_ENDED)).toBeVisible();
  await expect.poll(() => bridge.scanner.scanning).toBe(false);
});

test('the statement PDF goes to the share sheet and the mail composer as the device file it is', async ({
  page,
  backend,
}) => {
  const { bridge } = await signInNative(page, backend);
  await openStatement(page, CUSTOMER);
  // The server answers "bekle" to the first two questions about a statement job and "ok" to the
  // third, so the rows need longer than an ordinary page.
  await expect(page.getByTestId('ekstre-rows').getByRole('button').first()).toContainText('01.09.2026', {
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Paylaş' }).click();
  await expect.poll(() => bridge.shared.length).toBe(1);
  const [uri] = bridge.shared[0].files as string[];
  expect(uri).toMatch(/^file:\/\/\/storage\/emulated\/0\/report\.pdf$/);
  // The first five bytes of a PDF; they show that the shared address leads to the real document
  // and not to an empty file.
  expect(bridge.fileAtUri(uri)?.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await expect(page.getByRole('heading', { name: CUSTOMER })).toBeVisible();

  await page.getByRole('button', { name: 'Email' }).click();
  const dialog = dialogWith(page, 'Email Gönder');
  await dialog.getByLabel('Alıcı email adresi').fill('ali@firma.com');
  await dialog.getByRole('button', { name: 'Gönder' }).click();
  // Sending the mail leads back to the customer search, while sharing above stayed on the
  // statement.
  await expect(page.getByLabel('İsim ile ara')).toBeVisible();
  await expect.poll(() => bridge.mails.length).toBe(1);
  expect(bridge.mails[0]).toMatchObject({
    to: ['ali@firma.com'],
    subject: 'Cari Ekstre',
    attachments: [{ type: 'absolute', path: '/storage/emulated/0/report.pdf' }],
  });
});

test('a photo from the device gallery is stored with the card and shown on its tile from the device files', async ({
  page,
  backend,
}) => {
  const { bridge } = await signInNative(page, backend);
  await openOrder(page, CUSTOMER);
  const tile = catalogueTile(page);
  await expect(tile).toBeVisible();
  const kodu = (await tile.getAttribute('data-kodu')) as string;
  // The picker hands over a JPEG, as the device's camera plugin does.
  const jpeg = await page.evaluate(() => {
    // The width of 40 is looked for again at the end, as the natural width of the image on the
    // tile.
    const c = document.createElement('canvas');
    c.width = 40;
    c.height = 30;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    g.fillStyle = '#c03020';
    g.fillRect(0, 0, 40, 30);
    // A data URL reads "data:image/jpeg;base64,..."; only the part after the comma is the picture,
    // which is the form the fake picker hands over.
    return c.toDataURL('image/jpeg').split(',')[1];
  });

  // Sends the event a long press ends in, without having to hold the tile for a time.
  await tile.dispatchEvent('contextmenu');
  await expect(page.getByText('Stok Fotoğrafı')).toBeVisible();
  // A closed picker changes nothing.
  await page.getByRole('button', { name: 'Galeriden Seç' }).click();
  // Waits until the picker has been called. "Kaydet" is missing before that too, so the next check
  // would otherwise prove nothing.
  await expect.poll(() => bridge.calls.filter((c) => c.method === 'getPhoto').length).toBe(1);
  await expect(page.getByRole('button', { name: 'Kaydet' })).toHaveCount(0);

  // The fake reads its options at each call, so from here on the same button yields a picture.
  bridge.options.photo = { base64String: jpeg, format: 'jpeg' };
  await page.getByRole('button', { name: 'Galeriden Seç' }).click();
  const photo = page.getByRole('img', { name: 'Ürün fotoğrafı ' + kodu });
  await expect(photo).toBeVisible();
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText('Ürün Fotoğrafı kaydedildi')).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  // Found by the card's code, so a picture put on another tile does not count.
  const shown = page.locator(`[data-testid=katalog] [data-kodu="${kodu}"] img`);
  await expect(shown).toBeVisible();
  // Drawn from the device file through the shell's file URL, which holds the picked bytes.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40);
  const src = new URL((await shown.getAttribute('src')) as string);
  expect(src.pathname).toMatch(/^\/_capacitor_file_\/storage\/emulated\/0\//);
  const stored = bridge.fileAtUri('file://' + src.pathname.replace('/_capacitor_file_', ''));
  // Equal base64 means equal bytes, so the photo was stored without being compressed again.
  expect(stored?.toString('base64')).toBe(jpeg);
});

test('Bluetooth off, then a printer that does not answer: the print settings stay usable and follow the link', async ({
  page,
  backend,
}) => {
  // The printer is paired but Bluetooth is off, so the page starts without a link and the device
  // list below offers only NONE.
  const { bridge } = await signInNative(page, backend, { paired: [PRINTER], bluetoothOff: true });
  await openOrder(page, 'ayvalık Zeytincilik', 'Satış');
  await addThroughPricing(page, catalogueTile(page));
  const question = await saveAsEInvoice(page);
  await question.getByRole('button', { name: 'Evet' }).click();
  const printButton = page.getByRole('button', { name: 'Yazdır' });
  await expect(printButton).toHaveCSS('background-color', 'rgb(244, 67, 54)');

  await page.getByRole('button', { name: 'Yazıcı Ayarları' }).click();
  const device = page.getByRole('combobox', { name: 'Device' });
  await expect(device).toHaveText('NONE');
  // From here the radio works but the printer does not answer, so the list can be filled while
  // connecting still fails.
  bridge.options.bluetoothOff = false;
  bridge.options.unreachable = [PRINTER.address];
  await page.getByRole('button', { name: 'Refresh' }).click();
  await device.click();
  await page.getByRole('option', { name: PRINTER.name }).click();
  await page.getByRole('button', { name: 'Connect' }).click();
  // "Connect" stands on the button before the attempt as well, so the call is waited for first;
  // only then does the button tell how it ended.
  await expect.poll(() => bridge.calls.filter((c) => c.method === 'connect').length).toBe(1);
  await expect(page.getByRole('button', { name: 'Connect' })).toBeVisible();
  expect(bridge.printer.connected).toBeNull();

  // The printer answers again, and the same button works without choosing the device a second
  // time.
  bridge.options.unreachable = [];
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(page.getByRole('button', { name: 'Disconnect' })).toBeVisible();
  await page.getByRole('button', { name: 'Disconnect' }).click();
  await expect(page.getByRole('button', { name: 'Connect' })).toBeVisible();
  expect(bridge.printer.connected).toBeNull();
  // One state listener for the link, however often the page has started.
  expect(await bridge.listeners()).toEqual(['BluetoothSerial.state']);
  await page.getByRole('button', { name: 'Geri' }).click();
  // The print page follows the link changed on the settings page: after the disconnect its button
  // is red.
  await expect(printButton).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await printButton.click();
  await expect(page.getByRole('status').filter({ hasText: 'Yazıcı bağlı değil' })).toBeVisible();
  // Pressing the red button gives a message and sends no byte to the printer.
  expect(bridge.printed()).toEqual(new Uint8Array(0));
});

/** A sale saved and its slip page open; the print button. */
async function slipPage(page: Page) {
  await openOrder(page, 'ayvalık Zeytincilik', 'Satış');
  await addThroughPricing(page, catalogueTile(page));
  const question = await saveAsEInvoice(page);
  await question.getByRole('button', { name: 'Evet' }).click();
  await expect(page.getByRole('banner').getByText('Fiş Yazdır')).toBeVisible();
  return page.getByRole('button', { name: 'Yazdır' });
}

/** On the setup page: the printer chosen and "Connect" pressed; "Disconnect" shows at once. */
async function pressConnect(page: Page) {
  await page.getByRole('combobox', { name: 'Device' }).click();
  await page.getByRole('option', { name: PRINTER.name }).click();
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(page.getByRole('button', { name: 'Disconnect' })).toBeVisible();
}

/** The Bluetooth printer got exactly one whole slip: the ticket, its new line and cut. */
function oneWholeSlip(bridge: NativeBridge) {
  const printed = bridge.printed();
  expect([...printed.slice(0, 2)]).toEqual([0x1b, 0x40]);
  expect([...printed.slice(-4)]).toEqual([0x0a, 0x1d, 0x56, 0x30]);
  const paper = renderTicket(printed.slice(0, -4), 80);
  expect(paper.filter((l) => l === '=== cut ===')).toHaveLength(1);
  expect(paper.join('\n')).toContain('ayvalik Zeytincilik');
}

test('a connect that hangs and a write the printer never takes: "Disconnect" ends each at once and a later print goes through', async ({
  page,
  backend,
}) => {
  const { bridge } = await signInNative(page, backend, {
    paired: [PRINTER],
    connectHangs: [PRINTER.address],
  });
  const printButton = await slipPage(page);
  const settings = page.getByRole('button', { name: 'Yazıcı Ayarları' });
  await settings.click();
  await pressConnect(page);
  await expect.poll(() => bridge.calls.filter((c) => c.method === 'connect').length).toBe(1);
  // The attempt is still under way; "Disconnect" reaches the plugin without waiting for it.
  await page.getByRole('button', { name: 'Disconnect' }).click();
  await expect(page.getByRole('button', { name: 'Connect' })).toBeVisible();
  // Each connect first ends the native connection: the press's own disconnect is the second.
  await expect.poll(() => bridge.calls.filter((c) => c.method === 'disconnect').length).toBe(2);
  expect(bridge.printer.connected).toBeNull();

  bridge.options.connectHangs = [];
  await pressConnect(page);
  await expect.poll(() => bridge.printer.connected).toBe(PRINTER.address);
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(printButton).toHaveCSS('background-color', 'rgb(76, 175, 80)');

  // The printer stops taking bytes: the print hangs, and a second press waits behind it.
  bridge.options.writeHangs = true;
  await printButton.click();
  await printButton.click();
  await expect.poll(() => bridge.calls.filter((c) => c.method === 'write').length).toBe(1);
  await settings.click();
  // The connected check does not wait behind the stuck write.
  await expect(page.getByRole('button', { name: 'Disconnect' })).toBeVisible();
  await page.getByRole('button', { name: 'Disconnect' }).click();
  await expect(page.getByRole('button', { name: 'Connect' })).toBeVisible();
  await expect.poll(() => bridge.calls.filter((c) => c.method === 'disconnect').length).toBe(4);
  // The press that waited finds no printer.
  await expect(page.getByRole('status').filter({ hasText: 'Yazıcı Bağlı Değil!' })).toBeVisible();
  expect(bridge.printed()).toEqual(new Uint8Array(0));

  bridge.options.writeHangs = false;
  await pressConnect(page);
  await expect.poll(() => bridge.printer.connected).toBe(PRINTER.address);
  await page.getByRole('button', { name: 'Geri' }).click();
  await printButton.click();
  // The ticket's own cut, then the link's new line and cut.
  await expect
    .poll(() => [...bridge.printed().slice(-7)])
    .toEqual([0x1d, 0x56, 0x30, 0x0a, 0x1d, 0x56, 0x30]);
  oneWholeSlip(bridge);
});

test('the Bluetooth permission refused, a write that fails, a refused, a silent and an unconfirming network printer: the page stays usable', async ({
  page,
  backend,
}) => {
  const { bridge } = await signInNative(page, backend, { paired: [PRINTER], bluetoothDenied: true });
  const printButton = await slipPage(page);
  const settings = page.getByRole('button', { name: 'Yazıcı Ayarları' });
  await settings.click();
  const device = page.getByRole('combobox', { name: 'Device' });
  await expect(device).toHaveText('NONE');
  bridge.options.bluetoothDenied = false;
  await page.getByRole('button', { name: 'Refresh' }).click();
  await pressConnect(page);
  await expect.poll(() => bridge.printer.connected).toBe(PRINTER.address);
  await page.getByRole('button', { name: 'Geri' }).click();

  // A write that fails loses the connection: the next press finds no printer.
  bridge.options.writeFails = true;
  await printButton.click();
  await expect.poll(() => bridge.printer.connected).toBeNull();
  await printButton.click();
  await expect(page.getByRole('status').filter({ hasText: 'Yazıcı Bağlı Değil!' })).toBeVisible();
  expect(bridge.printed()).toEqual(new Uint8Array(0));
  bridge.options.writeFails = false;

  // The network printer refuses: the result goes to the debug log only, and the next print goes out.
  bridge.options.networkRefuses = true;
  await chooseNetworkPrinter(page, printButton);
  await printButton.click();
  await expect.poll(() => bridge.calls.filter((c) => c.method === 'print').length).toBe(1);
  expect(bridge.networkPrints).toEqual([]);
  bridge.options.networkRefuses = false;
  // One that never answers: the press does not wait for it, and the next print goes out meanwhile.
  bridge.options.networkHangs = 'connect';
  await printButton.click();
  await expect.poll(() => bridge.calls.filter((c) => c.method === 'print').length).toBe(2);
  bridge.options.networkHangs = undefined;
  // One that does not confirm the ticket: told to the debug log only, as a refusal is.
  bridge.options.networkUnconfirmed = true;
  await printButton.click();
  await expect.poll(() => bridge.calls.filter((c) => c.method === 'print').length).toBe(3);
  bridge.options.networkUnconfirmed = false;
  await printButton.click();
  await expect.poll(() => bridge.networkPrints.length).toBe(1);
  expect(renderTicket(new Uint8Array(bridge.networkPrints[0].data), 80).join('\n')).toContain(
    'ayvalik Zeytincilik',
  );
});

test('the fakes answer as the plugins do: the serial worker, a silent network printer, All files access below API 30', async ({
  page,
}) => {
  const bridge = await installNativeBridge(page, { paired: [PRINTER], storage: { sdk: 29 } });
  const call = async (plugin: string, method: string, options: Record<string, unknown> = {}) =>
    JSON.parse(await bridge.handle(plugin, method, options)) as {
      events: { data: unknown }[];
      data?: unknown;
      error?: { message: string; code?: string };
    };
  const toPrinter = { address: PRINTER.address };
  // Lets a call just made reach the device.
  const reached = () => new Promise((resolve) => setTimeout(resolve, 0));
  expect((await call('BluetoothSerial', 'connect', toPrinter)).events.map((e) => e.data)).toEqual([
    { code: 1 },
  ]);

  // A connect ends a write stuck on the link at once, and then connects.
  bridge.options.writeHangs = true;
  const stuck = call('BluetoothSerial', 'write', { data: 'AQI=' });
  await reached();
  const again = await call('BluetoothSerial', 'connect', toPrinter);
  expect(again.error).toBeUndefined();
  expect(again.events.map((e) => e.data)).toEqual([{ code: 0 }, { code: 1 }]);
  expect((await stuck).error?.message).toBe('Write failed: socket closed');

  // A write waits behind a connect under way, as on the plugin's one worker; a disconnect ends both.
  bridge.options.writeHangs = false;
  bridge.options.connectHangs = [PRINTER.address];
  const connecting = call('BluetoothSerial', 'connect', toPrinter);
  await reached();
  const queued = call('BluetoothSerial', 'write', { data: 'AQI=' });
  await reached();
  await call('BluetoothSerial', 'disconnect');
  expect((await connecting).error?.message).toMatch(/^Could not connect to /);
  expect((await queued).error?.message).toBe('No printer connected');
  expect(bridge.printed()).toEqual(new Uint8Array(0));

  // A network printer that never answers fails once the connect time-out the app gave is up.
  const ticket = { host: '10.0.0.9', port: 9100, data: 'AQI=', timeoutMs: 200 };
  bridge.options.networkHangs = 'connect';
  const started = Date.now();
  const print = await call('NetworkPrinter', 'print', ticket);
  expect(print.error?.code).toBe('connect');
  expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  expect(bridge.networkPrints).toEqual([]);
  // One that takes the ticket and resets the connection: not confirmed.
  bridge.options.networkHangs = undefined;
  bridge.options.networkUnconfirmed = true;
  const reset = await call('NetworkPrinter', 'print', ticket);
  expect(reset.error?.code).toBe('unconfirmed');

  // An upload to a port where nothing listens never connected: known not to have reached the server.
  const refused = await call('ScriptHttp', 'post', {
    url: 'http://127.0.0.1:9/file_upload.php',
    fieldName: 'file',
    fileName: 'a.json',
    data: 'e30=',
  });
  expect(refused.error?.code).toBe('NOT_CONNECTED');

  expect((await call('StorageAccess', 'requestManager')).data).toEqual({ manager: false });
});

// ---- shared storage permission ----

/** File plugin calls that would change shared storage: none may go out once the right is refused. */
const sharedWrites = (bridge: NativeBridge) =>
  bridge.calls.filter(
    (c) =>
      c.plugin === 'Filesystem' &&
      ['writeFile', 'mkdir', 'rename', 'deleteFile'].includes(c.method) &&
      (c.options.directory === 'EXTERNAL_STORAGE' || c.options.toDirectory === 'EXTERNAL_STORAGE'),
  );

/** How often the user was asked: the All files access screen from API 30, the prompt below. */
const storageAsked = (bridge: NativeBridge) =>
  bridge.calls.filter(
    (c) =>
      (c.plugin === 'StorageAccess' && c.method === 'requestManager') ||
      (c.plugin === 'Filesystem' && c.method === 'requestPermissions'),
  );

const photoFolder = (bridge: NativeBridge) =>
  bridge.fs.stat({ directory: 'EXTERNAL_STORAGE' as never, path: 'razedivozaro' }).then(
    (st) => st.type,
    () => null,
  );

for (const c of [
  { sdk: 34, userAllows: false, asks: 'StorageAccess.requestManager' },
  { sdk: 34, userAllows: true, asks: 'StorageAccess.requestManager' },
  { sdk: 29, userAllows: false, asks: 'Filesystem.requestPermissions' },
  { sdk: 29, userAllows: true, asks: 'Filesystem.requestPermissions' },
]) {
  const answer = c.userAllows ? 'allowed' : 'refused';
  test(`Android API ${c.sdk}, shared storage ${answer} when asked: the photo folder and the statement PDF ${c.userAllows ? 'are made once asked' : 'are not even tried'}`, async ({
    page,
    backend,
  }) => {
    const { bridge } = await signInNative(page, backend, { storage: c });
    // The order page asks before it makes the photo folder.
    await openOrder(page, CUSTOMER);
    await expect.poll(() => storageAsked(bridge).length).toBe(1);
    expect(storageAsked(bridge).map((x) => `${x.plugin}.${x.method}`)).toEqual([c.asks]);
    await expect(catalogueTile(page)).toBeVisible();
    if (c.userAllows) await expect.poll(() => photoFolder(bridge)).toBe('directory');
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Cari Bul' })).toBeVisible();

    // The statement asks again before each PDF, unless the right is held by now.
    await openStatement(page, CUSTOMER);
    await expect(page.getByTestId('ekstre-rows').getByRole('button').first()).toContainText('01.09.2026', {
      timeout: 15_000,
    });
    await page.getByRole('button', { name: 'Paylaş' }).click();
    if (c.userAllows) {
      await expect.poll(() => bridge.shared.length).toBe(1);
      expect(bridge.file('sdcard/report.pdf')?.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      expect(storageAsked(bridge)).toHaveLength(1);
      return;
    }
    await expect.poll(() => storageAsked(bridge).length).toBe(2);
    await page.getByRole('button', { name: 'Email' }).click();
    await expect.poll(() => storageAsked(bridge).length).toBe(3);
    // Nothing happens: no file tried, nothing shared, no recipient asked; the page stays.
    await expect(page.getByRole('heading', { name: CUSTOMER })).toBeVisible();
    await expect(dialogWith(page, 'Email Gönder')).toHaveCount(0);
    expect(bridge.shared).toEqual([]);
    expect(bridge.file('sdcard/report.pdf')).toBeNull();
    expect(await photoFolder(bridge)).toBeNull();
    expect(sharedWrites(bridge)).toEqual([]);
  });
}

test('Android 14 with the app already the storage manager: no screen is shown, the PDF is written', async ({
  page,
  backend,
}) => {
  const { bridge } = await signInNative(page, backend, { storage: { sdk: 34, granted: true } });
  await openStatement(page, CUSTOMER);
  await expect(page.getByTestId('ekstre-rows').getByRole('button').first()).toContainText('01.09.2026', {
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Paylaş' }).click();
  await expect.poll(() => bridge.shared.length).toBe(1);
  expect(storageAsked(bridge)).toEqual([]);
  expect(bridge.calls.filter((x) => x.plugin === 'StorageAccess').map((x) => x.method)).toEqual(['status']);
});

// ---- script GETs that get no answer ----

/** Short bounds for the page's script GETs, so a hung one fails within the test. */
const SHORT_BOUNDS = { connectMs: 1000, readMs: 3000 };

const shortBounds = (page: Page) => shortenGetBounds(page, SHORT_BOUNDS);

test('a sign-in GET that is never answered fails once its bound is up; the page stays usable and signs in next time', async ({
  page,
  backend,
}) => {
  await shortBounds(page);
  const bridge = await installNativeBridge(page, { hangGets: { 'login.php': 'read' } });
  await page.goto(backend.url);
  await configureServer(page, backend);
  await page.getByLabel('Kullanıcı Adı:').fill('demo');
  await page.getByLabel('Şifre').fill('demo123');
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  const progress = page.getByRole('progressbar', { name: 'Login User' });
  await expect(progress).toBeVisible();
  const login = () => bridge.http.filter((x) => x.url.includes('/login.php'));
  await expect.poll(() => login().map((x) => x.error), { timeout: 15_000 }).toEqual(['Read timed out']);
  const sent = bridge.calls.find(
    (x) => x.plugin === 'ScriptHttp' && String(x.options.url).includes('/login'),
  );
  expect(sent?.options).toMatchObject({ connectTimeoutMs: 1000, readTimeoutMs: 3000 });

  // Nothing was stored; the progress goes with the back key and "Giriş" works again.
  expect([...bridge.secure.values()]).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(progress).toBeHidden();
  delete bridge.options.hangGets?.['login.php'];
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  await expect(page.getByText('Giriş Yapıldı')).toBeVisible();
  await expect(page.getByText('Kullanıcı Girişi')).toBeHidden({ timeout: 5000 });
  expect(login().map((x) => x.status)).toEqual([null, 200]);
});

test('a customer search whose connection never stands ends after its bound: the search icon comes back and the next search lists', async ({
  page,
  backend,
}) => {
  await shortBounds(page);
  const { bridge } = await signInNative(page, backend);
  bridge.options.hangGets = { 'caribul.php': 'connect' };
  await page.getByLabel('İsim ile ara').fill(CUSTOMER);
  await page.getByRole('button', { name: 'Ara' }).click();
  await expect(page.getByRole('progressbar', { name: 'Aranıyor' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Aranıyor' })).toBeHidden({ timeout: 15_000 });
  expect(bridge.http.filter((x) => x.url.includes('/caribul.php')).map((x) => x.error)).toEqual([
    'failed to connect: timeout',
  ]);

  bridge.options.hangGets = {};
  await page.getByRole('button', { name: 'Ara' }).click();
  await expect(page.getByTestId('cari-list').getByText(CUSTOMER, { exact: true })).toBeVisible();
});
