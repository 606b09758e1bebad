/*
 * Aborts the caribul_page script while a flag is set, then clears the flag so the retry button's
 * request goes through; the route must be in place before sign-in.
 */
import { test, expect, signIn } from './fixtures';

test('a hub whose download fails shows a message and loads on "Tekrar Dene"', async ({ page, backend }) => {
  let offline = true;
  await page.route(/\/assets\/caribul_page-[^/]*\.js$/, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await signIn(page, backend);
  await expect(page.getByText('Sayfa yüklenemedi. İnternet bağlantınızı kontrol edin.')).toBeVisible();
  offline = false;
  await page.getByRole('button', { name: 'Tekrar Dene' }).click();
  await expect(page.getByLabel('İsim ile ara')).toBeVisible();
});
