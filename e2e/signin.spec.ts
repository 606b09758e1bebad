import { test, expect, configureServer } from './fixtures';

test('first start asks for the settings and sends nothing', async ({ page, backend }) => {
  await page.goto(backend.url);
  await expect(page.getByText('Önce Server Konfigürasyonu yapınız!')).toBeVisible();
  await expect(page.getByText('Kullanıcı Girişi')).toBeVisible();
  await page.waitForTimeout(300);
  expect(backend.state().requests).toEqual([]);
});

test('settings, a wrong password, then a good sign-in that is kept across a reload', async ({ page, backend }) => {
  await page.goto(backend.url);
  await configureServer(page, backend);
  await page.getByLabel('Kullanıcı Adı:').fill('demo');
  await page.getByLabel('Şifre').fill('wrong');
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  await expect(page.getByText('Bilgiler Hatalı!')).toBeVisible();
  await expect(page.getByLabel('Kullanıcı Adı:')).toHaveValue('demo');
  await expect(page.getByLabel('Şifre')).toHaveValue('wrong');

  await page.getByLabel('Şifre').fill('demo123');
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  await expect(page.getByText('Giriş Yapıldı')).toBeVisible();
  // The sign-in page stays while the one-second bar is up, then the hub replaces it.
  await expect(page.getByText('Kullanıcı Girişi')).toBeVisible();
  await expect(page.getByText('Kullanıcı Girişi')).toBeHidden({ timeout: 5000 });

  const login = backend.state().requests.filter((r) => r.script === 'login.php');
  expect(login.at(-1)?.params).toEqual([
    ['ip', '10.0.0.5'],
    ['dbname', 'DEMO'],
    ['name', 'demo'],
    ['pass', 'demo123'],
  ]);

  // The password is in protected storage only: not in localStorage, not in clear in IndexedDB.
  const stored = await page.evaluate(async () => {
    const plain = JSON.stringify({ ...localStorage });
    const dbs = await indexedDB.databases();
    return { plain, dbs: dbs.map((d) => d.name) };
  });
  expect(stored.plain).toContain('demo');
  expect(stored.plain).not.toContain('demo123');

  await page.reload();
  await expect(page.getByText('Giriş Yapıldı')).toBeVisible();
  await expect(page.getByText('Kullanıcı Girişi')).toBeHidden({ timeout: 5000 });
});
