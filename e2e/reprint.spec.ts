/*
 * Checks printed output byte by byte for two slips, the receipt of a cash collection and a
 * reprinted statement row, each first as a "Termal" ticket and then as "DotMatrix" lines. Both
 * tests reach the print page through the app, connect the fake serial port and press print twice.
 * The port's record keeps growing over both prints, so the length of the first ticket is the
 * offset at which the second output starts. Ticket bytes are read by the shared decoder,
 * dot-matrix bytes by the small parser here.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';
import { answerReceiptQuestion, choose, collection, openFromHub } from './collection_helpers';
import { openFirstStatementLines } from './roads';
import { installFakeSerial, writtenBytes } from './serial_fake';
import { ticketTexts } from '../src/test/escpos_decoder';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

/**
 * A text line keeps its raw alignment byte, in ESC a terms 0 for left, 1 for centre and 2 for
 * right. A bare line feed and a cut carry no data, so a plain word stands for each.
 */
type Printed = { line: string; align: number } | 'newLine' | 'cut';

/**
 * Dot-matrix output as the Web Serial link writes it: a print line is ESC ! size, ESC a align, the
 * text in Windows-1250 (or Latin-1), LF; a new line is LF; a cut is GS V 48. Lines without a
 * character set carry only ASCII here, so every line is read as Windows-1250.
 */
function readDotMatrix(bytes: Uint8Array): Printed[] {
  const decoder = new TextDecoder('windows-1250');
  const out: Printed[] = [];
  let i = 0;
  // Each pass takes one whole item from the front. Bytes that start none of the three known forms
  // throw, so an unexpected command fails the test instead of being skipped.
  while (i < bytes.length) {
    // Only a line feed standing by itself gets here, because the one that closes a print line is
    // consumed together with that line. Text followed by two LFs thus gives one line and one
    // "newLine".
    if (bytes[i] === LF) {
      out.push('newLine');
      i++;
    } else if (bytes[i] === GS && bytes[i + 1] === 0x56 && bytes[i + 2] === 0x30) {
      out.push('cut');
      i += 3;
    } else if (bytes[i] === ESC && bytes[i + 1] === 0x21 && bytes[i + 3] === ESC && bytes[i + 4] === 0x61) {
      // The two commands take six bytes, so the text starts at i + 6. With i = 10 and the closing
      // LF at 20, the body is bytes 16 to 19 and reading goes on at 21.
      const end = bytes.indexOf(LF, i + 6);
      const body = bytes.slice(i + 6, end);
      out.push({ line: decoder.decode(body), align: bytes[i + 5] });
      i = end + 1;
    } else throw new Error(`unexpected byte ${bytes[i]} at ${i}`);
  }
  return out;
}

/** From a print page: the printer setup page, the fake serial port chosen and connected, back. */
async function connectPrinter(page: Page) {
  await page.getByRole('button', { name: 'Yazıcı Ayarları' }).click();
  await expect(page.getByText('Printer Setup')).toBeVisible();
  await page.getByLabel('Device').click();
  await page.getByRole('option', { name: 'Serial port 1' }).click();
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(page.getByRole('button', { name: 'Disconnect' })).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  // The button's colour is awaited so that a caller can press print at once and find the
  // connection ready.
  await expect(page.getByRole('button', { name: 'Yazdır' })).toHaveAttribute('data-color', '#4CAF50');
}

/** Waits until the port has received more than `after` bytes and stays at that count. */
async function bytesAfter(page: Page, after: number): Promise<Uint8Array> {
  // Starting at -1 means the first reading can never count as settled. With after = 0 and readings
  // of 0, 120, 300 and 300, only the fourth passes: it is above the limit and equal to the one
  // before.
  let last = -1;
  await expect
    .poll(async () => {
      const n = (await writtenBytes(page)).length;
      const settled = n > after && n === last;
      last = n;
      return settled;
    })
    .toBe(true);
  // Earlier prints are cut off, so the caller gets just the bytes of its latest print.
  return (await writtenBytes(page)).slice(after);
}

/** The printer kind menu set to "DotMatrix", then the print button. */
async function printAsDotMatrix(page: Page) {
  await page.getByRole('button', { name: 'Yazıcı Türü' }).click();
  await page.getByRole('menuitem', { name: 'DotMatrix' }).click();
  // The menu's label is awaited before printing, so the press cannot go out while the former kind
  // is still selected.
  await expect(page.getByRole('button', { name: 'Yazıcı Türü' })).toHaveText('DotMatrix');
  await page.getByRole('button', { name: 'Yazdır' }).click();
}

// Runs ahead of each test's signIn, as an init script only affects later page loads. The port is
// already granted, so no chooser is needed, and having no ids it is listed as "Serial port 1".
test.beforeEach(async ({ page }) => {
  await page.addInitScript(installFakeSerial, { ports: [{ granted: true }] });
});

test('the receipt of a cash collection, printed on a "Termal" and then on a "DotMatrix" printer', async ({
  page,
  backend,
}) => {
  // Route mode is switched on before signing in, since the route dialog answered two lines below
  // depends on it.
  backend.switches({ routeMode: true });
  await signIn(page, backend);
  await page.getByRole('dialog').getByText('Pazartesi Kadıköy').click();
  await openFromHub(page, 'Çınar Gıda Pazarlama');
  const d = collection(page);
  await choose(page, 'İşlem Tipi', 'Nakit Tahsilat');
  await choose(page, 'Kasa Seçimi Yapın', 'Merkez Kasa');
  await d.getByLabel('Tutar').fill('150.5');
  await d.getByLabel('Açıklama').fill('Aralık');
  await d.getByLabel('Belge No').fill('77');
  await d.getByRole('button', { name: 'Kaydet' }).click();
  await answerReceiptQuestion(page, 'Evet');

  await expect(page.getByText('Fiş Yazdır', { exact: true })).toBeVisible();
  await expect(page.getByText('Tahsilat: 150,50')).toBeVisible();
  const totals = backend.state().requests.filter((r) => r.script === 'tekcarisorgu.php');
  // Only the latest request is compared, and as ordered pairs, so the order of the parameters is
  // checked as well as their values.
  expect(totals.at(-1)?.params).toEqual([
    ['ip', '10.0.0.5'],
    ['dbname', 'DEMO'],
    ['muskodu', 'M00500'],
  ]);
  await connectPrinter(page);

  await page.getByRole('button', { name: 'Yazdır' }).click();
  const ticket = await bytesAfter(page, 0);
  const texts = ticketTexts(ticket);
  expect(texts.slice(0, 4)).toEqual([
    'Fatura Tarihi',
    expect.stringMatching(/^\d\d\.\d\d\.\d{4} \d\d:\d\d$/),
    'Unvani',
    'Cinar Gida Pazarlama',
  ]);
  expect(texts).toContain('Islem T | Aciklama | Borc | Alacak');
  // The narrow first column shows "Tahsila", one letter short of the full word, while the amounts
  // are matched by shape only.
  expect(texts.find((t) => t.startsWith('Tahsila |'))).toMatch(/^Tahsila \| Aralik \| [\d.]+ \| [\d.]+$/);
  expect(texts.at(-1)).toBe('Tahsilat: 150,50');
  // The ticket, then the closing new line and cut.
  expect([...ticket.slice(-4)]).toEqual([LF, GS, 0x56, 0x30]);

  await printAsDotMatrix(page);
  // The ticket's length is passed as the limit, so the thermal bytes still in the record are left
  // out of the dot-matrix reading.
  const lines = readDotMatrix(await bytesAfter(page, ticket.length));
  expect(lines).toEqual([
    'newLine',
    // Nothing is folded: letters Windows-1250 lacks (ı) come out as "?".
    { line: 'Unvan  Ç?nar G?da Pazarlama' + ' '.repeat(12) + '    Fiş Tarihi   ', align: 1 },
    'newLine',
    { line: expect.stringMatching(/^\d\d\.\d\d\.\d{4} \d\d:\d\d$/), align: 2 },
    'newLine',
    'newLine',
    'newLine',
    { line: 'Islem Turu               Aciklama          Borc      Alacak', align: 1 },
    { line: expect.stringMatching(/^TahsilatAral\?k[\d.]+$/), align: 1 },
    'newLine',
    { line: 'Tahsilat: 150,50', align: 2 },
    'newLine',
    'newLine',
    'cut',
  ]);
});

const DATE = /^\d\d\.\d\d\.\d{4} \d\d:\d\d$/;

test('a statement row reprinted: lines view, print icon, a "Termal" ticket, then "DotMatrix" lines', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openFirstStatementLines(page, 'Çınar Gıda Pazarlama');
  const asked = backend.state().requests.filter((r) => r.script === 'islemgecmisi.php');
  // The transaction number is taken from the request the page itself sent last, so the test
  // follows whichever row was opened first.
  const islemno = asked.at(-1)?.params.find(([k]) => k === 'islemno')?.[1] ?? '';
  // The same lines are fetched again outside the page, giving the names and the count that preview
  // and print are compared with.
  const answer = await fetch(`${backend.url}/islemgecmisi.php?ip=x&dbname=DEMO&islemno=${islemno}`);
  const items = (await answer.json()) as { stokadi: string }[];
  // With a single item, the checks on row order and count below would prove little.
  expect(items.length).toBeGreaterThan(1);
  await expect(page.getByText(items[0].stokadi).first()).toBeVisible();
  await page.getByRole('button', { name: 'Yazdır' }).click();

  await expect(page.getByText('Fiş Yazdır', { exact: true })).toBeVisible();
  await expect(page.getByText('Kalem Miktarı: ' + items.length)).toBeVisible();
  await connectPrinter(page);
  await page.getByRole('button', { name: 'Yazdır' }).click();
  const ticket = await bytesAfter(page, 0);
  const texts = ticketTexts(ticket);
  expect(texts.slice(0, 5)).toEqual([
    'Velunta Gida Dagitim San. ve Tic. A.S.',
    'Fatura Tarihi',
    expect.stringMatching(DATE),
    'Unvani',
    'Cinar Gida Pazarlama',
  ]);
  expect(texts[5]).toBe('Stok Adi | Mkt | Brm F. | Toplam');
  // The two strings match by position: "ç" is the ninth letter of the first and "c" the ninth of
  // the second. "Çınar" becomes "Cinar"; letters outside the list stay as they are.
  const fold = (t: string) => [...'ğĞıİöÖşŞçÇüÜ'].reduce((s, c, i) => s.split(c).join('gGiIoOsScCuU'[i]), t);
  // On 80 mm without the VAT column a name's first row holds 19 characters.
  for (const item of items)
    expect(texts.some((t) => t.startsWith(fold(item.stokadi).slice(0, 19)))).toBe(true);
  // The count is built into the pattern, so the summary must name exactly as many rows as the back
  // end returned.
  expect(texts.at(-3)).toMatch(new RegExp(`^Satir - Top\\. Mkt: ${items.length} - [\\d.]+$`));
  expect(texts.at(-1)).toMatch(/^Toplam Bakiyeniz: -?[\d.]+,\d\d$/);

  await printAsDotMatrix(page);
  const printed = readDotMatrix(await bytesAfter(page, ticket.length));
  // The demo profile: 80 characters a line, 40 of a stock name, 2 new lines on top, 1 after the date.
  expect(printed.slice(0, 6)).toEqual([
    'newLine',
    'newLine',
    { line: 'Unvan ' + 'Cinar Gida Pazarlama'.padEnd(64) + ' Fatura Tarihi', align: 0 },
    { line: expect.stringMatching(DATE), align: 1 },
    'newLine',
    { line: 'Stok Adi ' + ' '.repeat(40) + ' KDV   Miktar    Br.Fyt.   Toplam', align: 0 },
  ]);
  // Six entries of heading come first, then one line for each item. With three items these are
  // entries 6 to 8, and the closing part starts at 9.
  const itemLines = printed.slice(6, 6 + items.length);
  // The first 50 characters take in the name column with its padding, which trimEnd removes. A
  // stray new line or cut among the items would show up as a plain word and fail the comparison.
  expect(itemLines.map((l) => (typeof l === 'string' ? l : l.line.slice(0, 50).trimEnd()))).toEqual(
    items.map((i) => fold(i.stokadi)),
  );
  // Equal length on all item lines shows that short and long names are padded alike, so the number
  // columns stay aligned.
  expect(itemLines.every((l) => typeof l !== 'string' && l.line.length === 89)).toBe(true);
  expect(printed.slice(6 + items.length)).toEqual([
    { line: expect.stringMatching(new RegExp(`^Satir - Top\\. Mkt: ${items.length} - `)), align: 1 },
    { line: expect.stringMatching(/^Toplam Tutar: /), align: 1 },
    { line: expect.stringMatching(/^Toplam Bakiyeniz: /), align: 1 },
    'newLine',
    'cut',
  ]);
});
