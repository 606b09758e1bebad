import { test, expect, signIn } from './fixtures';
import { installNativeBridge, recordPageFetches, type NativeBridge } from './native_bridge';

/** Every script call went through the native HTTP plugin, none through the page's own fetch. */
async function allThroughNative(bridge: NativeBridge, pageFetches: () => Promise<string[]>) {
  expect(bridge.http.length).toBeGreaterThan(0);
  expect((await pageFetches()).filter((u) => u.includes('.php'))).toEqual([]);
}

test('settings and sign-in on the native platform: the password only in the secure store, kept across a reload', async ({
  page,
  backend,
}) => {
  const bridge = await installNativeBridge(page);
  const pageFetches = await recordPageFetches(page);
  await signIn(page, backend);
  await allThroughNative(bridge, pageFetches);
  expect(bridge.http.find((c) => c.url.includes('/login.php'))).toMatchObject({ method: 'GET', status: 200 });
  expect([...bridge.secure.values()]).toEqual(['demo123']);
  expect([...bridge.prefs.values()].join(' ')).not.toContain('demo123');
  expect(bridge.prefs.get('kv.agip')).toBe(JSON.stringify(backend.host));
  await page.reload();
  await expect(page.getByText('Giriş Yapıldı')).toBeVisible();
  await expect(page.getByText('Kullanıcı Girişi')).toBeHidden({ timeout: 5000 });
});
