import { readFileSync } from 'node:fs';
import { test, expect } from './fixtures';

// The tickets load the logo by asset name beside the app; in tests it is read from public/.
test('the built app serves the e-document logo under its asset name', async ({ page, backend }) => {
  await page.goto(backend.url);
  const served = await page.evaluate(async () => {
    const res = await fetch(new URL('assets/gib.png', document.baseURI).href);
    return { ok: res.ok, bytes: [...new Uint8Array(await res.arrayBuffer())] };
  });
  expect(served.ok).toBe(true);
  expect(served.bytes).toEqual([...readFileSync('public/assets/gib.png')]);
});
