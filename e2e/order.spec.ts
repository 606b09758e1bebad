/*
 * Takes orders through the catalogue, pricing dialog and basket page, in portrait and landscape,
 * and checks what the screen shows against figures worked out here. The expected values start from
 * the back end's own cards and quotes, fetched directly from the test process, then pass through
 * the same sorting, discount and VAT steps the page should show. Two tests also leave the order
 * and reopen it, so the basket has to come back from the saved draft. The last one checks that a
 * double tap cannot reach the tile behind the dialog.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn, type Backend } from './fixtures';
import { money } from '../src/utils/getmoney_format';
import { openOrder } from './roads';

/**
 * The index signature admits fields not named here, such as birim, f2Fiyat and f3Fiyat; they come
 * out as unknown, which is why the tests cast them.
 */
interface Card {
  kodu: string;
  stokadi: string;
  firmakodu: string;
  grupadi: string;
  ikincibirim: string;
  ikincibirimmiktar: number;
  kdv: number | string;
  [key: string]: unknown;
}

/** The stock cards and one customer's quote, asked of the back end as the app asks. */
async function cards(backend: Backend): Promise<Card[]> {
  const r = await fetch(`${backend.url}/viewstokkarti.php?ip=10.0.0.5&dbname=DEMO&KulNo=7`);
  return (await r.json()) as Card[];
}
/**
 * Gives the first row of the answer. An empty answer would give undefined, and the test would then
 * fail when it reads iskonto1.
 */
async function quote(backend: Backend, muskodu: string, kodu: string) {
  const r = await fetch(
    `${backend.url}/fiyatgetir.php?ip=1&dbname=D&islemturu=SatisFiyati&carikodu=${muskodu}&stokkodu=${kodu}&tarih=20240101`,
  );
  const [row] = (await r.json()) as {
    kdvharicfiyat: number;
    iskonto1: number;
    iskonto2: number;
    iskonto3: number;
  }[];
  return row;
}

/** The cards of a producer and group tab in the catalogue's order (by character codes). */
function shelf(all: Card[], firma: string, grup: string): Card[] {
  // The two "Tümü" cases differ: for the producer it still leaves out cards with an empty
  // firmakodu, for the group it lets every card pass. filter makes a new array, so the sort does
  // not disturb the caller's list. Comparing with < goes by character code, which puts "Çay" after
  // "Zeytin".
  return all
    .filter(
      (c) =>
        (firma === 'Tümü' ? c.firmakodu !== '' : c.firmakodu === firma) &&
        (grup === 'Tümü' || c.grupadi === grup),
    )
    .sort((a, b) => (a.stokadi < b.stokadi ? -1 : a.stokadi > b.stokadi ? 1 : 0));
}

/** A price as the dialog's field shows the server's double: 45 is 45.0. */
const plain = (n: unknown) => (Number.isInteger(n) ? `${n}.0` : String(n));

/**
 * The discounts compound, each taken from what the one before left. One piece at 100 with
 * discounts 10, 10 and 0 goes 90, 81, 81, not 80.
 */
const lineTotal = (q: number, p: number, d1: number, d2: number, d3: number) =>
  (((((q * p * (100 - d1)) / 100) * (100 - d2)) / 100) * (100 - d3)) / 100;

/**
 * A locator looks the tile up afresh at each use, so it stays valid after the catalogue redraws.
 */
const tile = (page: Page, kodu: string) => page.locator(`[data-testid=katalog] [data-kodu="${kodu}"]`);
const dialog = (page: Page) => page.getByRole('dialog');
const sepet = (page: Page) => page.getByTestId('sepet-sayisi');

/** Prices the card through the dialog: optionally another unit and quantity, then "Kaydet". */
async function addThroughDialog(
  page: Page,
  t: Locator,
  o: { unit?: string; qty?: string; expectPrice: string },
) {
  await t.click();
  // Waiting for the expected price first keeps the later steps from changing or saving a line
  // before its price has arrived.
  await expect(dialog(page).getByLabel('Birim Fiyat', { exact: true })).toHaveValue(o.expectPrice);
  if (o.unit) {
    await dialog(page).getByRole('combobox', { name: 'Birim', exact: true }).click();
    await page.getByRole('option', { name: o.unit, exact: true }).click();
  }
  // Without a quantity the dialog's own default is saved; the KOLI line below relies on it being
  // 1.
  if (o.qty) await dialog(page).getByLabel('Miktar', { exact: true }).fill(o.qty);
  await dialog(page).getByRole('button', { name: 'Kaydet' }).click();
  await expect(dialog(page)).toBeHidden();
  await expect(page.getByText('Ürün eklendi.')).toBeVisible();
}

/**
 * The name must match in full, but "Tümü" occurs in both the producer and the group tabs, so
 * callers have to pick one by position.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test('an order: tabs, two products in two units, the basket page, header values, and the draft', async ({
  page,
  backend,
}) => {
  const all = await cards(backend);
  await signIn(page, backend);
  await openOrder(page, 'Çınar Gıda Pazarlama');
  const bar = page.getByTestId('ust-bar');
  await expect(bar).toContainText('Çınar Gıda Pazarlama');
  await expect(bar).toContainText('Bakiye: 1.234,50');
  await expect(sepet(page)).toHaveText('0');

  // The opening asked everything, the price name too (BAYI → F3FiyatD → the third price).
  await expect
    .poll(() => backend.state().requests.map((r) => r.script))
    .toEqual(expect.arrayContaining(['barcodokuma.php', 'gruplar.php', 'adresler.php', 'carifiyatlari.php']));

  // Portrait: three columns, the customer's row under the labels' row.
  const labels = await page.getByRole('button', { name: 'Ürünler' }).boundingBox();
  const nameBox = await bar.getByText('Çınar Gıda Pazarlama').boundingBox();
  // The name has to start below the bottom edge of the buttons; two pixels of overlap are
  // tolerated.
  expect(nameBox!.y).toBeGreaterThan(labels!.y + labels!.height - 2);

  await tab(page, 'ETI').click();
  await tab(page, 'Çay').click();
  const tea = shelf(all, 'ETI', 'Çay');
  await expect(page.locator('[data-testid=katalog] [role=button]').first()).toHaveAttribute(
    'data-kodu',
    tea[0].kodu,
  );
  const first = tea[0];
  const p1 = first.f3Fiyat as number;
  await expect(tile(page, first.kodu)).toContainText(money(String(p1)) + ' ₺');
  // Counts columns by the distinct left edges of the tiles. Rounding keeps fractions of a pixel
  // from making one column look like two.
  const xs = await page
    .locator('[data-testid=katalog] [role=button]')
    .evaluateAll((els) => [...new Set(els.map((e) => Math.round(e.getBoundingClientRect().x)))]);
  expect(xs).toHaveLength(3);

  // One product in its base unit, three pieces.
  await addThroughDialog(page, tile(page, first.kodu), { qty: '3', expectPrice: plain(p1) });
  await expect(tile(page, first.kodu).getByTestId('sepet-adet')).toHaveText(' / 3.0');
  await expect(sepet(page)).toHaveText('1');

  // A second product in its second unit, from another producer and group.
  await tab(page, 'SUTAS').click();
  // Index 1 is the group's "Tümü", after the producer's. The group was left on "Çay" by the first
  // product and has to be widened to match the shelf computed next.
  await tab(page, 'Tümü').nth(1).click();
  // Only the first six cards are considered, which keeps the tile near the top of the catalogue.
  // If none of them has KOLI as its second unit, find gives undefined and the next line throws.
  const second = shelf(all, 'SUTAS', 'Tümü')
    .slice(0, 6)
    .find((c) => c.ikincibirim === 'KOLI')!;
  const p2 = second.f3Fiyat as number;
  await tile(page, second.kodu).scrollIntoViewIfNeeded();
  await addThroughDialog(page, tile(page, second.kodu), { unit: 'KOLI', expectPrice: plain(p2) });
  await expect(tile(page, second.kodu).getByTestId('sepet-adet')).toHaveText(' / 1.0');
  await expect(sepet(page)).toHaveText('2');

  // The basket page: newest line first, the counts and the totals.
  await page.getByRole('button', { name: /^Sepet/ }).click();
  // This locator is used again after the draft is reopened, where it finds the new page's rows.
  const rows = page.getByTestId('sepet-satir');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('1.0 KOLI');
  await expect(rows.nth(1)).toContainText('3.0 ' + (first.birim as string));
  await expect(page.getByTestId('satir-sayisi')).toHaveText('Satır: 2');
  // Quantities are added as entered, without converting units: 3 pieces and 1 KOLI make 4.0.
  await expect(page.getByText('Toplam Miktar:4.0')).toBeVisible();
  // Only the discounts are taken from the quotes; the prices come from the cards.
  const q1 = await quote(backend, 'M00500', first.kodu);
  const q2 = await quote(backend, 'M00500', second.kodu);
  const kdvRate = (c: Card) => Number(c.kdv);
  const net1 = lineTotal(3, p1, q1.iskonto1, q1.iskonto2, q1.iskonto3);
  // The KOLI line is priced at twelve times the card's price. The 12 is fixed here and not read
  // from ikincibirimmiktar, so the sum holds only for a card with that ratio.
  const net2 = lineTotal(1, p2 * 12, q2.iskonto1, q2.iskonto2, q2.iskonto3);
  // VAT goes onto the unit price before the line discounts. A price of 100 with 20 percent VAT
  // becomes 120, and a 10 percent discount then leaves 108.
  const gross1 = lineTotal(3, p1 + p1 * (kdvRate(first) / 100), q1.iskonto1, q1.iskonto2, q1.iskonto3);
  const gross2 = lineTotal(
    1,
    p2 * 12 + p2 * 12 * (kdvRate(second) / 100),
    q2.iskonto1,
    q2.iskonto2,
    q2.iskonto3,
  );
  await expect(page.getByTestId('kdvsiz-toplam')).toHaveText(
    "Kdv'siz Toplam: " + money(String(net1 + net2)) + ' ₺',
  );
  // This discount applies to the whole order, after the line discounts, and lowers both totals:
  // lines adding up to 200 come to 180.
  await page.getByLabel('Alt İskonto 1').fill('10');
  await expect(page.getByTestId('kdvsiz-toplam')).toHaveText(
    "Kdv'siz Toplam: " + money(String(((net1 + net2) * 90) / 100)) + ' ₺',
  );
  await expect(page.getByTestId('kdvli-toplam')).toHaveText(
    "Kdv'li Toplam: " + money(String(((gross1 + gross2) * 90) / 100)) + ' ₺',
  );

  // Delivery address and description.
  await expect(page.getByTestId('adres-satiri')).toHaveText('Adres:  ');
  await page.getByRole('button', { name: 'Adres Seç' }).click();
  await dialog(page).getByText('Şehitler Cad. No:34').click();
  await expect(page.getByTestId('adres-satiri')).toHaveText('Adres: Şehitler Cad. No:34 Merkez Depo');
  await page.getByRole('button', { name: 'Açıklama Gir' }).click();
  await dialog(page).getByLabel('Açıklama').fill('Sabah teslim');
  await dialog(page).getByRole('button', { name: 'Kaydet' }).click();
  await expect(dialog(page)).toBeHidden();
  await page.getByRole('button', { name: 'Fatura No Gir' }).click();
  await expect(dialog(page).getByLabel('Fatura No')).toHaveValue('1000');
  await dialog(page).getByRole('button', { name: 'Vazgeç' }).click();

  // Leave: the hub searches again and asks for the stock data again; reopen and use the draft.
  const asked = (script: string) => backend.state().requests.filter((r) => r.script === script).length;
  // Both scripts may already have been asked for earlier in the test, so the counts are taken just
  // before leaving and compared as one more each.
  const before = [asked('caribul.php'), asked('counter.php')];
  await page.getByRole('button', { name: /Cari\s+Kartlar/ }).click();
  await expect(page.getByText('Cari Bul')).toBeVisible();
  await expect
    .poll(() => [asked('caribul.php'), asked('counter.php')])
    .toEqual([before[0] + 1, before[1] + 1]);
  await page.getByTestId('cari-list').getByText('Çınar Gıda Pazarlama', { exact: true }).click();
  await page.getByRole('button', { name: 'Sipariş', exact: true }).click();
  await expect(dialog(page).getByText('Kayıt Bulundu')).toBeVisible();
  await expect(dialog(page)).toContainText('Cariye ait sonlanmamış işlem kaydı bulundu. Sepete eklensin mi?');
  // The draft is only offered at this point; the basket stays empty until "Kullan" is pressed.
  await expect(sepet(page)).toHaveText('0');
  await dialog(page).getByRole('button', { name: 'Kullan' }).click();
  await expect(sepet(page)).toHaveText('2');
  await page.getByRole('button', { name: /^Sepet/ }).click();
  await expect(rows).toHaveCount(2);
  // A fresh page: its own discounts and header values.
  await expect(page.getByLabel('Alt İskonto 1')).toHaveValue('0.0');
  await expect(page.getByTestId('adres-satiri')).toHaveText('Adres:  ');
});

test('landscape: the top bar in two rows, four columns, a photo, an address found by search, and the draft', async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 915, height: 412 });
  const all = await cards(backend);
  // The second card of the unfiltered shelf falls in the first row of four, so its photo can be
  // checked without scrolling or choosing a tab.
  const withPhoto = shelf(all, 'Tümü', 'Tümü')[1];
  await signIn(page, backend);
  // A product photo in the photo folder on shared storage.
  await page.evaluate(async (kodu) => {
    const png = Uint8Array.from(
      atob(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
      ),
      (ch) => ch.charCodeAt(0),
    );
    // This storage belongs to the page's origin, so the photo can be placed only once sign-in has
    // opened the app, and it is there before the catalogue is drawn.
    let d = await navigator.storage.getDirectory();
    for (const p of ['sdcard', 'razedivozaro']) d = await d.getDirectoryHandle(p, { create: true });
    const w = await (await d.getFileHandle(kodu + '.png', { create: true })).createWritable();
    await w.write(png);
    // The bytes reach the file only when the stream is closed; without this the photo would stay
    // empty.
    await w.close();
  }, withPhoto.kodu);

  await openOrder(page, 'ayvalık Zeytincilik', 'Satış');
  const bar = page.getByTestId('ust-bar');
  const labels = await page.getByRole('button', { name: 'Ürünler' }).boundingBox();
  const nameBox = await bar.getByText('ayvalık Zeytincilik').boundingBox();
  // In one row the name and the button may differ in height, so their vertical centres are
  // compared, with less than 20 pixels allowed between them.
  expect(Math.abs(nameBox!.y + nameBox!.height / 2 - (labels!.y + labels!.height / 2))).toBeLessThan(20);
  await expect(bar).toContainText('Bakiye: 0,00');

  await expect(tile(page, withPhoto.kodu).locator('img')).toBeVisible();
  const xs = await page
    .locator('[data-testid=katalog] [role=button]')
    .evaluateAll((els) => [...new Set(els.map((e) => Math.round(e.getBoundingClientRect().x)))]);
  expect(xs).toHaveLength(4);
  // No price name is asked for F.G.A.YOK: the second price is shown, with ₺ after the VAT price too.
  expect(backend.state().requests.some((r) => r.script === 'carifiyatlari.php')).toBe(false);
  const p = withPhoto.f2Fiyat as number;
  // The VAT price is worked out for one piece without discounts: 50 at 20 percent gives 50 * 120 /
  // 100 = 60.
  const gross = money(String((p * (100 + Number(withPhoto.kdv))) / 100));
  await expect(tile(page, withPhoto.kodu)).toContainText(money(String(p)) + ' ₺');
  await expect(tile(page, withPhoto.kodu)).toContainText(gross + ' ₺');

  await tab(page, 'KENT').click();
  await tab(page, 'Su').click();
  const water = shelf(all, 'KENT', 'Su');
  // Fails here with a clear cause if the shelf is empty, before water[0] is read.
  expect(water.length).toBeGreaterThan(0);
  const c = water[0];
  await addThroughDialog(page, tile(page, c.kodu), { qty: '2', expectPrice: plain(c.f2Fiyat) });
  await expect(tile(page, c.kodu).getByTestId('sepet-adet')).toHaveText(' / 2.0');

  await page.getByRole('button', { name: /^Sepet/ }).click();
  await expect(page.getByTestId('sepet-satir')).toHaveCount(1);
  await page.getByRole('button', { name: 'Adres Seç' }).click();
  const adresler = await (await fetch(`${backend.url}/adresler.php?ip=1&dbname=D&muskodu=M00501`)).json();
  expect(adresler).toHaveLength(2);
  // The search text is the first four characters in capitals, "SOKA" for "Sokak 5", so the search
  // has to ignore case. toUpperCase follows no Turkish rule: i becomes I, not İ.
  await dialog(page).getByLabel('Adres Ara').fill(adresler[1].adres1.toUpperCase().slice(0, 4));
  await dialog(page).getByText(adresler[1].adres1).click();
  await expect(page.getByTestId('adres-satiri')).toHaveText(
    `Adres: ${adresler[1].adres1} ${adresler[1].adres2}`,
  );
  await page.getByRole('button', { name: 'Açıklama Gir' }).click();
  await dialog(page).getByLabel('Açıklama').fill('Arka kapı');
  await dialog(page).getByRole('button', { name: 'Kaydet' }).click();
  await expect(dialog(page)).toBeHidden();

  // Turned to portrait and back, the basket page stays.
  await page.setViewportSize({ width: 412, height: 915 });
  await expect(page.getByTestId('sepet-satir')).toHaveCount(1);
  await page.setViewportSize({ width: 915, height: 412 });

  await page.getByRole('button', { name: /Cari\s+Kartlar/ }).click();
  await page.getByTestId('cari-list').getByText('ayvalık Zeytincilik', { exact: true }).click();
  await page.getByRole('button', { name: 'Satış', exact: true }).click();
  await dialog(page).getByRole('button', { name: 'Kullan' }).click();
  await expect(sepet(page)).toHaveText('1');
});

test('a double tap on the pricing dialog\'s "Kaydet" adds one line and opens nothing beneath', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openOrder(page, 'Çınar Gıda Pazarlama');

  await page.locator('[data-testid=katalog] [data-kodu]').first().click();
  const d = dialog(page);
  const kaydet = d.getByRole('button', { name: 'Kaydet' });
  // Waits for a price other than 0, so that the double tap saves a priced line.
  await expect(d.getByLabel('Birim Fiyat', { exact: true })).not.toHaveValue('0');
  // The position is taken while the dialog is open, because the same point is used after the
  // button has gone.
  const box = (await kaydet.boundingBox())!;
  // What lies under the button once the dialog is gone is a product tile.
  const beneath = await page.evaluate(
    ({ x, y }) => {
      // A hidden element is skipped by elementFromPoint but keeps its place in the layout. Hiding
      // and restoring happen in one uninterrupted call, so the page's own code never runs with the
      // dialog hidden.
      const d = document.querySelector('.MuiDialog-root') as HTMLElement;
      d.style.visibility = 'hidden';
      const hit = document.elementFromPoint(x, y)?.closest('[data-kodu]') ?? null;
      d.style.visibility = '';
      return hit !== null;
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  // Guards the test itself: with no tile under the button, a second tap falling through would open
  // nothing and the checks below would prove little.
  expect(beneath).toBe(true);

  // Raw mouse coordinates are used because a locator's double click would first wait for the
  // button to be ready. Here the second click must land on whatever is at that point by then.
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await expect(d).toHaveCount(0);
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
  // Asked again once the shield has gone, to catch a dialog that opened from the tile in the
  // meantime.
  await expect(d).toHaveCount(0);
  await expect(sepet(page)).toHaveText('1');
});
