/*
 * Checks that a second, identical login is sent and answered while the first one still waits for
 * its reply.
 */
import { test, expect, configureServer } from './fixtures';

test('a request sent again while the same one is still unanswered reaches the server at once', async ({
  page,
  backend,
}) => {
  await page.goto(backend.url);
  await configureServer(page, backend);
  // Only the first login is delayed. The 5-second limits below are well under its 15 seconds, so
  // the second request cannot pass by waiting for the first answer.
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
