// The order page with 20,000 stock cards and a 500-line basket at 4x CPU slowdown, each step
// measured in the app and, interleaved in the same run, in a plain-DOM floor page fed by the same
// back end (bench/floor/order_floor.js): the opening, the pricing dialog, its "Kaydet", a basket
// line changed, the basket's DOM nodes, and a tab tap to the first frame of its slide.
// Run: npm run bench order   (or: npx vite build && node bench/order.bench.mjs [--runs 5] [--open-only])
/* global document, window, requestAnimationFrame -- used inside the pages */
import { readFile } from 'node:fs/promises';
import { company } from '../demo-backend/data/company.mjs';
import { basketDraft, demoServer, median, openBrowser, report, signIn, writeDocument } from './lib.mjs';

const CARDS = 20000;
const LINES = 500;
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
const CUSTOMER = 'Çınar Gıda Pazarlama';
const OPENING_SCRIPTS = ['barcodokuma.php', 'gruplar.php', 'adresler.php', 'carifiyatlari.php'];

const server = await demoServer({ cards: CARDS });
const { browser, page: app } = await openBrowser({ rate: 4 });
const floorContext = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'tr-TR' });
const floor = await floorContext.newPage();
await (await floorContext.newCDPSession(floor)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
const floorJs = await readFile(new URL('./floor/order_floor.js', import.meta.url), 'utf8');
await floor.route(server.url + '/__floor', (route) =>
  route.fulfill({
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html><html><head></head><body><script>${floorJs}</script></body></html>`,
  }),
);

const data = company({ cards: CARDS });
const customer = data.customers.find((c) => c.musadi === CUSTOMER);

/**
 * Runs `start` in the page (a click) and measures until `done` holds, polled once per frame,
 * plus the frame that draws it: milliseconds in the page's own clock. Also gives the start time,
 * so that resource timings can be set against it.
 */
function timeInPage(page, start, done, arg, { sameFrame = false } = {}) {
  return page.evaluate(
    ([startSrc, doneSrc, a, same]) =>
      new Promise((resolve, reject) => {
        const startFn = new Function('a', startSrc);
        const doneFn = new Function('a', doneSrc);
        const t0 = performance.now();
        startFn(a);
        const limit = t0 + 30000;
        const check = () => {
          // With `same`, the frame whose callbacks saw it done is the one that draws it.
          if (doneFn(a) && same) resolve({ ms: performance.now() - t0, t0 });
          else if (doneFn(a)) requestAnimationFrame(() => resolve({ ms: performance.now() - t0, t0 }));
          else if (performance.now() > limit)
            reject(new Error('not drawn: ' + JSON.stringify(a).slice(0, 80)));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [start, done, arg, sameFrame],
  );
}

/** When the last of the scripts' answers (started after t0) ended, relative to t0. */
function answersEnd(page, t0, scripts) {
  return page.evaluate(
    ([t, s]) => {
      const ends = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= t && s.some((x) => e.name.includes('/' + x)))
        .map((e) => e.responseEnd - t);
      return ends.length ? Math.max(...ends) : NaN;
    },
    [t0, scripts],
  );
}

const clickByText = `
  const el = [...document.querySelectorAll(a.sel)].find((e) => e.textContent.trim() === a.text);
  if (!el) throw new Error('no ' + a.text);
  el.click();`;
const clickTile = `document.querySelectorAll('[data-testid=katalog] [role=button]')[a.n].click();`;
const hasTile = `return document.querySelectorAll('[data-testid=katalog] [role=button]').length > 0;`;

/** Resolves when the hub has the stock cards of the load that starts next. */
function stockLoaded() {
  return app
    .waitForResponse((r) => r.url().includes('viewstokkarti.php'), { timeout: 120000 })
    .then(() => app.waitForTimeout(3000)); // the answer parsed and handed to the store
}

async function toCustomer() {
  await app.getByLabel('İsim ile ara').fill('Çınar');
  await app.getByRole('button', { name: 'Ara' }).click();
  await app.getByText(CUSTOMER).click();
  await app.getByRole('button', { name: 'Sipariş' }).waitFor();
}

async function backToHub() {
  const reload = stockLoaded();
  await app.getByRole('button', { name: /Cari\s+Kartlar/ }).click();
  await reload;
}

const fig = {};
const add = (k, v) => (fig[k] ??= []).push(v);

// ---- 1. Opening: the first one after a start, and again after going back to the hub ----
await floor.goto(server.url + '/__floor');
await floor.evaluate((host) => window.floor.load(host), `127.0.0.1:${server.port}`);
const floorOpen = `window.floor.open(a.customer);`;
// With --skip-open the opening is done once, only to reach the page.
const OPEN_RUNS = process.argv.includes('--skip-open') ? 1 : RUNS;
for (let r = 0; r < OPEN_RUNS; r++) {
  const loaded = stockLoaded();
  if (r === 0) await signIn(app, server);
  else await app.reload();
  await loaded;
  await toCustomer();
  let t = await timeInPage(app, clickByText, hasTile, { sel: 'button', text: 'Sipariş' });
  add('open', t.ms);
  add('openAnswers', await answersEnd(app, t.t0, OPENING_SCRIPTS));
  t = await timeInPage(floor, floorOpen, hasTile, { customer });
  add('floorOpen', t.ms);
  add('floorOpenAnswers', await answersEnd(floor, t.t0, OPENING_SCRIPTS));
  await backToHub();
  await toCustomer();
  t = await timeInPage(app, clickByText, hasTile, { sel: 'button', text: 'Sipariş' });
  add('openAgain', t.ms);
}

// With --open-only the openings alone are measured.
const OPEN_ONLY = process.argv.includes('--open-only');
let appNodes = 0;
let floorNodes = 0;
if (!OPEN_ONLY) {
  // ---- 2. Tab taps: the first frame of the slide, and the new tab drawn ----
  const trackOf = `
    const tabs = [...document.querySelectorAll('[data-testid=katalog-sayfa] [role=tab]')];
    const tab = tabs.find((e) => e.textContent.trim() === a.text);
    const tracks = [...document.querySelectorAll('[data-testid=katalog-sayfa] [style*=translateX]')];
    window.__track = tracks[0];
    window.__from = window.__track.style.transform;
    tab.click();`;
  const moved = `return window.__track.style.transform !== window.__from;`;
  for (const p of ['ETI', 'PINAR', 'SUTAS', 'ULKER', 'KENT'].slice(0, Math.max(RUNS, 1))) {
    add('tabFrame', (await timeInPage(app, trackOf, moved, { text: p }, { sameFrame: true })).ms);
    await app.waitForTimeout(600);
  }
  await app.getByRole('tab', { name: 'Tümü', exact: true }).first().click();
  await app.waitForTimeout(800);

  // ---- 3. The pricing dialog: tile tap to the dialog with its price; "Kaydet" to the tile's quantity ----
  floor.evaluate((c) => window.floor.open(c), customer);
  await floor.waitForSelector('[data-testid=katalog] [role=button]');
  const appFilled = `const d = document.querySelector('[role=dialog]');
    const c = d && d.querySelector('[role=combobox]');
    return !!c && c.textContent !== 'Birim Seçin' && !d.textContent.includes('Kdv H. Br. Fiyat= 0,00');`;
  const floorFilled = `return !!document.querySelector('[role=dialog][data-filled]');`;
  const quantityShown = `return !!document.querySelector('[data-testid=katalog] [data-kodu="' + a.kodu + '"] [data-testid=sepet-adet]');`;
  for (let r = 0; r < RUNS; r++) {
    // Tiles whose card has an agreed price (card numbers ending in 7 have none).
    const n = r + 1;
    for (const [page, filled, key] of [
      [app, appFilled, ''],
      [floor, floorFilled, 'floor'],
    ]) {
      const kodu = await page.locator('[data-testid=katalog] [role=button]').nth(n).getAttribute('data-kodu');
      const t = await timeInPage(page, clickTile, filled, { n });
      add(key + 'dialog', t.ms);
      add(key + 'dialogBeyond', t.ms - (await answersEnd(page, t.t0, ['fiyatgetir.php'])));
      await page.waitForTimeout(300);
      add(
        key + 'save',
        (
          await timeInPage(page, clickByText, quantityShown, {
            sel: '[role=dialog] button',
            text: 'Kaydet',
            kodu,
          })
        ).ms,
      );
      await page.waitForTimeout(500);
    }
  }

  // ---- 4. The basket page with 500 lines: DOM nodes, and a line's quantity changed ----
  const draft = basketDraft(data.cards, LINES);
  await backToHub();
  await writeDocument(app, customer.muskodu + '.json', draft);
  await toCustomer();
  await app.getByRole('button', { name: 'Sipariş' }).click();
  await app.getByRole('button', { name: 'Kullan' }).click();
  await app.waitForFunction(
    (n) => document.querySelector('[data-testid=sepet-sayisi]')?.textContent === String(n),
    LINES,
  );
  await app.getByRole('button', { name: /^Sepet / }).click();
  await app.waitForTimeout(1500);
  appNodes = await app.evaluate(
    () => document.querySelector('[data-testid=sepet-sayfa]').querySelectorAll('*').length,
  );
  await floor.evaluate((t) => window.floor.basket(t), draft);
  floorNodes = await floor.evaluate(
    () => document.querySelector('[data-testid=sepet-floor]').querySelectorAll('*').length,
  );
  // The first line's quantity cell: "20.0 ADET", or "20.000 KG".
  const lineShows = `const t = document.querySelector('[data-testid=sepet-satir]')?.textContent ?? '';
    return t.includes(a.q + '.0 ') || t.includes(a.q + '.000 KG');`;
  for (let r = 0; r < RUNS; r++) {
    const q = String(20 + r);
    await app.locator('[data-testid=sepet-satir]').first().click();
    await app.waitForFunction(
      () => document.querySelector('[role=dialog] [role=combobox]')?.textContent !== 'Birim Seçin',
    );
    await app.getByRole('dialog').getByLabel('Miktar').fill(q);
    add(
      'line',
      (await timeInPage(app, clickByText, lineShows, { sel: '[role=dialog] button', text: 'Kaydet', q })).ms,
    );
    await app.waitForTimeout(800);
    await floor.locator('[data-testid=sepet-satir]').first().click();
    await floor.getByRole('dialog').getByLabel('Miktar').fill(q);
    add(
      'floorline',
      (await timeInPage(floor, clickByText, lineShows, { sel: '[role=dialog] button', text: 'Kaydet', q }))
        .ms,
    );
    await floor.waitForTimeout(300);
  }
}

// ---- Figures ----
const m = (k) => median(fig[k]);
const range = (k) => `${Math.round(Math.min(...fig[k]))}-${Math.round(Math.max(...fig[k]))}`;
function line(name, appKey, floorKey, target, targetRatio) {
  if (!fig[appKey]) return;
  const a = m(appKey);
  const f = floorKey ? m(floorKey) : null;
  const ratio = f ? a / f : null;
  const ok = a <= target && (targetRatio === undefined || ratio <= targetRatio);
  console.log(
    `${name.padEnd(52)} app ${String(Math.round(a)).padStart(5)} ms (${range(appKey)})` +
      (f === null
        ? ''.padEnd(30)
        : `  floor ${String(Math.round(f)).padStart(4)} ms (${range(floorKey)})  ×${ratio.toFixed(1)}`) +
      `  target ≤ ${target} ms${targetRatio ? ` and ×${targetRatio}` : ''}: ${ok ? 'met' : 'MISSED'}`,
  );
}
console.log(`order page, ${CARDS} cards, CPU 4x slowdown, medians of ${RUNS} rounds (range in brackets)`);
line('"Sipariş" tap → catalogue drawn, first opening', 'open', 'floorOpen', 400, 2);
line('  the last of its answers arrived', 'openAnswers', 'floorOpenAnswers', Infinity);
line('"Sipariş" tap → catalogue drawn, opened again', 'openAgain', 'floorOpen', 400, 2);
line('tile tap → pricing dialog with its price', 'dialog', 'floordialog', Infinity);
line('  of which after the second answer arrived', 'dialogBeyond', 'floordialogBeyond', 100);
line('"Kaydet" → tile shows its quantity', 'save', 'floorsave', 50);
line(`basket of ${LINES}: a line's quantity changed → redrawn`, 'line', 'floorline', 50);
line('tab tap → first frame of the slide', 'tabFrame', null, 50);
if (!OPEN_ONLY) {
  report(`basket of ${LINES}: DOM nodes, app`, appNodes, 'nodes', 1500);
  report(
    `basket of ${LINES}: DOM nodes, floor (×${(appNodes / floorNodes).toFixed(1)})`,
    floorNodes,
    'nodes',
  );
}

await browser.close();
await server.close();
