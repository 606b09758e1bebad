/*
 * Tests the account statement from the hub and the order page through to its rows, its PDF,
 * sharing, mail and the lines of one transaction. Each test signs in, opens a customer's statement
 * and compares the page with the requests the backend logged. Helpers that replace browser
 * functions use init scripts, so they must run before `signIn` loads the page. Downloads and share
 * calls are caught and their content inspected, since the page itself shows little of them.
 */
import type { Page } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { readFile } from 'node:fs/promises';
import { test, expect, signIn, type Backend } from './fixtures';
import { findCustomer, openStatement } from './roads';

const CUSTOMER = 'Çınar Gıda Pazarlama';

/**
 * A locator is looked up again at each use, so the same call serves before, during and after the
 * rows load.
 */
const rows = (page: Page) => page.getByTestId('ekstre-rows').getByRole('button');
/**
 * Gives the script names in the order the backend logged them. Calls inside a poll read the log
 * afresh each time.
 */
const scripts = (backend: Backend) => backend.state().requests.map((r) => r.script);

/**
 * The text of a PDF in reading order, its runs joined: a cell narrower than its text wraps, so
 * a date may come in two runs.
 */
async function pdfText(bytes: Uint8Array): Promise<string> {
  const doc = await getDocument({ data: bytes }).promise;
  let out = '';
  for (let n = 1; n <= doc.numPages; n++) {
    // Items without `str` are structure marks and carry no text. Runs are joined with nothing
    // between them, so "01.09." and "2026" become "01.09.2026" and can be matched as one date.
    for (const i of (await (await doc.getPage(n)).getTextContent()).items) if ('str' in i) out += i.str;
  }
  return out;
}

/** Records mailto: links the app opens instead of leaving them to the system. */
async function recordMailto(page: Page) {
  // An init script runs before the page's own scripts at each load, so the app meets the replaced
  // `click` from the start. The list also starts empty again after a reload.
  await page.addInitScript(() => {
    const w = window as unknown as { kvMailto: string[] };
    w.kvMailto = [];
    const click = HTMLAnchorElement.prototype.click;
    // A plain `function` is needed, as an arrow function would not receive the clicked link as
    // `this`. Links other than mailto: go to the original `click`, so a download started by a link
    // still works.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('mailto:')) w.kvMailto.push(this.href);
      else click.call(this);
    };
  });
}

test('the hub opens the statement: the job runs to "ok", then the rows appear', async ({ page, backend }) => {
  await signIn(page, backend);
  await openStatement(page, CUSTOMER);
  await expect(page.getByRole('heading', { name: CUSTOMER })).toBeVisible();
  for (const t of ['Tarih', 'Borç', 'Alacak', 'Bakiye', 'BA Açıkla', 'Açıklama'])
    await expect(page.getByText(t, { exact: true }).first()).toBeVisible();
  // The rows come only after the job has been started, checked and finished, hence the long
  // timeout.
  await expect(rows(page).first()).toContainText('01.09.2026', { timeout: 15_000 });
  await expect(rows(page).first()).toContainText('₺');
  // Only the rows in view are drawn.
  expect(await rows(page).count()).toBeLessThan(60);

  // Requests of the sign-in and the hub are left out, so the list below is exactly the statement's
  // own traffic.
  const sent = scripts(backend).filter((s) => s.startsWith('mobilcarieks/') || s === 'acari.php');
  // The order matters: the rows are asked for only after the third check, and just once. Asking
  // earlier, or checking again afterwards, would change this list.
  expect(sent).toEqual([
    'mobilcarieks/new.php',
    'mobilcarieks/kontrol.php',
    'mobilcarieks/kontrol.php',
    'mobilcarieks/kontrol.php',
    'acari.php',
  ]);
  const start = backend.state().requests.find((r) => r.script === 'mobilcarieks/new.php')!;
  // The first two pairs are skipped, and the names of all the others must match in this order.
  const keys = start.params.slice(2).map(([k]) => k);
  expect(keys).toEqual(['musno', 'ilktar', 'sontar', 'kulno', 'dosya']);
  const p = Object.fromEntries(start.params);
  expect(p.musno).toBe('500');
  expect(p.ilktar).toMatch(/^\d{8}$/);
  // The browser cannot read the network address: the job is named by the time alone.
  expect(p.dosya).toMatch(/^\d{13}$/);

  // The portrait table is wider than the screen and scrolls sideways: 1.2 screen widths, more
  // where a column's widest cell needs it.
  const widths = await page
    .getByRole('table', { name: 'Cari Ekstre' })
    .evaluate((t) => [t.parentElement!.clientWidth, t.parentElement!.scrollWidth, window.innerWidth]);
  // The three numbers are the visible width of the table's container, the width of its content and
  // the window width. Content wider than the container is what makes it scroll.
  expect(widths[1]).toBeGreaterThan(widths[0]);
  // Rounded down because the browser reports whole pixels: on a window 412 wide, 1.2 widths are
  // 494.4 and 494 is enough.
  expect(widths[1]).toBeGreaterThanOrEqual(Math.floor(widths[2] * 1.2));

  // The back action returns to the hub.
  await page.goBack();
  await expect(page.getByLabel('İsim ile ara')).toBeVisible();
});

test('share downloads the PDF with the rows; the page stays', async ({ page, backend }) => {
  await signIn(page, backend);
  await openStatement(page, CUSTOMER);
  await expect(rows(page).first()).toContainText('01.09.2026', { timeout: 15_000 });
  // The wait starts before the click; started after it, it could miss a download that begins at
  // once.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Paylaş' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('report.pdf');
  // `path()` resolves only when the download has finished, so the whole file is read.
  const text = await pdfText(new Uint8Array(await readFile((await file.path())!)));
  expect(text.startsWith(CUSTOMER)).toBe(true);
  expect(text).toContain('01.09.2026');
  expect(text).toContain('Satış Faturası');
  const footers = [...text.matchAll(/Page (\d+) of (\d+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
  // More than one page is required, so that the page breaks and the numbering are really
  // exercised.
  expect(footers.length).toBeGreaterThan(1);
  // Page numbers must run from 1 without a gap and each footer must name the same total. Three
  // pages give [1,3], [2,3], [3,3].
  expect(footers).toEqual(footers.map((_, i) => [i + 1, footers.length]));
  // Every row is there: its date, and " TL" after each amount that is not null.
  const r = await fetch(`${backend.url}/acari.php?ip=10.0.0.5&dbname=DEMO&musno=500`);
  // The expected rows are fetched straight from the backend, so the counts below follow its data
  // and are not written into the test.
  const sent = (await r.json()) as Record<string, unknown>[];
  // One date per row is expected, so a date of 2026 printed anywhere else in the PDF would also
  // break this count.
  expect(text.match(/\d\d\.\d\d\.2026/g)!.length).toBe(sent.length);
  // Only null is left out; a zero still counts as a printed amount. A row with one null and two
  // numbers adds two.
  const amounts = sent.flatMap((x) => [x.borc, x.alacak, x.bakiye]).filter((v) => v !== null);
  expect(text.match(/TL/g)!.length).toBe(amounts.length);
  await expect(page.getByRole('heading', { name: CUSTOMER })).toBeVisible();
});

test('mail: "Vazgeç" keeps the page with the bar; an accepted address closes it', async ({
  page,
  backend,
}) => {
  // Must come before `signIn`, because an init script does not affect a page that is already
  // loaded.
  await recordMailto(page);
  await signIn(page, backend);
  await openStatement(page, CUSTOMER);
  await page.getByRole('button', { name: 'Email' }).click();
  // The locator is not tied to one opening of the dialog, so it also finds the one opened again
  // after "Vazgeç".
  const dialog = page.getByRole('dialog').filter({ hasText: 'Email Gönder' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(
    page.getByText('Email Adresi Girmediniz. İşlem iptal edildi. Pdf dosya kaydedildi'),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: CUSTOMER })).toBeVisible();

  await page.getByRole('button', { name: 'Email' }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('combobox').click();
  // Given a list, `toHaveText` checks the number and the order of the options as well as their
  // text.
  await expect(page.getByRole('option')).toHaveText(['muhasebe@cinargida.com.tr', 'info@cinargida.com.tr']);
  await page.getByRole('option', { name: 'info@cinargida.com.tr' }).click();
  await expect(dialog.getByLabel('Alıcı email adresi')).toHaveValue('info@cinargida.com.tr');
  // Typed over, the same saved address chosen again puts it back.
  await dialog.getByLabel('Alıcı email adresi').fill('yanlis@adres.com');
  await dialog.getByRole('combobox').click();
  await page.getByRole('option', { name: 'info@cinargida.com.tr' }).click();
  // Waits for the list to close, so the field is read after the choice has been made.
  await expect(page.getByRole('listbox')).toBeHidden();
  await expect(dialog.getByLabel('Alıcı email adresi')).toHaveValue('info@cinargida.com.tr');
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Gönder' }).click();
  await expect(page.getByRole('heading', { name: CUSTOMER })).toHaveCount(0);
  await expect(page.getByLabel('İsim ile ara')).toBeVisible();
  expect((await download).suggestedFilename()).toBe('report.pdf');
  // Polled because the link may be opened slightly after the page closes. Exactly one entry also
  // shows that the cancelled dialog opened no mail. Spaces must be sent as %20 and line breaks as
  // %0D%0A.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { kvMailto: string[] }).kvMailto))
    .toEqual([
      'mailto:info@cinargida.com.tr?subject=Cari%20Ekstre&body=Merhabalar.%20%0D%0A%20Ekstreniz%20ektedir.%20%0D%0A%C4%B0yi%20%C3%A7al%C4%B1%C5%9Fmalar.',
    ]);
});

test('a customer with no movements: the titles and no line; a failed job leaves the page usable', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openStatement(page, 'ayvalık Zeytincilik');
  // An empty table would pass the row check before the answer came, so the request is awaited
  // first.
  await expect.poll(() => scripts(backend).includes('acari.php')).toBe(true);
  await expect(page.getByText('BA Açıkla')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await page.goBack();

  backend.fault({ script: 'acari.php', mode: 'broken' });
  // Emptied so that `acari.php` from the first statement cannot satisfy the poll below; only a new
  // request can.
  backend.state().requests.length = 0;
  await openStatement(page, CUSTOMER);
  await expect.poll(() => scripts(backend).includes('acari.php')).toBe(true);
  await expect(rows(page)).toHaveCount(0);
  // Even when the rows could not be read, sharing must still produce a file.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Paylaş' }).click();
  expect((await download).suggestedFilename()).toBe('report.pdf');
});

test('the order page opens the same dialog from the customer name', async ({ page, backend }) => {
  await signIn(page, backend);
  await findCustomer(page, CUSTOMER);
  // `exact` keeps the match to the button named just "Sipariş", not others whose names contain it.
  await page.getByRole('button', { name: 'Sipariş', exact: true }).click();
  await expect(page.getByTestId('ust-bar')).toBeVisible();
  await page.getByTestId('ust-bar').getByText(CUSTOMER).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Tarih aralığı seçin.' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Extre Listele' }).click();
  await expect(page.getByRole('heading', { name: CUSTOMER })).toBeVisible();
  await expect(rows(page).first()).toContainText('01.09.2026', { timeout: 15_000 });
  // Back leads to the page the statement was opened from, here the order page and not the hub.
  await page.goBack();
  await expect(page.getByTestId('ust-bar')).toBeVisible();
});

/** A browser that shares files: navigator.share records what it was given. */
async function fakeShareSheet(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { kvShared: unknown[] };
    w.kvShared = [];
    // Answers true only when files are given, so an app that asks without any is told that it
    // cannot share.
    Object.defineProperty(navigator, 'canShare', { value: (d: ShareData) => !!d.files?.length });
    Object.defineProperty(navigator, 'share', {
      value: async (d: ShareData) => {
        // File contents would not come through `evaluate` as usable data, so the name, the type
        // and the first five bytes as text are kept. For a PDF those bytes are "%PDF-".
        const files = await Promise.all(
          (d.files ?? []).map(async (f) => ({
            name: f.name,
            type: f.type,
            head: new TextDecoder().decode((await f.arrayBuffer()).slice(0, 5)),
          })),
        );
        // A missing title or text is stored as null, so a test can state its absence outright;
        // `toEqual` ignores undefined properties.
        w.kvShared.push({ files, title: d.title ?? null, text: d.text ?? null });
      },
    });
  });
}

const shared = (page: Page) => page.evaluate(() => (window as unknown as { kvShared: unknown[] }).kvShared);

test('where the browser shares files: the PDF goes to its share sheet, the mail too', async ({
  page,
  backend,
}) => {
  await fakeShareSheet(page);
  await signIn(page, backend);
  await openStatement(page, CUSTOMER);
  await expect(rows(page).first()).toContainText('01.09.2026', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Paylaş' }).click();
  const pdf = { name: 'report.pdf', type: 'application/pdf', head: '%PDF-' };
  // A plain share passes the file alone, with no title or text.
  await expect.poll(() => shared(page)).toEqual([{ files: [pdf], title: null, text: null }]);

  await page.getByRole('button', { name: 'Email' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Email Gönder' });
  await dialog.getByLabel('Alıcı email adresi').fill('ali@firma.com');
  await dialog.getByRole('button', { name: 'Gönder' }).click();
  await expect(page.getByLabel('İsim ile ara')).toBeVisible();
  // The mail adds a second entry and leaves the first as it was. The share data has no place for a
  // recipient, so the typed address does not appear, and the line breaks are plain ones, not the
  // encoded pairs of the mailto: link.
  await expect
    .poll(() => shared(page))
    .toEqual([
      { files: [pdf], title: null, text: null },
      { files: [pdf], title: 'Cari Ekstre', text: 'Merhabalar. \n Ekstreniz ektedir. \nİyi çalışmalar.' },
    ]);
});

test('landscape: the table is exactly the screen width; the back key closes the date dialog', async ({
  page,
  backend,
}) => {
  // Set before the sign-in, so that the app is already in landscape when it starts.
  await page.setViewportSize({ width: 915, height: 412 });
  await signIn(page, backend);
  await findCustomer(page, CUSTOMER);
  await page.getByRole('button', { name: 'Ekstre Listele' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Tarih aralığı seçin.' });
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByLabel('İsim ile ara')).toBeVisible();
  // Closing the dialog must not start a job; the log is checked before the dialog is opened again
  // and accepted.
  expect(scripts(backend)).not.toContain('mobilcarieks/new.php');

  await page.getByTestId('cari-list').getByText(CUSTOMER, { exact: true }).click();
  await page.getByRole('button', { name: 'Ekstre Listele' }).click();
  await dialog.getByRole('button', { name: 'Extre Listele' }).click();
  await expect(rows(page).first()).toContainText('01.09.2026', { timeout: 15_000 });
  const [client, scroll, inner] = await page
    .getByRole('table', { name: 'Cari Ekstre' })
    .evaluate((t) => [t.parentElement!.clientWidth, t.parentElement!.scrollWidth, window.innerWidth]);
  // Equal widths mean nothing to scroll sideways, unlike in portrait. The next check rules out
  // margins: the container must fill all 915 pixels of the window.
  expect(scroll).toBe(client);
  expect(client).toBe(inner);
});

test('a statement row opens the lines of its transaction; back returns to the statement', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openStatement(page, CUSTOMER);
  await expect(rows(page).first()).toContainText('01.09.2026', { timeout: 15_000 });
  await rows(page).first().click();
  await expect(page.getByText('Stok Adi', { exact: true })).toBeVisible();
  await expect(page.getByTestId('islem-lines').locator('[data-index]').first()).toBeVisible();
  const asked = backend.state().requests.filter((r) => r.script === 'islemgecmisi.php');
  // One click must ask once; a repeated request would make this list longer.
  expect(asked).toHaveLength(1);
  // If the parameter were missing, `get` would give undefined and the match would fail, so this
  // checks both its presence and its digits.
  expect(new Map(asked[0].params).get('islemno')).toMatch(/^\d+$/);
  await page.goBack();
  await expect(rows(page).first()).toBeVisible();
});
