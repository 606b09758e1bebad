/*
 * Drives the slip print page and its printer setup page in a browser against a fake Web Serial
 * API, from a saved sale to the bytes that reach the port. Each test installs the fake before
 * signing in, saves a one-item sale, then sets up a printer and presses the print button. The
 * button's colour tells the link's state: red without a printer, green once the serial port is
 * connected, blue for the network choice. Failures are staged by changing the fake port's record
 * inside the page, and results are read back from that record or by rendering the written bytes as
 * a paper ticket.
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
 * The setup page lists a port under its two ids as four-digit hex, so PORT_NAME has to change
 * together with these numbers. Whether the port is already granted is left to each test.
 */
const PORT = { usbVendorId: 0x0483, usbProductId: 0x5740 };
const PORT_NAME = 'USB 0483:5740';

const dialog = (page: Page) => page.getByRole('dialog');
const printButton = (page: Page) => page.getByRole('button', { name: 'Yazdır' });

/**
 * An init script runs before the page's own scripts on each load, so this has to be called before
 * signIn opens the app. The function is sent to the browser as source text, with the config
 * serialised as its argument.
 */
async function withSerial(page: Page, config: FakeSerialConfig) {
  await page.addInitScript(installFakeSerial, config);
}

/** A sale of one item to the customer, saved, with the print question answered "Evet". */
async function saveSale(page: Page, backend: Backend, customer: string, eDocument: boolean): Promise<string> {
  await signIn(page, backend);
  await openOrder(page, customer, 'Satış');
  const tile = catalogueTile(page);
  // The code is read from the tile here because the caller needs it after the sale is saved, to
  // look up the name expected on the slip.
  const kodu = (await tile.getAttribute('data-kodu')) as string;
  await addThroughPricing(page, tile, { qty: '2' });
  const question = await saveAsEInvoice(page);
  // The e-document box sits in the same dialog as "Evet", so it has to be ticked before the answer
  // closes the question.
  if (eDocument) await question.getByLabel('e-fatura yazdır.').check();
  await question.getByRole('button', { name: 'Evet' }).click();
  await expect(page.getByRole('banner').getByText('Fiş Yazdır')).toBeVisible();
  return kodu;
}

/** A stock card's name as the demo back end lists it. */
async function stockName(backend: Backend, kodu: string): Promise<string> {
  // Asks the back end directly, without the page, so the name checked in the preview and on the
  // ticket comes from its source. The cast hides the case of no matching card, where the result is
  // undefined.
  const r = await fetch(`${backend.url}/viewstokkarti.php?ip=10.0.0.5&dbname=DEMO&KulNo=7`);
  const cards = (await r.json()) as { kodu: string; stokadi: string }[];
  return cards.find((c) => c.kodu === kodu)?.stokadi as string;
}

test('an e-document sale: connect the serial printer on the setup page, print, and the port gets the slip', async ({
  page,
  backend,
}) => {
  // With the port not yet granted, the device list starts at "NONE" and the test has to go through
  // the browser's chooser.
  await withSerial(page, { ports: [{ ...PORT, granted: false }] });
  const kodu = await saveSale(page, backend, 'Çınar Gıda Pazarlama', true);
  const name = await stockName(backend, kodu);
  await expect(printButton(page)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  // The preview holds the saved basket.
  await expect(page.getByText('Kalem Miktarı: 1')).toBeVisible();
  // One basket line with quantity 2 gives an item count of 1 but an invoice quantity of 2.0, so
  // the two totals cannot be mistaken for each other.
  await expect(page.getByText('Fatura Miktarı: 2.0')).toBeVisible();
  await expect(page.getByRole('cell', { name, exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Yazıcı Ayarları' }).click();
  await expect(page.getByLabel('Bluetooth Yazıcı')).toBeChecked();
  const device = page.getByRole('combobox', { name: 'Device' });
  await expect(device).toHaveText('NONE');
  // "Refresh" opens the browser's chooser, where the user grants the printer's port.
  await page.getByRole('button', { name: 'Refresh' }).click();
  // The list is opened only after "Refresh", since the port becomes an option once it has been
  // granted.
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
  const written = await writtenBytes(page);
  // The last four bytes (LF, GS V 0) are added by the link after the ticket, so they are dropped
  // before rendering. The ticket carries a cut of its own, which is why the rendered paper still
  // ends in a cut line. The second argument is the paper width in millimetres.
  const paper = renderTicket(written.slice(0, -4), 80);
  const text = paper.join('\n');
  expect(paper[0]).toMatch(/^\[image \d+ x \d+\]$/);
  // The expected texts are plain ASCII because the ticket folds Turkish letters: "Çınar Gıda" is
  // printed as "Cinar Gida".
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
  // Only the first 12 characters are compared, since a longer name continues on the next row. The
  // name goes through the app's own folding first, so both sides hold the same letters.
  expect(item.startsWith(new ChangeTurChar().getChange(name).slice(0, 12))).toBe(true);
  expect(item).toMatch(/ 2\.0 /);
  expect(text).toMatch(/Kdv Ttr: \d/);
  expect(text).toMatch(/Tplm Ttr: \d/);
  expect(paper.at(-1)).toBe('=== cut ===');
});

test('no printer: the red button says "Yazıcı bağlı değil"; the network choice needs an address, then turns it blue', async ({
  page,
  backend,
}) => {
  // With no ports at all, nothing can be granted or chosen, and the button has to stay red.
  await withSerial(page, { ports: [] });
  await saveSale(page, backend, 'ayvalık Zeytincilik', false);
  await expect(printButton(page)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await printButton(page).click();
  await expect(page.getByRole('status').filter({ hasText: 'Yazıcı bağlı değil' })).toBeVisible();

  await page.getByRole('button', { name: 'Yazıcı Ayarları' }).click();
  await page.getByLabel('Wifi Yazıcı').check();
  // The first save is made with the address left empty: it must answer with the warning, and the
  // same button must succeed once the address is filled in.
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'IP Adresi Giriniz!' })).toBeVisible();
  await page.getByLabel('Yazıcı IP Adresi').fill('192.168.1.87');
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Ayarlar Kaydedildi' })).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(printButton(page)).toHaveCSS('background-color', 'rgb(33, 150, 243)');
  // Leaving the slip page lets the save go on.
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(dialog(page).getByText('Tahsilat Yapacak Mısınız?')).toBeVisible();
});

/** The fake port's record, read in the page. */
function portRecord(page: Page, index = 0) {
  // The callback runs in the browser and cannot see this function's variables, so the index
  // travels as an argument. What comes back is a serialised copy: changing it does not touch the
  // fake port, which is what setPort is for.
  return page.evaluate(
    (i) => (globalThis as unknown as { kvSerial: FakeSerialControl }).kvSerial.ports[i],
    index,
  );
}

/** Sets fields of a fake port's record, as a printer that starts or stops failing. */
async function setPort(page: Page, fields: Partial<FakeSerialControl['ports'][number]>, index = 0) {
  // Object.assign merges the given fields into the live record, so counters and earlier settings
  // stay as they were. A failure therefore lasts until a later call turns it off.
  await page.evaluate(
    ([i, f]) =>
      Object.assign((globalThis as unknown as { kvSerial: FakeSerialControl }).kvSerial.ports[i], f),
    [index, fields] as const,
  );
}

/**
 * Raises a plug or unplug on the fake for the port at that index in the config's list, by calling
 * the control's method of that name inside the page.
 */
async function serialControl(page: Page, call: 'plug' | 'unplug', index: number) {
  await page.evaluate(([c, i]) => (globalThis as unknown as { kvSerial: FakeSerialControl }).kvSerial[c](i), [
    call,
    index,
  ] as const);
}

/** On the setup page: choose the port and press "Connect"; "Disconnect" shows at once. */
async function connectPort(page: Page, name = PORT_NAME) {
  await page.getByRole('combobox', { name: 'Device' }).click();
  await page.getByRole('option', { name }).click();
  await page.getByRole('button', { name: 'Connect' }).click();
  // "Disconnect" here does not prove that the port is open: the test with a hanging open passes
  // this line too. A test that needs proof reads the port's record or prints.
  await expect(page.getByRole('button', { name: 'Disconnect' })).toBeVisible();
}

/**
 * toHaveCSS compares the computed style, which browsers report in rgb form, so a hex value would
 * not match.
 */
const GREEN = 'rgb(76, 175, 80)';

/** The port holds exactly one whole slip for the customer: the ticket, then the link's new line and cut. */
async function oneWholeSlip(page: Page, customer: string) {
  // The ticket's own cut, then the link's new line and cut.
  await expect
    .poll(async () => [...(await writtenBytes(page)).slice(-7)])
    .toEqual([0x1d, 0x56, 0x30, 0x0a, 0x1d, 0x56, 0x30]);
  const written = await writtenBytes(page);
  // ESC @ resets the printer and opens a ticket. Finding it at byte 0 shows that no remains of an
  // earlier, failed print lie ahead of this slip.
  expect([...written.slice(0, 2)]).toEqual([0x1b, 0x40]);
  const paper = renderTicket(written.slice(0, -4), 80);
  // Two slips in a row would also end in the right bytes, but would leave two cut lines here.
  expect(paper.filter((l) => l === '=== cut ===')).toHaveLength(1);
  expect(paper.join('\n')).toContain(new ChangeTurChar().getChange(customer));
}

test('a port that fails to open, then the printer unplugged: the button stays green and a press says "Yazıcı Bağlı Değil!"', async ({
  page,
  backend,
}) => {
  await withSerial(page, { ports: [{ ...PORT, granted: true }] });
  await saveSale(page, backend, 'ayvalık Zeytincilik', false);
  await page.getByRole('button', { name: 'Yazıcı Ayarları' }).click();
  await page.getByRole('combobox', { name: 'Device' }).click();
  await page.getByRole('option', { name: PORT_NAME }).click();
  // The failure is switched on only after the port has been chosen, so just the opening is refused
  // and not the listing.
  await setPort(page, { failOpen: true });
  await page.getByRole('button', { name: 'Connect' }).click();
  // The port does not open: the button is back at "Connect" (once the opening has been tried).
  await expect.poll(async () => (await portRecord(page)).refusedOpens).toBe(1);
  await expect(page.getByRole('button', { name: 'Connect' })).toBeVisible();
  await setPort(page, { failOpen: false });
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(page.getByRole('button', { name: 'Disconnect' })).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(printButton(page)).toHaveCSS('background-color', GREEN);

  // The print page keeps its flag from the connected check; the press finds the printer gone.
  await serialControl(page, 'unplug', 0);
  // No change is expected on the button, so there is no event to wait for. The pause gives the
  // unplug time to be handled; without it the green check could pass before the page had reacted.
  await page.waitForTimeout(300);
  await expect(printButton(page)).toHaveCSS('background-color', GREEN);
  await printButton(page).click();
  await expect(page.getByRole('status').filter({ hasText: 'Yazıcı Bağlı Değil!' })).toBeVisible();
  // The press must not only show the message but also leave the port without a single byte.
  expect(await writtenBytes(page)).toEqual(new Uint8Array(0));
});

test('another serial port plugged in or out leaves the printer connection as it is; its own port unplugged ends it', async ({
  page,
  backend,
}) => {
  await withSerial(page, {
    ports: [
      { ...PORT, granted: true },
      { usbVendorId: 0x1a86, usbProductId: 0x7523, granted: true },
    ],
  });
  const customer = 'ayvalık Zeytincilik';
  await saveSale(page, backend, customer, false);
  await page.getByRole('button', { name: 'Yazıcı Ayarları' }).click();
  await expect(page.getByRole('combobox', { name: 'Device' })).toHaveText('Yazıcı Seçiniz');
  // A port appearing is not a connection.
  await serialControl(page, 'plug', 1);
  await serialControl(page, 'plug', 0);
  // As nothing should change, a fixed pause stands in for a condition to wait on; an immediate
  // check would pass even if the button switched a moment later.
  await page.waitForTimeout(300);
  await expect(page.getByRole('button', { name: 'Connect' })).toBeVisible();
  await connectPort(page);
  // Port 1 is not the one connected, so its removal must leave "Disconnect" in place and the print
  // below must still arrive whole.
  await serialControl(page, 'unplug', 1);
  await page.waitForTimeout(300);
  await expect(page.getByRole('button', { name: 'Disconnect' })).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(printButton(page)).toHaveCSS('background-color', GREEN);
  await printButton(page).click();
  await oneWholeSlip(page, customer);

  await page.getByRole('button', { name: 'Yazıcı Ayarları' }).click();
  await expect(page.getByRole('button', { name: 'Disconnect' })).toBeVisible();
  // Port 0 is the connected one: the same event that was ignored for port 1 now has to end the
  // connection.
  await serialControl(page, 'unplug', 0);
  await expect(page.getByRole('button', { name: 'Connect' })).toBeVisible();
});

test('a port whose open never completes: "Connect" comes back within its bound, the port is listed again and connects', async ({
  page,
  backend,
}) => {
  // Waiting for the hanging open to end may take up to 20 seconds on top of the sale, a second
  // connection and a print, hence the longer limit.
  test.setTimeout(90_000);
  await withSerial(page, { ports: [{ ...PORT, granted: true }] });
  const customer = 'ayvalık Zeytincilik';
  await saveSale(page, backend, customer, false);
  await page.getByRole('button', { name: 'Yazıcı Ayarları' }).click();
  await setPort(page, { hangOpen: true });
  await connectPort(page);
  // Left and opened again while the open hangs: the page lists the port once the attempt has ended.
  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByRole('button', { name: 'Yazıcı Ayarları' }).click();
  const device = page.getByRole('combobox', { name: 'Device' });
  await expect(device).toHaveText('Yazıcı Seçiniz', { timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Connect' })).toBeVisible();
  // The hang is lifted before the second attempt, which would otherwise stall in the same way.
  await setPort(page, { hangOpen: false });
  await connectPort(page);
  // A single entry means that only the second attempt opened the port; the hung one is not in the
  // list. Waiting for it also makes sure the open is complete before the test prints, which
  // "Disconnect" alone does not show.
  await expect.poll(async () => (await portRecord(page)).opens).toEqual([9600]);
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(printButton(page)).toHaveCSS('background-color', GREEN);
  await printButton(page).click();
  await oneWholeSlip(page, customer);
});

test('a refused write, and a write the printer never takes: the link starts afresh and "Connect" then prints the whole slip', async ({
  page,
  backend,
}) => {
  await withSerial(page, { ports: [{ ...PORT, granted: true }] });
  const customer = 'ayvalık Zeytincilik';
  await saveSale(page, backend, customer, false);
  const settings = page.getByRole('button', { name: 'Yazıcı Ayarları' });
  await settings.click();
  await connectPort(page);
  await page.getByRole('button', { name: 'Geri' }).click();

  // Refused: the port is closed and the next press finds no printer.
  await setPort(page, { rejectWrite: true });
  await printButton(page).click();
  // The close is awaited before the second press, so that press meets a link that has already been
  // given up and not one still failing.
  await expect.poll(async () => (await portRecord(page)).closes).toBe(1);
  await printButton(page).click();
  await expect(page.getByRole('status').filter({ hasText: 'Yazıcı Bağlı Değil!' })).toBeVisible();
  // The refusal has to be lifted before reconnecting, or the next write would fail the same way.
  await setPort(page, { rejectWrite: false });
  await settings.click();
  await expect(page.getByRole('button', { name: 'Connect' })).toBeVisible();
  await connectPort(page);

  // Never taken: "Disconnect" does not wait behind it, and closes the port.
  await setPort(page, { hangWrite: true });
  await page.getByRole('button', { name: 'Geri' }).click();
  await printButton(page).click();
  // The second press comes while the first write is still pending, so "Disconnect" is tried with
  // more than one print asked for.
  await printButton(page).click();
  await settings.click();
  await page.getByRole('button', { name: 'Disconnect' }).click();
  await expect(page.getByRole('button', { name: 'Connect' })).toBeVisible();
  // The count runs on from the refused write: one close there, a second one for this "Disconnect".
  await expect.poll(async () => (await portRecord(page)).closes).toBe(2);
  await setPort(page, { hangWrite: false });
  await connectPort(page);
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(printButton(page)).toHaveCSS('background-color', GREEN);
  // Neither the refused nor the hanging prints left bytes in the record. This has to hold before
  // the last press, because oneWholeSlip reads the record from its start.
  expect(await writtenBytes(page)).toEqual(new Uint8Array(0));
  await printButton(page).click();
  await oneWholeSlip(page, customer);
  // Three connections were made: the first, one after the refused write and one after the hanging
  // write. A silent reopening in between would add a fourth entry.
  expect((await portRecord(page)).opens).toEqual([9600, 9600, 9600]);
});
