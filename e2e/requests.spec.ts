/*
 * Checks how the app's GET requests behave when an answer is very late. Each test gives a script a
 * delay that applies once, drives the page until it sends the request, and then counts what
 * arrived in the log kept by backend.state(). The fault has to be set before the click that sends
 * the request, and because it is used up by that request, the retry gets an ordinary answer.
 */
import { test, expect, configureServer, shortenGetBounds } from './fixtures';

test('a request sent again while the same one is still unanswered reaches the server at once', async ({
  page,
  backend,
}) => {
  await page.goto(backend.url);
  await configureServer(page, backend);
  // The 15-second delay is longer than the 5-second limits below, so those can be met only if the
  // second request did not queue behind the first.
  backend.fault({ script: 'login.php', delayMs: 15_000, times: 1 });
  const logins = () => backend.state().requests.filter((r) => r.script === 'login.php').length;
  await page.getByLabel('Kullanıcı Adı:').fill('demo');
  await page.getByLabel('Şifre').fill('demo123');
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  await expect.poll(logins).toBe(1);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('progressbar', { name: 'Login User' })).toBeHidden();

  // The same URL again: held back by the browser, it would wait for the slow first answer.
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  await expect.poll(logins, { timeout: 5_000 }).toBe(2);
  await expect(page.getByText('Giriş Yapıldı')).toBeVisible({ timeout: 5_000 });
});

test('a GET the server never answers fails once its bound is up: sign-in can be tried again, the customer search comes back', async ({
  page,
  backend,
}) => {
  // The app's bounds, shortened for the test; the server holds each answer far longer.
  await shortenGetBounds(page, { connectMs: 1000, readMs: 3000 });
  await page.goto(backend.url);
  await configureServer(page, backend);
  backend.fault({ script: 'login.php', delayMs: 120_000, times: 1 });
  await page.getByLabel('Kullanıcı Adı:').fill('demo');
  await page.getByLabel('Şifre').fill('demo123');
  // The wait is registered before the click, so a failure that follows quickly cannot slip by
  // unseen.
  const loginFailed = page.waitForEvent('requestfailed', {
    predicate: (r) => r.url().includes('/login.php'),
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  await expect(page.getByRole('progressbar', { name: 'Login User' })).toBeVisible();
  await loginFailed;
  await page.keyboard.press('Escape');
  await expect(page.getByRole('progressbar', { name: 'Login User' })).toBeHidden();
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  await expect(page.getByText('Giriş Yapıldı')).toBeVisible();
  await expect(page.getByText('Kullanıcı Girişi')).toBeHidden({ timeout: 5000 });

  backend.fault({ script: 'caribul.php', delayMs: 120_000, times: 1 });
  const spinner = page.getByRole('progressbar', { name: 'Aranıyor' });
  await page.getByLabel('İsim ile ara').fill('Çınar');
  await page.getByRole('button', { name: 'Ara' }).click();
  await expect(spinner).toBeVisible();
  await expect(spinner).toBeHidden({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Ara' }).click();
  await expect(
    page.getByTestId('cari-list').getByText('Çınar Gıda Pazarlama', { exact: true }),
  ).toBeVisible();
  // Two requests: the search that ran into its bound and the one repeated by hand. An automatic
  // retry would show up here as a third.
  expect(backend.state().requests.filter((r) => r.script === 'caribul.php')).toHaveLength(2);
});
