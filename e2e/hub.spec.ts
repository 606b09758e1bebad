/*
 * Drives the customer hub in a real browser against the demo back end: searching, choosing a
 * route, visit marks, the action menu, signing out and decoding answers. A test first sets the
 * back end's switches or faults, or seeds the browser's storage, then signs in and acts on the
 * list. Results are checked on two sides, in the drawn rows and in the requests the back end
 * recorded. Those records are emptied before each test, so request counts run from the test's own
 * start. Seeding has to come before the sign-in, which loads the page again with the stored marks
 * already there.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import type { Page } from '@playwright/test';
import { test, expect, signIn, type Backend } from './fixtures';

/**
 * Matches just the rows present in the document at the moment of use. The list draws only what is
 * near the view, so a count here is not the number of customers found.
 */
const rows = (page: Page) => page.getByTestId('cari-list').locator('.cr-row');
/**
 * A text filter matches any part of the row without regard to case, so a customer code or a
 * fragment of a name would match too.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });

/**
 * Returns once the button is tapped, without waiting for the answer. Callers wait for a row or a
 * recorded request themselves. An empty text clears the field and searches for everyone.
 */
async function search(page: Page, text: string) {
  await page.getByLabel('İsim ile ara').fill(text);
  await page.getByRole('button', { name: 'Ara' }).click();
}

/** A root.db as the app writes it, holding marks for these customer numbers. */
async function rootDb(musNos: string[]): Promise<number[]> {
  // An ES module has no require of its own; this one serves to find the wasm file inside the
  // installed package.
  const require = createRequire(import.meta.url);
  const wasm = await readFile(require.resolve('sql.js/dist/sql-wasm.wasm'));
  // A Node buffer can be a window onto a larger shared block of memory, so the slice cuts out
  // exactly the file's bytes. Passing the whole underlying buffer could hand over unrelated data
  // around them.
  const SQL = await initSqlJs({
    wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer,
  });
  const db = new SQL.Database();
  db.run('CREATE TABLE root (_id INTEGER PRIMARY KEY, musNo TEXT NOT NULL)');
  // The version number is kept in the database file's header and so travels with the exported
  // bytes; a database that never sets it reads 0.
  db.run('PRAGMA user_version = 1');
  // The column has no unique constraint, so a number given twice makes two rows, each with its own
  // _id. The visited-customer test relies on this.
  for (const m of musNos) db.run('INSERT INTO root (musNo) VALUES (?)', [m]);
  // A plain array of numbers, so that it can be passed into the page as an argument; seedMarks
  // turns it back into bytes there.
  return [...db.export()];
}

/** Puts visit marks on the device and the day of the last clearing (days back from today, null = none). */
async function seedMarks(page: Page, backend: Backend, musNos: string[], lastDaysAgo: number | null) {
  // Both stores written below belong to the page's origin, so the page must be on the back end's
  // address before anything is written.
  await page.goto(backend.url);
  const bytes = await rootDb(musNos);
  await page.evaluate(
    async ({ bytes, lastDaysAgo }) => {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('docs', { create: true });
      const w = await (await docs.getFileHandle('root.db', { create: true })).createWritable();
      await w.write(new Uint8Array(bytes));
      // The written bytes take their place in the file only when the stream is closed; without
      // this root.db would stay empty.
      await w.close();
      if (lastDaysAgo !== null) {
        // Steps back in whole 24-hour days: 0 gives today, 1 the same hour yesterday.
        const d = new Date(Date.now() - lastDaysAgo * 86400000);
        // Built from the local date parts, since a UTC date could name another day around
        // midnight. Months count from 0, hence the + 1: 5 March 2024 becomes "2024-03-05".
        const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
        // The value is stored as JSON, so the quotation marks are part of it; the new-day test
        // compares against the same form.
        localStorage.setItem('kv.last', JSON.stringify(day));
      }
    },
    { bytes, lastDaysAgo },
  );
}

/**
 * The parameters of every recorded request to one script, oldest first, as name and value pairs.
 * The first two of each request are cut off, so the expectations list only what follows them.
 */
const sentParams = (backend: Backend, script: string) =>
  backend
    .state()
    .requests.filter((r) => r.script === script)
    .map((r) => r.params.slice(2));

test('search by name: spinner, balances with ₺ and 0.0 for none, names sorted by letter codes', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await expect(page.getByText('Cari Bul')).toBeVisible();
  await expect(rows(page)).toHaveCount(0); // no search when the hub opens

  // The delay keeps the search pending long enough to see the spinner. Giving times here replaces
  // the fixture's default of no limit, so the fault does not last for the later searches.
  backend.fault({ script: 'caribul.php', delayMs: 700, times: 1 });
  await search(page, 'Çınar');
  await expect(page.getByRole('progressbar', { name: 'Aranıyor' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ara' })).toBeHidden();
  await expect(row(page, 'Çınar Gıda Pazarlama')).toContainText('M00500');
  await expect(row(page, 'Çınar Gıda Pazarlama')).toContainText('Bakiye:');
  await expect(row(page, 'Çınar Gıda Pazarlama')).toContainText('1.234,50 ₺');
  await expect(page.getByRole('button', { name: 'Ara' })).toBeVisible();
  // Comparing the whole list also proves that exactly one search was sent. With no route chosen,
  // RutAdi is the text "null", not an empty value.
  expect(sentParams(backend, 'caribul.php')).toEqual([
    [
      ['musadi', 'Çınar'],
      ['KulNo', '7'],
      ['RutAdi', 'null'],
      ['Alan', 'Satis'],
    ],
  ]);
  const color = await row(page, 'Çınar Gıda Pazarlama')
    .locator('.cr-balance')
    .evaluate((e) => getComputedStyle(e).color);
  expect(color).toBe('rgb(244, 67, 54)');

  await search(page, 'ayvalık');
  await expect(row(page, 'ayvalık Zeytincilik').locator('.cr-balance')).toHaveText('Bakiye: 0.0');

  // Everyone: capitals first, then small letters, then Ç, Ö, Ş, Ü and İ at the end.
  await search(page, '');
  await expect(rows(page).first()).toContainText('Ahmet');
  const drawn = await rows(page).locator('.cr-name').allTextContents();
  // The < operator compares character codes, not Turkish alphabetical order: Z is 90, a is 97, Ç
  // is 199 and Ş is 350, so "ayvalık" comes after every capital A to Z but before "Çınar". A copy
  // is sorted because sort would reorder the drawn names themselves and the comparison would then
  // always hold.
  expect(drawn).toEqual([...drawn].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  expect(await rows(page).count()).toBeLessThan(40); // only what is in view is drawn
  // Rows near the end exist only after scrolling there, so the last row can be checked only from
  // this point.
  await page.getByTestId('cari-list').evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await expect(rows(page).last().locator('.cr-name')).toHaveText(/^Ş/);
  await expect(page.getByText(/^ayvalık Zeytincilik$/)).toHaveCount(0);
  await page.getByTestId('cari-list').evaluate((e) => e.scrollTo(0, 0));
});

test('a failed search gives the search icon back and keeps the list', async ({ page, backend }) => {
  await signIn(page, backend);
  await search(page, 'Bereket');
  await expect(row(page, 'Bereket Market')).toBeVisible();
  // The connection drops (the browser may retry once on its own), then an answer that is not JSON.
  for (const mode of ['drop', 'broken'] as const) {
    // Counted before the search, because a dropped connection may be tried again by the browser:
    // the check below asks for more requests than before, not for exactly one more.
    const before = sentParams(backend, 'caribul.php').length;
    // With no times given the fault holds until it is cleared, so a repeated request fails as
    // well.
    backend.fault({ script: 'caribul.php', mode });
    await search(page, 'Şeker');
    // The old row and the search icon are there before the search too. Waiting for the request
    // first keeps the checks below from passing before anything was sent.
    await expect.poll(() => sentParams(backend, 'caribul.php').length).toBeGreaterThan(before);
    await expect(page.getByRole('button', { name: 'Ara' })).toBeVisible();
    await expect(row(page, 'Bereket Market')).toBeVisible();
    await expect(page.getByLabel('İsim ile ara')).toHaveValue('Şeker');
    backend.clearFault('caribul.php');
  }
  await search(page, 'Şeker');
  await expect(row(page, 'Şeker Büfe')).toBeVisible();
});

test('route mode: "Tümü" first, a route choice searches with an empty name', async ({ page, backend }) => {
  backend.switches({ routeMode: true });
  await signIn(page, backend);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Root Seçimi')).toBeVisible();
  // A list of texts checks the number of buttons and their order as well as their wording.
  await expect(dialog.getByRole('button')).toHaveText([
    'Tümü',
    'Pazartesi Kadıköy',
    'Salı Üsküdar',
    'Çarşamba Ümraniye',
    'Perşembe Şişli',
  ]);
  // A tap beside it does not close it.
  await page.mouse.click(10, 880);
  await expect(dialog.getByText('Root Seçimi')).toBeVisible();
  await dialog.getByText('Salı Üsküdar').click();
  await expect(dialog).toBeHidden();
  await expect(row(page, 'Şeker Büfe')).toBeVisible();
  expect(sentParams(backend, 'caribul.php')).toEqual([
    [
      ['musadi', ''],
      ['KulNo', '7'],
      ['RutAdi', 'Salı Üsküdar'],
      ['Alan', 'Satis'],
    ],
  ]);
  // The server's order: the first customer of the route first, not sorted by name.
  await expect(rows(page).first()).toContainText('Şeker Büfe');

  // The route icon again, with text in the field: the choice still searches with an empty name.
  await page.getByLabel('İsim ile ara').fill('Kemal');
  await page.getByRole('button', { name: 'Root Seçimi' }).click();
  await page.getByRole('dialog').getByText('Tümü').click();
  // The dialog's closing says nothing about the request, so the second search is awaited before
  // its parameters are read by index.
  await expect.poll(() => sentParams(backend, 'caribul.php').length).toBe(2);
  // "Tümü" is sent as the route's name, unlike a plain search outside route mode, which sends
  // "null".
  expect(sentParams(backend, 'caribul.php')[1]).toEqual([
    ['musadi', ''],
    ['KulNo', '7'],
    ['RutAdi', 'Tümü'],
    ['Alan', 'Satis'],
  ]);
  await expect(page.getByLabel('İsim ile ara')).toHaveValue('Kemal');
});

test('back from an order page the customer list is where it was left', async ({ page, backend }) => {
  backend.switches({ routeMode: true });
  await signIn(page, backend);
  await page.getByRole('dialog').getByText('Pazartesi Kadıköy').click();
  const list = page.getByTestId('cari-list');
  await expect(row(page, 'Çınar Gıda Pazarlama')).toBeVisible();
  // Scrolled a little, the first row still in view.
  await list.evaluate((el) => el.scrollTo({ top: 30 }));
  await expect(list).toHaveJSProperty('scrollTop', 30);
  // A tap the closing route dialog's shield takes would be tried again after scrolling the row into
  // view, which moves the list itself.
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
  await rows(page).nth(2).click();
  // The layer number in the history entry as the row is tapped, 0 when the entry carries none. It
  // is the mark that the order page's own entry must exceed before the test steps back.
  const menuEntry = await page.evaluate(() => (history.state as { kvLayer?: number } | null)?.kvLayer ?? 0);
  await page.getByRole('button', { name: 'Satış İade', exact: true }).click();
  await expect(page.getByTestId('ust-bar')).toBeVisible();
  // The menu's own step back and the order page's entry come a frame or more after the page shows
  // (later on a busy machine); a step back taken before them is the browser's, not the page's.
  await expect
    .poll(() => page.evaluate(() => (history.state as { kvLayer?: number } | null)?.kvLayer ?? 0))
    .toBeGreaterThan(menuEntry);

  await page.goBack();
  await expect(page.getByText('Cari Bul')).toBeVisible();
  // The hub reloads; once its answer is drawn and its rows measured, nothing has moved.
  await expect.poll(() => sentParams(backend, 'caribul.php').length).toBe(2);
  // The count above rises when the request reaches the back end, which is before its answer is
  // drawn; the spinner's end marks the answer.
  await expect(page.getByRole('progressbar', { name: 'Aranıyor' })).toBeHidden();
  // The second frame's callback runs after the first frame has been laid out, so a shift caused by
  // measuring the rows would already show in the scroll position.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(list).toHaveJSProperty('scrollTop', 30);
  await expect(rows(page).first()).toContainText('Çınar Gıda Pazarlama');
  await expect(row(page, 'Çınar Gıda Pazarlama')).toBeInViewport();
});

test('a visited customer is green with the check-box icon; "Hayır" keeps it, "Evet" removes the mark', async ({
  page,
  backend,
}) => {
  backend.switches({ routeMode: true });
  // Customer 500 is marked twice, so "Evet" must remove both rows for the green to go. The last
  // clearing is set to today, which keeps the marks from being cleared as a past day's.
  await seedMarks(page, backend, ['500', '500', '504'], 0);
  await signIn(page, backend);
  await page.getByRole('dialog').getByText('Pazartesi Kadıköy').click();
  const cinar = row(page, 'Çınar Gıda Pazarlama');
  await expect(cinar).toHaveCSS('background-color', 'rgb(105, 240, 174)');
  await expect(row(page, 'Bereket Market')).not.toHaveCSS('background-color', 'rgb(105, 240, 174)');

  await cinar.getByRole('button', { name: 'Ziyaret işaretini kaldır' }).click();
  await expect(page.getByText('İşlem kaldırılsın mı?')).toBeVisible();
  await page.getByRole('button', { name: 'Hayır' }).click();
  await expect(page.getByText('İşlem kaldırılsın mı?')).toBeHidden();
  await expect(cinar).toHaveCSS('background-color', 'rgb(105, 240, 174)');

  await cinar.getByRole('button', { name: 'Ziyaret işaretini kaldır' }).click();
  await page.getByRole('button', { name: 'Evet' }).click();
  await expect(cinar.getByRole('button', { name: 'Ziyaret işaretini kaldır' })).toHaveCount(0);
  await expect(cinar).not.toHaveCSS('background-color', 'rgb(105, 240, 174)');
  await expect(page.getByRole('dialog')).toHaveCount(0); // the icon opened no action menu
});

test('on a new day the first answer clears the marks and notes the day', async ({ page, backend }) => {
  backend.switches({ routeMode: true });
  // The last clearing was yesterday, so this mark is out of date when the first answer arrives.
  await seedMarks(page, backend, ['500'], 1);
  await signIn(page, backend);
  await page.getByRole('dialog').getByText('Pazartesi Kadıköy').click();
  await expect(row(page, 'Çınar Gıda Pazarlama')).toBeVisible();
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kv.last'))).toBe(JSON.stringify(today));
  await page.getByRole('button', { name: 'Root Seçimi' }).click();
  await page.getByRole('dialog').getByText('Pazartesi Kadıköy').click();
  await expect.poll(() => sentParams(backend, 'caribul.php').length).toBe(2);
  // A check that something is absent passes at once, so the pause gives a late green time to
  // appear.
  await page.waitForTimeout(300);
  await expect(row(page, 'Çınar Gıda Pazarlama')).not.toHaveCSS('background-color', 'rgb(105, 240, 174)');
});

test('outside route mode marks are neither shown nor cleared', async ({ page, backend }) => {
  // Three days old, so in route mode these marks would be due for clearing; here the stored day
  // must stay as it was.
  await seedMarks(page, backend, ['500'], 3);
  const seeded = await page.evaluate(() => localStorage.getItem('kv.last'));
  await signIn(page, backend);
  await search(page, 'Çınar');
  await expect(row(page, 'Çınar Gıda Pazarlama')).toBeVisible();
  await page.waitForTimeout(300);
  await expect(
    row(page, 'Çınar Gıda Pazarlama').getByRole('button', { name: 'Ziyaret işaretini kaldır' }),
  ).toHaveCount(0);
  await page.getByRole('button', { name: 'Root Seçimi' }).click();
  await expect(page.getByRole('dialog').getByText('Root Seçimi')).toBeVisible();
  // Outside route mode the dialog opens with its title but no routes and no "Tümü", so going back
  // is how the test leaves it.
  await expect(page.getByRole('dialog').getByRole('button')).toHaveCount(0);
  await page.goBack(); // the device's back action leaves it
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('kv.last'))).toBe(seeded);
  // Only the typed search was sent: opening the route dialog and leaving it again starts none.
  expect(sentParams(backend, 'caribul.php').length).toBe(1);
});

test('the action menu; a locked customer gets "Sonuç" with its reason on "Sipariş" and "Satış"', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await search(page, 'Bereket');
  await row(page, 'Bereket Market').click();
  const menu = page.getByRole('dialog').filter({ hasText: 'İşlem Seçin' });
  await expect(menu.getByRole('button')).toHaveText([
    'Ekstre Listele',
    'Tahsilat Yap',
    'Sipariş',
    'Satış',
    'Cari Bilgileri',
    'Satış İade',
    'Tahsilat Vade Raporu',
  ]);
  for (const button of ['Sipariş', 'Satış']) {
    await menu.getByRole('button', { name: button, exact: true }).click();
    // The menu stays open underneath, so two dialogs exist at once and the text tells them apart.
    const lock = page.getByRole('dialog').filter({ hasText: 'Sonuç' });
    await expect(lock.getByText('Vadesi geçmiş borç: 45 gün')).toBeVisible();
    await lock.getByRole('button', { name: 'Kapat' }).click();
    await expect(lock).toHaveCount(0);
    await expect(menu).toBeVisible();
  }
  // Each tap asks for the lock reason anew; the first answer is not reused for the second button.
  expect(sentParams(backend, 'carikilitbilgi.php')).toEqual([
    [['carikodu', 'M00502']],
    [['carikodu', 'M00502']],
  ]);
  // A tap beside the menu closes it (once the closed dialog's tap shield has gone).
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
  await page.mouse.click(10, 880);
  await expect(menu).toHaveCount(0);

  // kilitli null counts as locked.
  await search(page, 'Şeker Büfe');
  await row(page, 'Şeker Büfe').click();
  // The exact match matters, as "Satış" is also the beginning of "Satış İade".
  await page.getByRole('button', { name: 'Satış', exact: true }).click();
  await expect(page.getByText('Muhasebe onayı bekleniyor')).toBeVisible();
  await page.getByRole('button', { name: 'Detay' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // "Detay" opens the customer's overdue report.
  await expect(page.getByRole('heading', { name: 'Rapor' })).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();

  // An open account: the menu closes.
  await search(page, 'Çınar');
  await row(page, 'Çınar Gıda Pazarlama').click();
  await page.getByRole('button', { name: 'Sipariş', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Two requests for Bereket Market and one for Şeker Büfe; the open account added none.
  expect(sentParams(backend, 'carikilitbilgi.php').length).toBe(3);
});

test('"Çıkış" returns to an empty sign-in page that does not sign in by itself', async ({
  page,
  backend,
}) => {
  const logOut = async () => {
    await page.getByRole('button', { name: 'Menü' }).click();
    await expect(page.getByRole('menuitem')).toHaveText(['E-Fatura Listesi', 'Çıkış']);
    await page.getByRole('menuitem', { name: 'Çıkış' }).click();
    await expect(page.getByText('Kullanıcı Girişi')).toBeVisible();
  };
  await signIn(page, backend);
  await search(page, 'Çınar');
  await expect(row(page, 'Çınar Gıda Pazarlama')).toBeVisible();
  await logOut();
  await expect(page.getByLabel('Kullanıcı Adı:')).toHaveValue('');
  await expect(page.getByLabel('Şifre')).toHaveValue('');
  const logins = sentParams(backend, 'login.php').length;
  // There is no event to wait for when nothing should happen, so the pause gives an unwanted
  // sign-in time to be sent before the count is compared.
  await page.waitForTimeout(1500);
  expect(sentParams(backend, 'login.php').length).toBe(logins);

  // Signing in again shows the last search's customers before any new search.
  await page.getByLabel('Kullanıcı Adı:').fill('demo');
  await page.getByLabel('Şifre').fill('demo123');
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  await expect(row(page, 'Çınar Gıda Pazarlama')).toBeVisible({ timeout: 5000 });
  // Still the one search from before signing out, so the rows shown were kept on the device and
  // not fetched again.
  expect(sentParams(backend, 'caribul.php').length).toBe(1);

  // Nor after a restart.
  await logOut();
  await page.reload();
  await page.waitForTimeout(1000);
  await expect(page.getByText('Kullanıcı Girişi')).toBeVisible();
  await expect(page.getByLabel('Kullanıcı Adı:')).toHaveValue('');
  // The one extra sign-in is the one typed above; neither the sign-out nor the reload added
  // another.
  expect(sentParams(backend, 'login.php').length).toBe(logins + 1);
});

test('answers in other character sets are read by their Content-Type (ISO-8859-1 when none is named)', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  const answer = (name: string) =>
    `[{"musno":900,"muskodu":"M00900","musadi":"${name}","musbakiye":12.0,"kilitli":"Açık","fytgrp":"BAYI"}]`;
  // The answer is given inside the browser's network layer and never reaches the demo back end.
  // Each letter of the name is one byte in Latin-1, and those bytes are not valid UTF-8, so
  // reading them as UTF-8 would spoil the name.
  await page.route('**/caribul.php?**', (route) =>
    route.fulfill({ body: Buffer.from(answer('Çölü Café'), 'latin1'), contentType: 'text/html' }),
  );
  await search(page, 'x');
  await expect(row(page, 'Çölü Café')).toContainText('12,00 ₺');

  // windows-1254: ş is 0xFE, ı 0xFD, ğ 0xF0.
  const bytes = Buffer.from(answer('\u00deisli A\u00f0ac \u00fdsik'), 'latin1');
  await page.unroute('**/caribul.php?**');
  await page.route('**/caribul.php?**', (route) =>
    route.fulfill({ body: bytes, contentType: 'application/json; charset=windows-1254' }),
  );
  await search(page, 'y');
  await expect(row(page, 'Şisli Ağac ısik')).toBeVisible();
});
