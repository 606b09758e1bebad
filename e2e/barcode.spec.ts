/*
 * Drives the order page in a browser and checks how a product gets into the basket: by typed
 * barcode, by a scripted scanner, and through two kinds of card search. Further tests re-price a
 * basket line and put a photo on a catalogue tile. Each test signs in and opens an order first,
 * then compares what the page shows with what the `backend` fixture logged in `state().requests`.
 * That log also grows before the step under test, so tests read its newest entry, a slice from a
 * remembered length, or a difference in counts. Switches and init scripts are set before the
 * action that depends on them.
 */
import { deflateSync } from 'node:zlib';
import { test, expect, signIn } from './fixtures';
import {
  barcodeField,
  barcodeOf,
  dialog,
  lookup,
  openOrder,
  price,
  RUN_ENDED,
  rows,
  sepet,
  toBasket,
  typeCode,
} from './barcode_helpers';
import { money } from '../src/utils/getmoney_format';

test.describe('typed barcodes', () => {
  test('"Kapat": a typed code goes into the basket at once, in the unit its barcode names', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await openOrder(page);
    await toBasket(page);
    // The page asks for barcodokuma.php in its own time, so the log is polled until the request is
    // there before the first code is typed.
    await expect.poll(() => backend.state().requests.some((r) => r.script === 'barcodokuma.php')).toBe(true);
    const card = await lookup(backend, barcodeOf(1005));
    const p = await price(backend, card.kodu);

    await typeCode(page, barcodeOf(1005));
    await expect(rows(page)).toHaveCount(1);
    const sent = backend
      .state()
      .requests.filter((r) => r.script === 'stoksorgu.php')
      .at(-1);
    // Parameters are compared as ordered name and value pairs, so a changed order fails just as a
    // changed value does.
    expect(sent?.params).toEqual([
      ['ip', '10.0.0.5'],
      ['dbname', 'DEMO'],
      ['barcode', barcodeOf(1005)],
      ['KulNo', '7'],
    ]);
    await expect(rows(page).first()).toContainText('1.0 ' + card.birim);
    await expect(rows(page).first()).toContainText(money(String(p)));
    await expect(page.getByTestId('scan-count')).toHaveText('1');
    await expect(barcodeField(page)).toHaveValue('');
    await expect(barcodeField(page)).toBeFocused();
    expect(dialog(page)).toHaveCount(0);

    // Its second unit's barcode: a new line in KOLI at twelve times the price.
    await typeCode(page, barcodeOf(1005, '868'));
    // The same card in another unit does not merge with the existing line. New lines go on top,
    // which is why `first()` now finds the KOLI line.
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).first()).toContainText('1.0 KOLI');
    await expect(rows(page).first()).toContainText(money(String(p * 12)));
    // The same code again merges into the newest line of the card.
    await typeCode(page, barcodeOf(1005, '868'));
    // Three codes typed so far have left two lines, with quantities 1 and 2: the counter below
    // reads 3, not the number of lines.
    await expect(rows(page).first()).toContainText('2.0 KOLI');
    await expect(page.getByTestId('scan-count')).toHaveText('3');
  });

  test('"Ac": a typed code opens the pricing dialog with the base unit, and its line does not count as a scan', async ({
    page,
    backend,
  }) => {
    // Switched before signing in, so the mode is already in place when the app makes its first
    // request.
    backend.switches({ barcodeMode: 'Ac' });
    await signIn(page, backend);
    await openOrder(page);
    await expect.poll(() => backend.state().requests.some((r) => r.script === 'barcodokuma.php')).toBe(true);
    await toBasket(page);
    const card = await lookup(backend, barcodeOf(1005, '868'));
    await typeCode(page, barcodeOf(1005, '868'));
    await expect(dialog(page).getByText(card.stokadi)).toBeVisible();
    // The typed code belongs to the second unit, yet the dialog starts on the card's base unit,
    // unlike the direct mode, where the barcode picks the unit.
    await expect(dialog(page).getByRole('combobox', { name: 'Birim' })).toHaveText(card.birim);
    await dialog(page).getByRole('button', { name: 'Kaydet' }).click();
    await expect(page.getByText('Ürün eklendi.')).toBeVisible();
    await expect(rows(page)).toHaveCount(1);
    await expect(page.getByTestId('scan-count')).toHaveText('0');
    // The field keeps its text in dialog mode.
    await expect(barcodeField(page)).toHaveValue(barcodeOf(1005, '868'));
  });

  test('a weighed code adds its weight of the card its first seven characters name', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await openOrder(page);
    await toBasket(page);
    // The seven characters alone are a code the back end can find: 26 and the five digits of the
    // card.
    const card = await lookup(backend, '2612345');
    expect(card.stokadi).toBe('Beyaz Peynir Tartılı');
    // Taken after the direct `lookup`, so that request stays out of the slice checked at the end.
    const before = backend.state().requests.length;
    // 26 12345 01250 and a last digit that is not read: 1.25 kg.
    await typeCode(page, '2612345012507');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Beyaz Peynir Tartılı');
    await expect(rows(page).first()).toContainText('1.250 KG');
    const asked = backend
      .state()
      .requests.slice(before)
      .filter((r) => r.script === 'stoksorgu.php')
      .map((r) => r.params[2][1]);
    // Exactly one query, and it carries the seven-character card part instead of all thirteen
    // digits typed.
    expect(asked).toEqual(['2612345']);
  });

  test('bad codes and a bad answer add nothing and leave the page usable', async ({ page, backend }) => {
    await signIn(page, backend);
    await openOrder(page);
    await toBasket(page);

    // Enter on an empty field gives its own message, different from the one for a code that finds
    // nothing.
    await barcodeField(page).press('Enter');
    await expect(page.getByText('Barcode girmediniz.')).toBeVisible();
    // All three are thirteen characters long: digits with a check digit that does not fit (8
    // would), a code with spaces, and one with letters.
    for (const code of ['1234567890123', '869 0000 1005', '86900ABC10059']) {
      await typeCode(page, code);
      await expect(page.getByText('Ürün Bulunamadı')).toBeVisible();
      await expect(barcodeField(page)).toHaveValue('');
      // The message must be gone before the next round, or the next visibility check could pass on
      // the old one.
      await expect(page.getByText('Ürün Bulunamadı')).toBeHidden();
    }
    // A scale label cut short is not looked up: no weight can be read from it.
    const asked = backend.state().requests.filter((r) => r.script === 'stoksorgu.php').length;
    // Nine characters: the card part 2612345 is complete, but only two of the five weight digits
    // follow it.
    await typeCode(page, '261234500');
    await expect(page.getByText('Ürün Bulunamadı')).toBeVisible();
    expect(backend.state().requests.filter((r) => r.script === 'stoksorgu.php')).toHaveLength(asked);
    await expect(page.getByText('Ürün Bulunamadı')).toBeHidden();

    // An object takes the place of the array of cards that a lookup otherwise returns.
    backend.switches({ stockLookupAnswer: { hata: 'bakım' } });
    await typeCode(page, barcodeOf(1005));
    await expect
      .poll(() => backend.state().requests.filter((r) => r.script === 'stoksorgu.php').length)
      .toBe(asked + 1);
    // A count of 0 would pass at once, before the page had handled the answer. The pause gives a
    // wrongly added line time to appear.
    await page.waitForTimeout(300);
    await expect(rows(page)).toHaveCount(0);
    await expect(sepet(page)).toHaveText('0');

    // With the normal answer back, the code that just failed must work on the same page without a
    // reload.
    backend.switches({ stockLookupAnswer: undefined });
    await typeCode(page, barcodeOf(1005));
    await expect(rows(page)).toHaveCount(1);
  });
});

test('a camera run through the scripted scanner adds two products and ends on "-1"', async ({
  page,
  backend,
}) => {
  const codes = [barcodeOf(1005), barcodeOf(1006), barcodeOf(1005)];
  // Init scripts act only on documents loaded after they are registered, so this precedes signing
  // in. The function runs inside the browser and cannot close over `codes`, which is why they are
  // passed as an argument.
  await page.addInitScript((answers) => {
    (window as unknown as { kvScriptedCamera: unknown }).kvScriptedCamera = {
      answers: [...answers, '-1'],
      calls: [],
    };
  }, codes);
  await signIn(page, backend);
  await openOrder(page);
  await page.getByRole('button', { name: 'Barkod Oku' }).click();
  await expect(page.getByText(RUN_ENDED)).toBeVisible();
  // The badge counts lines, not pieces: three scans of two products give 2.
  await expect(sepet(page)).toHaveText('2');
  const calls = await page.evaluate(
    () =>
      (window as unknown as { kvScriptedCamera: { calls: { method: string; args: [string, unknown][] }[] } })
        .kvScriptedCamera.calls,
  );
  // One call per answer: three codes, then the "-1" that ends the run.
  expect(calls.map((c) => c.method)).toEqual(['scanBarcode', 'scanBarcode', 'scanBarcode', 'scanBarcode']);
  expect(calls[0].args).toEqual([
    ['lineColor', '#ff6666'],
    ['cancelButtonText', 'Vazgeç'],
    ['isShowFlashIcon', true],
    ['isContinuousScan', false],
    ['scanMode', 1],
    ['count', '0'],
  ]);
  // The sixth argument, `count`, is sent as a string and rises by one with each code read, from
  // "0" on the first call to "3" on the last.
  expect(calls.map((c) => c.args[5][1])).toEqual(['0', '1', '2', '3']);
  await page.getByRole('button', { name: /^Sepet/ }).click();
  await expect(rows(page)).toHaveCount(2);
  // The second scan of card 1005 raised its line to 2.0 without moving it, so it still sits below
  // the later line of card 1006.
  await expect(rows(page).nth(1)).toContainText('2.0 ');
  await expect(page.getByTestId('scan-count')).toHaveText('3');
});

test('the stock card search finds a card that was not loaded and adds it through the pricing dialog', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openOrder(page);
  await page.getByRole('button', { name: 'Stok Kartı Ara' }).click();
  // The pricing dialog opens while this one stays up, so each is picked out by a text of its own.
  const search = dialog(page).filter({ hasText: 'Stok kartı ara' });
  await search.getByLabel('Stok Adı ile Ara').fill('nar ekşisi');
  await search.getByLabel('Barkodu ile Ara').fill(barcodeOf(1005));
  await search.getByRole('button', { name: 'Ara' }).click();
  const result = search.getByRole('button', { name: /Yeni Sezon Nar Ekşisi 500ml/ });
  await expect(result).toBeVisible();
  await expect(result).toContainText('YNI000001');
  const sent = backend
    .state()
    .requests.filter((r) => r.script === 'stoksorgu.php')
    .at(-1);
  // Both fields were filled, but only the name is sent; no barcode parameter appears. `slice(2)`
  // drops the ip and dbname pairs.
  expect(sent?.params.slice(2)).toEqual([
    ['stokadi', 'nar ekşisi'],
    ['KulNo', '7'],
  ]);

  await result.click();
  const pricing = dialog(page).filter({ hasText: 'Kdv H. Br. Fiyat=' });
  await expect(pricing.getByText('Yeni Sezon Nar Ekşisi 500ml')).toBeVisible();
  await pricing.getByLabel('Miktar', { exact: true }).fill('4');
  await pricing.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText('Ürün eklendi.')).toBeVisible();
  // Back in the search dialog, its results kept and the name field emptied.
  await expect(search.getByLabel('Stok Adı ile Ara')).toHaveValue('');
  await expect(result).toBeVisible();
  await search.getByRole('button', { name: 'Kapat' }).click();
  // Four pieces on one line still show as 1.
  await expect(sepet(page)).toHaveText('1');
  await page.getByRole('button', { name: /^Sepet/ }).click();
  await expect(rows(page).first()).toContainText('Yeni Sezon Nar Ekşisi 500ml');
  await expect(rows(page).first()).toContainText('4.0 ADET');
});

test('a basket line re-priced through the line dialog shows its new totals', async ({ page, backend }) => {
  await signIn(page, backend);
  await openOrder(page);
  await toBasket(page);
  const card = await lookup(backend, barcodeOf(1005));
  const p = await price(backend, card.kodu);
  await typeCode(page, barcodeOf(1005));
  await expect(rows(page)).toHaveCount(1);

  await rows(page).first().getByText(card.stokadi.slice(0, 20)).click();
  const d = dialog(page);
  await expect(d.getByText(card.stokadi)).toBeVisible();
  await expect(d.getByText('Kdv Hariç Birim Fiyat= ' + money(String(p)), { exact: true })).toBeVisible();
  await expect(d.getByLabel('Miktar', { exact: true })).toHaveValue('1.000');
  await d.getByLabel('Miktar', { exact: true }).fill('3');
  await d.getByLabel('Birim Fiyat', { exact: true }).fill('50');
  // Labels match by substring unless `exact` is set, and a bare "1" could match other labels too.
  // The 10 entered here is a percentage taken off the price.
  await d.getByLabel('1', { exact: true }).fill('10');
  // 50 * 3 = 150, and 90 percent of that is 135. The two further * 100 / 100 steps leave it at
  // 135.
  const net = (((((50 * 3 * 90) / 100) * 100) / 100) * 100) / 100;
  await expect(d.getByText('Kdv Hariç Toplam Tutar = ' + money(String(net)), { exact: true })).toBeVisible();
  await d.getByRole('button', { name: 'Kaydet' }).click();
  await expect(d).toBeHidden();
  await expect(rows(page).first()).toContainText('3.0 ' + card.birim);
  // The line shows the unit price as entered, before the 10 percent comes off; only the total
  // carries the reduction.
  await expect(rows(page).first()).toContainText(money('50'));
  await expect(rows(page).first()).toContainText(money(String(net)));
  await expect(page.getByTestId('kdvsiz-toplam')).toHaveText("Kdv'siz Toplam: " + money(String(net)) + ' ₺');
  const k = Number(card.kdv);
  // VAT goes onto the unit price before quantity and reduction. With a rate of 10, for example: 55
  // * 3 = 165, and 90 percent of it is 148.5.
  const gross = ((((((50 + 50 * (k / 100)) * 3 * 90) / 100) * 100) / 100) * 100) / 100;
  await expect(page.getByTestId('kdvli-toplam')).toHaveText("Kdv'li Toplam: " + money(String(gross)) + ' ₺');
});

/** A small red PNG, made here: a photo as the gallery would give it. */
function redPng(size = 8): Buffer {
  // Lookup table for the CRC-32 that PNG chunks use: entry n is the byte n after eight shift
  // steps. `>>> 0` keeps the entries unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The register starts with all bits set and is inverted at the end, as PNG requires. Without the
  // final `>>> 0` the result could be negative, and `writeUInt32BE` would throw.
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out one chunk as length, type, data, checksum. The length counts the data only, while the
  // checksum covers type and data.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, c]);
  };
  // Width and height take the first eight bytes. The last three stay 0: standard compression,
  // standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  // Each row starts with a filter byte of 0 (unfiltered), followed by three bytes per pixel. At
  // size 8 that is 1 + 24 = 25 bytes a row, 200 in all.
  const raw = Buffer.concat(
    Array.from({ length: size }, () =>
      Buffer.from([0, ...Array.from({ length: size }, () => [255, 0, 0]).flat()]),
    ),
  );
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const PNG = redPng();

test('a photo picked on the photo page shows on the tile; the item history follows from there', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openOrder(page);
  const tile = page.locator('[data-testid=katalog] [data-kodu]').first();
  await expect(tile).toBeVisible();
  // Read now because the code later identifies the picture, the history request and the tile after
  // coming back.
  const kodu = (await tile.getAttribute('data-kodu')) as string;
  await expect(tile.locator('img')).toHaveCount(0);

  // A long press opens the photo page: a finger resting on the phone's screen raises the context
  // menu event, which is what the tile listens for there (the timed press has its own unit test).
  await tile.dispatchEvent('contextmenu');
  await expect(page.getByText('Stok Fotoğrafı')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  // There is nothing to save until a photo is picked; the button appears after that and goes away
  // again once the photo is saved.
  await expect(page.getByRole('button', { name: 'Kaydet' })).toHaveCount(0);

  // The wait for the chooser starts before the click, so the event cannot slip past unnoticed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Galeriden Seç' }).click(),
  ]);
  await chooser.setFiles({ name: 'urun.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByRole('img', { name: 'Ürün fotoğrafı ' + kodu })).toBeVisible();
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText('Ürün Fotoğrafı kaydedildi')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Kaydet' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Ürün Cari Ext' }).click();
  await expect(page.getByText('Cariye ait liste', { exact: true })).toBeVisible();
  // Until the request arrives `find` gives undefined, which the optional chaining passes on, so
  // the poll simply tries again.
  await expect
    .poll(() =>
      backend
        .state()
        .requests.find((r) => r.script === 'getstokcari.php')
        ?.params.slice(2),
    )
    .toEqual([
      ['stokno', kodu],
      ['musno', '500'],
    ]);
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByTestId('ust-bar')).toBeVisible();
  // The tile is found by its code, not its position, and now holds the image it lacked at the
  // start.
  await expect(page.locator(`[data-testid=katalog] [data-kodu="${kodu}"] img`)).toBeVisible();
});

test('the stock search page filters the loaded cards by name and prices a tapped one', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openOrder(page);
  await page.getByRole('button', { name: 'Resimli Stok Ara' }).click();
  await expect(page.getByText('Arama Yap')).toBeVisible();
  await page.getByLabel('Ürün adı yazın').fill('beyaz peynir');
  const found = page.locator('[data-testid=arama-sonuc] [data-kodu]');
  // The lower-case text matches a capitalised card name, and only that one card remains.
  await expect(found).toHaveCount(1);
  await found.first().click();
  const pricing = dialog(page);
  await expect(pricing.getByText('Beyaz Peynir Tartılı')).toBeVisible();
  await pricing.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText('Ürün eklendi.')).toBeVisible();
  // The quantity was left untouched in the dialog, so the found tile shows 1.0 in the basket.
  await expect(found.first().getByTestId('sepet-adet')).toHaveText(' / 1.0');
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(sepet(page)).toHaveText('1');
});
