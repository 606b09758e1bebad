// The e-invoice list with 5,000 rows at 4x CPU slowdown: from the end of the efaturaselect.php
// answer to its rows painted (target: at most 100 ms), and the DOM node count of the page.
// Run: npx vite build && node bench/efatura_list.bench.mjs
/* global document, window, MutationObserver -- used inside the page */
import { demoServer, median, openBrowser, report, signIn } from './lib.mjs';

const ROWS = 5000;
const RUNS = 9;

const server = await demoServer({ einvoices: ROWS });
const { browser, page } = await openBrowser({ rate: 4 });

/** Opens the list from the hub's menu and measures from the answer's end to the rows' paint. */
async function openAndMeasure() {
  await page.evaluate(() => {
    const b = (window.__efBench = { painted: [] });
    const mo = new MutationObserver(() => {
      const rows = document.querySelectorAll('[data-testid=efatura-rows] [role=cell]');
      if (rows.length === 0) return;
      mo.disconnect();
      for (const r of rows) r.setAttribute('elementtiming', 'ef-row');
    });
    mo.observe(document.body, { childList: true, subtree: true });
    b.po = new PerformanceObserver((l) => {
      for (const e of l.getEntries())
        if (e.identifier === 'ef-row') b.painted.push(e.renderTime || e.loadTime);
    });
    b.po.observe({ type: 'element' });
    performance.clearResourceTimings();
  });
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByRole('menuitem', { name: 'E-Fatura Listesi' }).click();
  await page.waitForFunction(() => window.__efBench.painted.length > 0, null, { timeout: 60000 });
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const b = window.__efBench;
    b.po.disconnect();
    const e = performance
      .getEntriesByType('resource')
      .filter((x) => x.name.includes('efaturaselect.php'))
      .at(-1);
    return {
      fromAnswerMs: Math.max(...b.painted) - e.responseEnd,
      rowsDrawn: document.querySelectorAll('[data-testid=efatura-rows] [data-index]').length,
      domNodes: document.getElementsByTagName('*').length,
    };
  });
}

try {
  await signIn(page, server);
  await page.getByText('Cari Bul').waitFor();
  // Let the hub's opening loads (stock cards, prices) finish before the clock runs.
  await page.waitForTimeout(4000);
  const samples = [];
  for (let i = 0; i < RUNS; i++) {
    samples.push(await openAndMeasure());
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByText('Cari Bul').waitFor();
  }
  const times = samples.map((s) => s.fromAnswerMs);
  report(`e-invoice list: ${ROWS}-row answer to rows drawn, first`, times[0], 'ms', 100);
  report(`e-invoice list: ${ROWS}-row answer to rows drawn, median of ${RUNS}`, median(times), 'ms', 100);
  report(`e-invoice list: slowest of ${RUNS}`, Math.max(...times), 'ms');
  report(`e-invoice list: rows in the DOM (of ${ROWS})`, samples.at(-1).rowsDrawn, 'rows');
  report('e-invoice list: DOM nodes of the page', samples.at(-1).domNodes, 'nodes');
} finally {
  await browser.close();
  await server.close();
}
