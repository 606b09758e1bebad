/*
 * Saves a sale as an e-invoice, opens its slip page and follows the print button while the printer
 * setup changes. The browser's serial API is replaced by a fake whose ports come from each test's
 * config, so bytes sent to the printer can be read back. Every test registers that fake first,
 * then runs the shared sale steps, which end on the slip page. The button's colour is the state
 * under test: red with no printer, green with an open serial port, blue with a saved network
 * address.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, type Backend } from './fixtures';
import {
  installFakeSerial,
  writtenBytes,
  type FakeSerialConfig,
  type FakeSerialControl,
} from './serial_fake';
import { renderTicket } from '../src/test/escpos_decoder';
import { ChangeTurChar } from '../src/utils/change_turk_char';
import { addThroughPricing, catalogueTile, openOrder, saveAsEInvoice } from './roads';

/**
 * The ids and the label belong together: the setup page lists the port by these two ids as four
 * hex digits each, so a change here needs the same change in the name below.
 */
const PORT = { usbVendorId: 0x0483, usbProductId: 0x5740 };
const PORT_NAME = 'USB 0483:5740';

const dialog = (page: Page) => page.getByRole('dialog');
const printButton = (page: Page) => page.getByRole('button', { name: 'Yazdır' });

/**
 * An init script reaches only documents loaded after it is registered, so this has to run before
 * the sign-in; a page already open would keep its own serial API.
 */
async function withSerial(page: Page, config: FakeSerialConfig) {
  await page.addInitScript(installFakeSerial, config);
}

/** A sale of one item to the customer, saved, with the print question answered "Evet". */
async function saveSale(page: Page, backend: Backend, customer: string, eDocument: boolean): Promise<string> {
  await signIn(page, backend);
  await openOrder(page, customer, 'Satış');
  const tile = catalogueTile(page);
  // The catalogue's first tile is taken, whatever card it is; its code goes back to the caller,
  // which can then look up the name expected on paper.
  const kodu = (await tile.getAttribute('data-kodu')) as string;
  await addThroughPricing(page, tile, { qty: '2' });
  const question = await saveAsEInvoice(page);
  // The box sits in the same question that "Evet" answers and closes, so it has to be ticked
  // first.
  if (eDocument) await question.getByLabel('e-fatura yazdır.').check();
  await question.getByRole('button', { name: 'Evet' }).click();
  // Waiting for the title in the banner makes sure the slip page is open before a caller looks for
  // its print button.
  await expect(page.getByRole('banner').getByText('Fiş Yazdır')).toBeVisible();
  return kodu;
}

/** A stock card's name as the demo back end lists it. */
async function stockName(backend: Backend, kodu: string): Promise<string> {
  // Asked from the test process and not through the page, so the expected name does not depend on
  // what the page shows.
  const r = await fetch(`${backend.url}/viewstokkarti.php?ip=10.0.0.5&dbname=DEMO&KulNo=7`);
  const cards = (await r.json()) as { kodu: string; stokadi: string }[];
  return cards.find((c) => c.kodu === kodu)?.stokadi as string;
}

test('an e-document sale: connect the serial printer on the setup page, print, and the port gets the slip', async ({
  page,
  backend,
}) => {
  // A port not yet granted stays out of the device list, which is why the list reads "NONE" until
  // "Refresh" is pressed.
  await withSerial(page, { ports: [{ ...PORT, granted: false }] });
  const kodu = await saveSale(page, backend, 'Çınar Gıda Pazarlama', true);
  const name = await stockName(backend, kodu);
  await expect(printButton(page)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  // The preview holds the saved basket.
  await expect(page.getByText('Kalem Miktarı: 1')).toBeVisible();
  // One basket line with a quantity of 2 gives a line count of 1 and an invoice quantity of 2.0.
  await expect(page.getByText('Fatura Miktarı: 2.0')).toBeVisible();
  await expect(page.getByRole('cell', { name, exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Yazıcı Ayarları' }).click();
  await expect(page.getByLabel('Bluetooth Yazıcı')).toBeChecked();
  const device = page.getByRole('combobox', { name: 'Device' });
  await expect(device).toHaveText('NONE');
  // "Refresh" opens the browser's chooser, where the user grants the printer's port.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await device.click();
  await page.getByRole('option', { name: PORT_NAME }).click();
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(page.getByRole('button', { name: 'Disconnect' })).toBeVisible();
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText('Ayarlar Kaydedildi')).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();

  await expect(printButton(page)).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  await printButton(page).click();
  // The ticket, then the link's new line and paper cut.
  await expect.poll(async () => [...(await writtenBytes(page)).slice(-4)]).toEqual([0x0a, 0x1d, 0x56, 0x30]);
  // Read again once the closing bytes have been seen, so that the slip is complete before it is
  // rendered.
  const written = await writtenBytes(page);
  // Drops the link's own four closing bytes (LF, GS V 0). The cut expected as the last row further
  // down is therefore the one inside the ticket.
  const paper = renderTicket(written.slice(0, -4), 80);
  const text = paper.join('\n');
  expect(paper[0]).toMatch(/^\[image \d+ x \d+\]$/);
  for (const expected of [
    '*e-Fatura*',
    'Fatura No: KVF2026000000042',
    'Velunta Gida Dagitim San. ve Tic. A.S.',
    'Adres: Organize Sanayi Bolgesi 4. Cad. No:12 Umraniye/Istanbul',
    'Vergi Dairesi: Umraniye',
    'Vergi No: 9250123456',
    'Cinar Gida Pazarlama',
    'Adres: Bagdat Cad. No:214 Kadikoy/Istanbul',
    'Vergi Dairesi: Kadikoy',
    'Vergi No: 2140567890',
    'Top.Mkt: 2.0',
  ]) {
    expect(text).toContain(expected);
  }
  // The item row under its heads: the folded name (continued below when longer than its room) and the quantity.
  const item = paper[paper.findIndex((l) => l.startsWith('Stok Adi')) + 1];
  // Only the first 12 characters are compared, after the same folding to plain letters that the
  // slip shows, because a longer name goes on in the next row.
  expect(item.startsWith(new ChangeTurChar().getChange(name).slice(0, 12))).toBe(true);
  expect(item).toMatch(/ 2\.0 /);
  // The amounts depend on the price of the tile that was taken, so a digit after each label is
  // enough.
  expect(text).toMatch(/Kdv Ttr: \d/);
  expect(text).toMatch(/Tplm Ttr: \d/);
  expect(paper.at(-1)).toBe('=== cut ===');
});

test('no printer: the red button says "Yazıcı bağlı değil"; the network choice needs an address, then turns it blue', async ({
  page,
  backend,
}) => {
  await withSerial(page, { ports: [] });
  await saveSale(page, backend, 'ayvalık Zeytincilik', false);
  await expect(printButton(page)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await printButton(page).click();
  await expect(page.getByRole('status').filter({ hasText: 'Yazıcı bağlı değil' })).toBeVisible();

  await page.getByRole('button', { name: 'Yazıcı Ayarları' }).click();
  await page.getByLabel('Wifi Yazıcı').check();
  await page.getByRole('button', { name: 'Kaydet' }).click();
  // Saving without an address is refused and the setup page stays open, so the address can be
  // filled in and saved right after.
  await expect(page.getByRole('status').filter({ hasText: 'IP Adresi Giriniz!' })).toBeVisible();
  await page.getByLabel('Yazıcı IP Adresi').fill('192.168.1.87');
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Ayarlar Kaydedildi' })).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  // The fake still has no serial port at this point, so blue comes from the network choice alone.
  await expect(printButton(page)).toHaveCSS('background-color', 'rgb(33, 150, 243)');
  // Leaving the slip page lets the save go on.
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(dialog(page).getByText('Tahsilat Yapacak Mısınız?')).toBeVisible();
});

test('a port that fails to open and a printer unplugged: the page stays usable and the button follows the link', async ({
  page,
  backend,
}) => {
  // Already granted, so the port is in the device list without going through "Refresh".
  await withSerial(page, { ports: [{ ...PORT, granted: true }] });
  await saveSale(page, backend, 'ayvalık Zeytincilik', false);
  await page.getByRole('button', { name: 'Yazıcı Ayarları' }).click();
  await page.getByRole('combobox', { name: 'Device' }).click();
  await page.getByRole('option', { name: PORT_NAME }).click();
  // The function runs inside the page, where it can reach the fake only through the global object.
  // The flag is set after the port is chosen and before "Connect", so only the opening fails.
  await page.evaluate(() => {
    (globalThis as unknown as { kvSerial: FakeSerialControl }).kvSerial.ports[0].failOpen = true;
  });
  await page.getByRole('button', { name: 'Connect' }).click();
  // The port does not open: the button is back at "Connect" (once the opening has been tried).
  await expect
    .poll(() =>
      page.evaluate(
        () => (globalThis as unknown as { kvSerial: FakeSerialControl }).kvSerial.ports[0].refusedOpens,
      ),
    )
    .toBe(1);
  await expect(page.getByRole('button', { name: 'Connect' })).toBeVisible();
  // The same port is made to open again without a reload, which shows that a refused opening does
  // not block a second try.
  await page.evaluate(() => {
    (globalThis as unknown as { kvSerial: FakeSerialControl }).kvSerial.ports[0].failOpen = false;
  });
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(page.getByRole('button', { name: 'Disconnect' })).toBeVisible();
  // Goes back without "Kaydet": the open port is enough to turn the button green.
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(printButton(page)).toHaveCSS('background-color', 'rgb(76, 175, 80)');

  // Nothing is clicked between the unplugging and the red button, so the page has to notice the
  // lost port by itself.
  await page.evaluate(() => (globalThis as unknown as { kvSerial: FakeSerialControl }).kvSerial.unplug(0));
  await expect(printButton(page)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await printButton(page).click();
  await expect(page.getByRole('status').filter({ hasText: 'Yazıcı bağlı değil' })).toBeVisible();
  // Neither the opened link nor the refused print may have sent a single byte.
  expect(await writtenBytes(page)).toEqual(new Uint8Array(0));
});
