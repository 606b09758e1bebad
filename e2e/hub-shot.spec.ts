/*
 * Walks the hub in route mode and saves three pictures under /tmp: the route choice, the customer
 * list, and the screen right after a customer is tapped.
 */
import { test, expect, signIn } from './fixtures';
test('shot', async ({ page, backend }) => {
  backend.switches({ routeMode: true });
  await signIn(page, backend);
  await expect(page.getByText('Root Seçimi')).toBeVisible();
  await page.screenshot({ path: '/tmp/hub1.png' });
  await page.getByText('Pazartesi Kadıköy').click();
  await expect(page.getByText('Çınar Gıda Pazarlama')).toBeVisible();
  await page.screenshot({ path: '/tmp/hub2.png' });
  await page.getByText('Çınar Gıda Pazarlama').click();
  await page.screenshot({ path: '/tmp/hub3.png' });
});
