// The sales slip page with a 500-line basket at 4x CPU slowdown: from "Evet" on the print question
// to the page drawn with its first lines, and from the question gone to the page drawn.
// Run: npx vite build && node bench/print_page.bench.mjs
/* global document, requestAnimationFrame, MutationObserver -- page.evaluate callbacks run in the browser */
import { demoServer, median, openBrowser, report, signIn, writeDocument } from './lib.mjs';

const LINES = 500;
const RUNS = 5;
const CUSTOMER = 'Çınar Gıda Pazarlama';
const MUSKODU = 'M00500';

const server = await demoServer({ cards: LINES + 50 });
const { browser, page } = await openBrowser({ rate: 4 });

const cards = await (await fetch(`${server.url}/viewstokkarti.php?ip=10.0.0.5&dbname=DEMO&KulNo=7`)).json();
/** A draft basket of `LINES` lines, as the order page writes it. */
const draft = JSON.stringify(
  cards.slice(0, LINES).map((card, i) => ({
    stokkarti: card,
    adet: 2,
    index: i,
    birimFiyat: 12.5,
    fiyat: 25,
    iskonto1: 0,
    iskonto2: 0,
    iskonto3: 0,
    kdvD: 0,
    kdvLi: 14.75,
    kdvliTopFiyat: 29.5,
    brm: 'ADET',
    brmCarpan: 1,
    brmListPos: 0,
    chkdv: 18,
  })),
);

/**
 * Clicks "Evet" and waits, a frame at a time, for the slip page with its first line drawn. Gives the
 * whole time and the time from the question gone (the order page's own work of closing a dialog
 * over a 500-line basket done) to the page drawn.
 */
function timeToSlip(firstName) {
  return page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        const evet = [...document.querySelectorAll('[role=dialog] button')].find(
          (b) => b.textContent === 'Evet',
        );
        if (!evet) throw new Error('no "Evet"');
        let closed = 0;
        const gone = new MutationObserver(() => {
          if (!closed && !document.querySelector('[role=dialog]')) closed = performance.now();
        });
        gone.observe(document.body, { childList: true, subtree: true });
        const t0 = performance.now();
        evet.click();
        const check = () => {
          const drawn = [...document.querySelectorAll('[role=cell]')].some((c) => c.textContent === name);
          if (drawn) {
            requestAnimationFrame(() => {
              const t = performance.now();
              gone.disconnect();
              resolve({ whole: t - t0, page: t - (closed || t0) });
            });
          } else if (performance.now() - t0 > 20000) reject(new Error('slip page not drawn'));
          else requestAnimationFrame(check);
        };
        check();
      }),
    firstName,
  );
}

await signIn(page, server);
const times = [];
for (let i = 0; i < RUNS; i++) {
  await writeDocument(page, MUSKODU + '.json', draft);
  await page.getByLabel('İsim ile ara').fill(CUSTOMER);
  await page.getByRole('button', { name: 'Ara' }).click();
  await page.getByTestId('cari-list').getByText(CUSTOMER, { exact: true }).click();
  await page.getByRole('button', { name: 'Satış', exact: true }).click();
  await page.getByRole('button', { name: 'Kullan' }).click();
  await page.getByTestId('sepet-sayisi').getByText(String(LINES)).waitFor({ timeout: 60000 });
  await page.getByTestId('ust-bar').getByRole('button', { name: 'Kaydet' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Kaydet' }).click();
  await page.getByText('Yazdırmak istiyor musunuz?').waitFor({ timeout: 60000 });
  // The basket is newest first: the slip's first line is the draft's first.
  times.push(await timeToSlip(cards[0].stokadi));
  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Hayır' }).click();
  await page.getByText('Cari Bul').waitFor();
}
report(`sales slip page, ${LINES} lines, question gone to drawn (first)`, times[0].page, 'ms', 300);
report(
  `sales slip page, ${LINES} lines, question gone to drawn (median of ${RUNS})`,
  median(times.map((t) => t.page)),
  'ms',
  300,
);
report(
  `"Evet" to the slip page drawn, dialog close included (median)`,
  median(times.map((t) => t.whole)),
  'ms',
);

await browser.close();
await server.close();
