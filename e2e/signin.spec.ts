/*
 * Drives the sign-in page in a browser and checks both what the user sees and what the test
 * backend recorded. Each test starts at the backend's address, and those that sign in call
 * `configureServer` before filling the fields. Faults that delay or drop `login.php` are set
 * before the click they should affect. A good sign-in shows in two steps: the success text
 * appears, then the page title goes away.
 */
import { test, expect, configureServer } from './fixtures';

test('first start asks for the settings and sends nothing', async ({ page, backend }) => {
  await page.goto(backend.url);
  await expect(page.getByText('Önce Server Konfigürasyonu yapınız!')).toBeVisible();
  await expect(page.getByText('Kullanıcı Girişi')).toBeVisible();
  // Nothing on the page marks the absence of a request, so the test gives a late one 300 ms to
  // reach the log before comparing it with an empty list.
  await page.waitForTimeout(300);
  expect(backend.state().requests).toEqual([]);
});

test('settings, a wrong password, then a good sign-in that is kept across a reload', async ({
  page,
  backend,
}) => {
  await page.goto(backend.url);
  await configureServer(page, backend);
  await page.getByLabel('Kullanıcı Adı:').fill('demo');
  await page.getByLabel('Şifre').fill('wrong');
  // With `exact`, only a button named just "Giriş" matches; by default Playwright also accepts
  // names that merely contain the text.
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  await expect(page.getByText('Bilgiler Hatalı!')).toBeVisible();
  // A refused try keeps both fields as typed, which is why only the password is filled again
  // below.
  await expect(page.getByLabel('Kullanıcı Adı:')).toHaveValue('demo');
  await expect(page.getByLabel('Şifre')).toHaveValue('wrong');

  await page.getByLabel('Şifre').fill('demo123');
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  await expect(page.getByText('Giriş Yapıldı')).toBeVisible();
  // The sign-in page stays while the one-second bar is up, then the hub replaces it.
  await expect(page.getByText('Kullanıcı Girişi')).toBeVisible();
  await expect(page.getByText('Kullanıcı Girişi')).toBeHidden({ timeout: 5000 });

  const login = backend.state().requests.filter((r) => r.script === 'login.php');
  // The wrong try is in the log too, so the last request is the one compared. Comparing pairs also
  // fixes the order of the parameters.
  expect(login.at(-1)?.params).toEqual([
    ['ip', '10.0.0.5'],
    ['dbname', 'DEMO'],
    ['name', 'demo'],
    ['pass', 'demo123'],
  ]);

  // The password is in protected storage only: not in localStorage, not in clear in IndexedDB.
  const stored = await page.evaluate(async () => {
    // Spreading copies the stored keys and values into a plain object, so one text search covers
    // both.
    const plain = JSON.stringify({ ...localStorage });
    const dbs = await indexedDB.databases();
    return { plain, dbs: dbs.map((d) => d.name) };
  });
  // Finding the user name shows that something was saved, so the missing password below is not
  // just the result of an empty store.
  expect(stored.plain).toContain('demo');
  expect(stored.plain).not.toContain('demo123');

  // No field is filled after the reload, so the success text can only come from the app signing in
  // with what it kept.
  await page.reload();
  await expect(page.getByText('Giriş Yapıldı')).toBeVisible();
  await expect(page.getByText('Kullanıcı Girişi')).toBeHidden({ timeout: 5000 });
});

test('the password is sealed in IndexedDB, never stored in clear', async ({ page, backend }) => {
  await page.goto(backend.url);
  await configureServer(page, backend);
  await page.getByLabel('Kullanıcı Adı:').fill('ayse');
  await page.getByLabel('Şifre').fill('ayse2024');
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  await expect(page.getByText('Kullanıcı Girişi')).toBeHidden({ timeout: 5000 });

  const found = await page.evaluate(async () => {
    // The function runs inside the page and cannot see the test's variables, so the password is
    // repeated here.
    const needle = 'ayse2024';
    const hits: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string;
      if ((localStorage.getItem(k) ?? '').includes(needle)) hits.push('localStorage:' + k);
    }
    if (document.cookie.includes(needle)) hits.push('cookie');
    const db = await new Promise<IDBDatabase>((res, rej) => {
      // Opened without a version, the database comes as the app left it. If the app had not made
      // it, an empty one would be created and the transaction on `items` would throw, failing the
      // test.
      const r = indexedDB.open('kv-secure');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const values = await new Promise<unknown[]>((res) => {
      const req = db.transaction('items').objectStore('items').getAll();
      req.onsuccess = () => res(req.result);
    });
    let sealed = 0;
    for (const v of values) {
      // The key is stored beside the data it seals, as a `CryptoKey` object. An extractable one
      // counts as a hit, because script could export its bytes.
      if (v instanceof CryptoKey) {
        if (v.extractable) hits.push('extractable key');
        continue;
      }
      const { ciphertext } = v as { ciphertext: ArrayBuffer };
      sealed++;
      // This decoding gives one character for each byte and does not fail on binary data, so an
      // ASCII password left in clear would be found as it stands.
      const text = new TextDecoder('latin1').decode(ciphertext);
      if (text.includes(needle)) hits.push('idb in clear');
    }
    return { hits, sealed };
  });
  // An empty store would also give no hits; requiring one sealed item proves that the password was
  // really saved.
  expect(found).toEqual({ hits: [], sealed: 1 });
});

test('a user name with & = and a Turkish letter reaches the server as one value', async ({
  page,
  backend,
}) => {
  await page.goto(backend.url);
  await configureServer(page, backend);
  await page.getByLabel('Kullanıcı Adı:').fill('a&b=c ş');
  await page.getByLabel('Şifre').fill('p&s=1 ğ');
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  await expect(page.getByText('Giriş Yapıldı')).toBeVisible();
  const login = backend.state().requests.find((r) => r.script === 'login.php');
  // `&` and `=` separate parameters in a query. Sent unescaped, "a&b=c ş" would arrive as name "a"
  // and an extra parameter "b", giving more than these four pairs.
  expect(login?.params).toEqual([
    ['ip', '10.0.0.5'],
    ['dbname', 'DEMO'],
    ['name', 'a&b=c ş'],
    ['pass', 'p&s=1 ğ'],
  ]);
});

test('a sign-in the server cannot answer leaves the page usable', async ({ page, backend }) => {
  await page.goto(backend.url);
  await configureServer(page, backend);
  // Every try dropped: the browser itself retries a GET whose reused connection was reset.
  backend.fault({ script: 'login.php', mode: 'drop' });
  await page.getByLabel('Kullanıcı Adı:').fill('demo');
  await page.getByLabel('Şifre').fill('demo123');
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  const progress = page.getByRole('progressbar', { name: 'Login User' });
  await expect(progress).toBeVisible();
  // Leaves time for the dropped tries to fail before Escape is pressed.
  await page.waitForTimeout(500);
  await page.keyboard.press('Escape');
  await expect(progress).toBeHidden();
  // The fault was set without a `times` limit, so it is lifted before the second click. The fields
  // are not filled again: the typed values must have outlived the failure.
  backend.clearFault('login.php');
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  await expect(page.getByText('Giriş Yapıldı')).toBeVisible();
});

test('a late answer to a sign-in replaced by a wrong try neither signs in nor saves the wrong password', async ({
  page,
  backend,
}) => {
  await page.goto(backend.url);
  await configureServer(page, backend);
  // `times: 1` delays the first sign-in only; the wrong try that follows is answered without this
  // delay and so overtakes it.
  backend.fault({ script: 'login.php', delayMs: 8000, times: 1 });
  await page.getByLabel('Kullanıcı Adı:').fill('demo');
  await page.getByLabel('Şifre').fill('demo123');
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  // The later wait is counted from here, however long the steps between take. If they take 2 s, it
  // sleeps 7.5 s and ends 9.5 s after the click, past the 8 s answer.
  const sentAt = Date.now();
  const progress = page.getByRole('progressbar', { name: 'Login User' });
  await expect(progress).toBeVisible();
  await page.goBack(); // the back key
  await expect(progress).toBeHidden();
  await page.getByLabel('Şifre').fill('wrong');
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  await expect(page.getByText('Bilgiler Hatalı!')).toBeVisible();
  // The first answer arrives at 8 s, after the wrong try's.
  await page.waitForTimeout(sentAt + 9500 - Date.now());
  await expect(page.getByText('Giriş Yapıldı')).toBeHidden();
  await expect(page.getByText('Kullanıcı Girişi')).toBeVisible();
  await expect(page.getByLabel('Şifre')).toHaveValue('wrong');
  // Nothing saved: the next start does not sign in by itself.
  await page.reload();
  await expect(page.getByLabel('Kullanıcı Adı:')).toHaveValue('');
  // An automatic sign-in would need a moment to show, so the page is checked again after a pause.
  await page.waitForTimeout(500);
  await expect(page.getByText('Kullanıcı Girişi')).toBeVisible();
  // Two requests are the two clicks; a third would mean that the reload had signed in by itself.
  expect(backend.state().requests.filter((r) => r.script === 'login.php')).toHaveLength(2);
});

test('a good answer saves the sign-in that was sent, not what the fields hold when it comes', async ({
  page,
  backend,
}) => {
  await page.goto(backend.url);
  await configureServer(page, backend);
  // Three seconds leave time to close the bar and change the password field while the answer is
  // still on its way.
  backend.fault({ script: 'login.php', delayMs: 3000, times: 1 });
  await page.getByLabel('Kullanıcı Adı:').fill('demo');
  await page.getByLabel('Şifre').fill('demo123');
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  const progress = page.getByRole('progressbar', { name: 'Login User' });
  await expect(progress).toBeVisible();
  // Going back hides the bar but does not withdraw the sign-in. No second try replaces it here, so
  // its answer still counts.
  await page.goBack();
  await page.getByLabel('Şifre').fill('typed-later');
  await expect(page.getByText('Giriş Yapıldı')).toBeVisible({ timeout: 6000 });
  await expect(page.getByText('Kullanıcı Girişi')).toBeHidden({ timeout: 5000 });
  // The next start signs in by itself with what the server accepted.
  await page.reload();
  await expect(page.getByText('Giriş Yapıldı')).toBeVisible();
  await expect(page.getByText('Kullanıcı Girişi')).toBeHidden({ timeout: 5000 });
  // The last request is the one the app sent after the reload. It must carry "demo123", the
  // password that was accepted, and not "typed-later", which was in the field when the answer
  // came.
  expect(
    backend
      .state()
      .requests.filter((r) => r.script === 'login.php')
      .at(-1)?.params,
  ).toContainEqual(['pass', 'demo123']);
});
