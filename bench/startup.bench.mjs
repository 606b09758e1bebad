// Initial JavaScript of the production bundle and the time to a usable sign-in page at 4x CPU slowdown.
// Run: npx vite build && node bench/startup.bench.mjs
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { demoServer, median, openBrowser, report } from './lib.mjs';

const html = readFileSync('dist/index.html', 'utf8');
const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const gz = files.reduce((sum, f) => sum + gzipSync(readFileSync(join('dist', f))).length, 0);
report('initial JavaScript (gzip)', gz / 1024, 'KB', 200);

const server = await demoServer();
const { browser, page } = await openBrowser({ rate: 4 });
const times = [];
for (let i = 0; i < 5; i++) {
  await page.goto(server.url, { waitUntil: 'commit' });
  const field = page.getByLabel('Kullanıcı Adı:');
  await field.waitFor();
  await field.fill('x'); // accepts input
  times.push(await page.evaluate(() => performance.now()));
  await page.evaluate(() => localStorage.clear());
}
report('sign-in page accepting input, 4x CPU slowdown (median of 5)', median(times), 'ms', 1000);
await browser.close();
await server.close();
