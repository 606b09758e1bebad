// The order page with 20,000 stock cards at 4x CPU slowdown: opening to a drawn catalogue, a tab
// tap to the new tab drawn, the catalogue's DOM node count, and "Kaydet" to the tile's basket quantity.
// Run: npx vite build && node bench/order.bench.mjs
/* global document, requestAnimationFrame -- the callbacks given to page.evaluate run in the browser */
import { demoServer, median, openBrowser, report, signIn } from './lib.mjs';

const CARDS = 20000;
const RUNS = 5;
const CUSTOMER = 'Çınar Gıda Pazarlama';

const server = await demoServer({ cards: CARDS });
const { browser, page } = await openBrowser({ rate: 4 });

/** Resolves when the hub has the stock cards of the load that starts next. */
function stockLoaded() {
  return page
    .waitForResponse((r) => r.url().includes('viewstokkarti.php'), { timeout: 120000 })
    .then(() => page.waitForTimeout(3000)); // the answer parsed and handed to the store
}

/**
 * Runs `start` in the page (a click) and measures until `done` holds, polled once per frame,
 * plus the frame that draws it: milliseconds in the page's own clock.
 */
async function timeInPage(start, done, arg) {
  return page.evaluate(
    ([startSrc, doneSrc, a]) =>
      new Promise((resolve, reject) => {
        const startFn = new Function('a', startSrc);
        const doneFn = new Function('a', doneSrc);
        const t0 = performance.now();
        startFn(a);
        const limit = t0 + 20000;
        const check = () => {
          if (doneFn(a)) requestAnimationFrame(() => resolve(performance.now() - t0));
          else if (performance.now() > limit)
            reject(new Error('not drawn: ' + JSON.stringify(a).slice(0, 80)));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [start, done, arg],
  );
}

const clickByText = `
  const el = [...document.querySelectorAll(a.sel)].find((e) => e.textContent.trim() === a.text);
  if (!el) throw new Error('no ' + a.text);
  el.click();`;
const hasTile = `
  return [...document.querySelectorAll('[data-testid=katalog] [role=button]')].some((e) => e.getAttribute('aria-label').startsWith(a.prefix ?? ''));`;

const firstLoad = stockLoaded();
await signIn(page, server);
await firstLoad;
await page.getByLabel('İsim ile ara').fill('Çınar');
await page.getByRole('button', { name: 'Ara' }).click();
await page.getByText(CUSTOMER).waitFor();

// 1. Opening: from "Sipariş" to the first tiles drawn (their groups come from gruplar.php).
const openings = [];
for (let i = 0; i < RUNS; i++) {
  await page.getByText(CUSTOMER).click();
  await page.getByRole('button', { name: 'Sipariş' }).waitFor();
  openings.push(await timeInPage(clickByText, hasTile, { sel: 'button', text: 'Sipariş' }));
  if (i < RUNS - 1) {
    const reload = stockLoaded();
    await page.getByRole('button', { name: /Cari\s+Kartlar/ }).click();
    await reload;
  }
}
// The first opening of a run also waits for the groups; later ones draw the groups they hold.
report(`order page opened to a drawn catalogue, first time, ${CARDS} cards`, openings[0], 'ms', 500);
report(
  `order page opened again to a drawn catalogue (median of ${RUNS - 1})`,
  median(openings.slice(1)),
  'ms',
  500,
);

// 2. Tab taps: producer tabs and group tabs, each to its first tiles drawn.
const producers = ['ETI', 'PINAR', 'SUTAS', 'ULKER', 'KENT'];
const tabTimes = [];
for (const p of producers) {
  tabTimes.push(await timeInPage(clickByText, hasTile, { sel: '[role=tab] span', text: p, prefix: p + ' ' }));
  await page.waitForTimeout(500);
}
report(`producer tab tap to the new tab drawn (median of ${producers.length})`, median(tabTimes), 'ms', 100);
const groups = ['Çay', 'Su', 'Kahve', 'Ayran', 'Bisküvi'];
const groupTimes = [];
for (const g of groups) {
  // The group's tiles: any tile that was not in view before the tap.
  const before = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid=katalog] [role=button]')]
      .map((e) => e.getAttribute('aria-label'))
      .join('|'),
  );
  groupTimes.push(
    await timeInPage(
      clickByText + 'window.__before = a.before.split("|");',
      `return [...document.querySelectorAll('[data-testid=katalog] [role=button]')].some((e) => !window.__before.includes(e.getAttribute('aria-label')));`,
      { sel: '[role=tab] span', text: g, before },
    ),
  );
  await page.waitForTimeout(500);
}
report(`group tab tap to the new tab drawn (median of ${groups.length})`, median(groupTimes), 'ms', 100);

// 3. DOM nodes of the catalogue, at rest and after scrolling the grid.
await page.getByRole('tab', { name: 'Tümü', exact: true }).first().click();
await page.waitForTimeout(800);
const countNodes = () =>
  page.evaluate(() => document.querySelector('[data-testid=katalog-sayfa]').querySelectorAll('*').length);
const atRest = await countNodes();
await page.evaluate(() => {
  for (const g of document.querySelectorAll('[data-testid=katalog]')) g.scrollTop = g.scrollHeight / 2;
});
await page.waitForTimeout(800);
const scrolled = await countNodes();
report('catalogue DOM nodes, at rest', atRest, 'nodes', 1500);
report('catalogue DOM nodes, grid scrolled halfway', scrolled, 'nodes', 1500);

// 4. "Kaydet" in the pricing dialog to the tile showing its basket quantity.
const saves = [];
for (let i = 0; i < RUNS; i++) {
  const tiles = page.locator('[data-testid=katalog] [role=button]');
  const tile = tiles.nth(i);
  const kodu = await tile.getAttribute('data-kodu');
  await tile.click();
  await page.getByRole('dialog').getByText('Kdv H. Br. Fiyat=', { exact: false }).waitFor();
  await page.waitForFunction(
    () => document.querySelector('[role=dialog] [role=combobox]')?.textContent !== 'Birim Seçin',
  );
  saves.push(
    await timeInPage(
      clickByText,
      `return !!document.querySelector('[data-testid=katalog] [data-kodu="' + a.kodu + '"] [data-testid=sepet-adet]');`,
      { sel: '[role=dialog] button', text: 'Kaydet', kodu },
    ),
  );
  await page.waitForTimeout(300);
}
report(`"Kaydet" to the tile's basket quantity (median of ${RUNS})`, median(saves), 'ms', 100);

await browser.close();
await server.close();
