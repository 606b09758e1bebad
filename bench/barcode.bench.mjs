// A scanned code found on the server, added at once (the quick add): the time from the price
// answer's arrival to the new line showing in the basket, at a 4x CPU slowdown with 20,000 stock
// cards loaded. Run: npx vite build && node bench/barcode.bench.mjs
/* global document, window, MutationObserver -- the callbacks given to page.evaluate run in the browser */
import { demoServer, median, openBrowser, report, signIn } from './lib.mjs';

const CARDS = 20000;
const RUNS = 7;
const server = await demoServer({ cards: CARDS, barcodeMode: 'Kapat' });
const { browser, page } = await openBrowser({ rate: 4 });
// The stock data load of 20,000 cards at a 4x slowdown takes a while.
page.setDefaultTimeout(120000);
await signIn(page, server);

// The first customer's order page, on its basket page so that the barcode panel shows.
await page.getByLabel('İsim ile ara').fill('Çınar Gıda Pazarlama');
await page.getByRole('button', { name: 'Ara' }).click();
await page.getByTestId('cari-list').getByText('Çınar Gıda Pazarlama', { exact: true }).click();
await page.getByRole('button', { name: 'Sipariş', exact: true }).click();
await page.getByTestId('ust-bar').waitFor();
await page.getByText('Sepet', { exact: false }).first().click();
const field = page.getByRole('textbox', { name: 'Barcode' });
await field.waitFor();

const { cards } = await import('../demo-backend/data/company.mjs').then((m) => m.company({ cards: CARDS }));
const times = [];
for (let i = 0; i < RUNS; i++) {
  // A different product each time, deep in the list, so each scan makes a new line.
  const code = cards[CARDS - 1 - i * 97].barkodu;
  const before = await page.getByTestId('sepet-sayisi').textContent();
  await page.evaluate(() => performance.clearResourceTimings());
  await page.evaluate((count) => {
    // Notes the moment the basket count changes.
    const el = document.querySelector('[data-testid=sepet-sayisi]');
    window.kvShown = new Promise((resolve) => {
      const mo = new MutationObserver(() => {
        if (el.textContent !== count) {
          mo.disconnect();
          resolve(performance.now());
        }
      });
      mo.observe(el, { childList: true, characterData: true, subtree: true });
    });
  }, before);
  await field.fill(code);
  await field.press('Enter');
  const shown = await page.evaluate(() => window.kvShown);
  const answered = await page.evaluate(() => {
    const e = performance.getEntriesByType('resource').find((r) => r.name.includes('fiyatgetir.php'));
    return e ? e.responseEnd : null;
  });
  if (answered === null) throw new Error('no price request seen');
  times.push(shown - answered);
}
report(
  `quick add: price answer to basket line, ${CARDS} cards, 4x CPU (median of ${RUNS})`,
  median(times),
  'ms',
  100,
);
report('quick add: slowest of the runs', Math.max(...times), 'ms');
await browser.close();
await server.close();
