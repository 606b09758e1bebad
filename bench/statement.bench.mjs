// The account statement at 4x CPU slowdown: an acari.php answer of 2,000 rows to the rows drawn,
// the PDF of 1,000 rows made (with the longest frame gap meanwhile), and whether the PDF library
// and the date picker stay out of the first screen's code.
// Run: npx vite build && node bench/statement.bench.mjs
/* global document, window, requestAnimationFrame, HTMLAnchorElement */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { demoServer, median, openBrowser, report, signIn } from './lib.mjs';

const RUNS = 5;
const CUSTOMER = 'Çınar Gıda Pazarlama';

// 1. What the first screen loads.
const html = readFileSync('dist/index.html', 'utf8');
const initial = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const code = initial.map((f) => readFileSync(join('dist', f), 'utf8')).join('\n');
const gz = initial.reduce((sum, f) => sum + gzipSync(readFileSync(join('dist', f))).length, 0);
report('initial JavaScript (gzip)', gz / 1024, 'KB');
for (const [what, mark] of [
  ['PDF library', 'pdfmake'],
  ['date picker', 'MuiPickersLayout'],
]) {
  console.log(`${what} in the initial code: ${code.includes(mark) ? 'YES' : 'no'}`);
}

/** Patches the page: times the acari.php answer's arrival and the download of the PDF. */
function instrument() {
  const w = window;
  w.kvBench = { answerAt: 0, downloadAt: 0, maxGap: 0 };
  // Script answers come through fetch: the answer has arrived once its whole body has.
  const get = w.fetch.bind(w);
  w.fetch = async (input, init) => {
    const res = await get(input, init);
    if (String(input).includes('/acari.php')) {
      void res
        .clone()
        .arrayBuffer()
        .then(() => (w.kvBench.answerAt = performance.now()));
    }
    return res;
  };
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.download) {
      w.kvBench.downloadAt = performance.now();
      return;
    }
    return click.call(this);
  };
}

const server = await demoServer({ kontrolWaits: 0 });
const { browser, page } = await openBrowser({ rate: 4 });
await page.addInitScript(instrument);
await signIn(page, server);
await page.getByLabel('İsim ile ara').fill('Çınar');
await page.getByRole('button', { name: 'Ara' }).click();
await page.getByText(CUSTOMER).waitFor();

async function openStatement() {
  await page.evaluate(() => (window.kvBench.answerAt = 0));
  await page.getByTestId('cari-list').getByText(CUSTOMER, { exact: true }).click();
  await page.getByRole('button', { name: 'Ekstre Listele' }).click();
  await page.getByRole('button', { name: 'Extre Listele' }).click();
}

/** From the answer's arrival to the frame after the first row is drawn, in the page's clock. */
function drawnAfterAnswer() {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const limit = performance.now() + 60000;
        const check = () => {
          const b = window.kvBench;
          if (b.answerAt && document.querySelector('[data-testid=ekstre-rows] [data-index]'))
            requestAnimationFrame(() => resolve(performance.now() - b.answerAt));
          else if (performance.now() > limit) reject(new Error('rows not drawn'));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

// 2. 2,000 rows drawn.
server.state.switches.statementRows = 2000;
const draws = [];
let drawnRows = 0;
for (let i = 0; i < RUNS; i++) {
  await openStatement();
  draws.push(await drawnAfterAnswer());
  drawnRows = await page.evaluate(
    () => document.querySelectorAll('[data-testid=ekstre-rows] [data-index]').length,
  );
  await page.goBack();
  await page.getByLabel('İsim ile ara').waitFor();
}
report(`acari.php answer of 2000 rows drawn (median of ${RUNS})`, median(draws), 'ms', 150);
report('  slowest of the runs', Math.max(...draws), 'ms');
console.log(`  rows drawn in the page: ${drawnRows} of 2000`);

// 3. The PDF of 1,000 rows, and the longest gap between frames while it is made.
/** Taps share `RUNS` times; the time to the PDF's download and the longest frame gap of each. */
async function measurePdf(p) {
  const pdfs = [];
  const gaps = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await p.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const b = window.kvBench;
          b.downloadAt = 0;
          let last = performance.now();
          let maxGap = 0;
          const t0 = performance.now();
          const limit = t0 + 60000;
          const frame = () => {
            const now = performance.now();
            maxGap = Math.max(maxGap, now - last);
            last = now;
            if (b.downloadAt) resolve({ ms: b.downloadAt - t0, maxGap });
            else if (now > limit) reject(new Error('no PDF'));
            else requestAnimationFrame(frame);
          };
          document.querySelector('[aria-label="Paylaş"]').click();
          requestAnimationFrame(frame);
        }),
    );
    pdfs.push(r.ms);
    gaps.push(r.maxGap);
  }
  return { pdfs, gaps };
}

server.state.switches.statementRows = 1000;
await openStatement();
await drawnAfterAnswer();
const inWorker = await measurePdf(page);
report(
  `PDF of 1000 rows made (median of ${RUNS}, the first with loading)`,
  median(inWorker.pdfs),
  'ms',
  3000,
);
report('  first run (loads the PDF library and the font)', inWorker.pdfs[0], 'ms');
report('  longest gap between frames while it is made (median)', median(inWorker.gaps), 'ms');
await browser.close();

// The CPU slowdown reaches the page's own thread only, not the worker: the same document made
// on the page's thread (a browser without workers) shows what it costs on a slow phone.
const second = await openBrowser({ rate: 4 });
await second.page.addInitScript(() => delete window.Worker);
await second.page.addInitScript(instrument);
await signIn(second.page, server);
await second.page.getByLabel('İsim ile ara').fill('Çınar');
await second.page.getByRole('button', { name: 'Ara' }).click();
await second.page.getByTestId('cari-list').getByText(CUSTOMER, { exact: true }).click();
await second.page.getByRole('button', { name: 'Ekstre Listele' }).click();
await second.page.getByRole('button', { name: 'Extre Listele' }).click();
await second.page.locator('[data-testid=ekstre-rows] [data-index]').first().waitFor({ timeout: 60000 });
const onPage = await measurePdf(second.page);
report(`  the same made on the page's thread at 4x (median of ${RUNS})`, median(onPage.pdfs), 'ms');
report('  longest gap between frames then (median)', median(onPage.gaps), 'ms');
await second.browser.close();
await server.close();
