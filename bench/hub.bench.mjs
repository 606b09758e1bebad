// The customer hub with 5,000 customers, in Chromium at a 4x CPU slowdown:
//  - the time from a caribul.php answer of 5,000 rows to the list drawn (target: at most 100 ms);
//  - the DOM node count of the hub with that list (target: at most 1,500).
// Usage: node bench/hub.bench.mjs [--runs 15]   (builds dist/ first when it is missing)
/* global document, window, MutationObserver, requestAnimationFrame -- used inside the page */
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { startServer } from '../demo-backend/server.mjs';
import { chromiumPath, median, signIn } from './lib.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CUSTOMERS = 5000;
const CPU_SLOWDOWN = 4;
/**
 * Reported beside the results only; a missed target does not make the run fail.
 */
export const TARGETS = { drawMs: 100, domNodes: 1500 };

/**
 * Searches with `text` and measures until the rows are on screen. "Drawn" is the paint time that
 * Chromium's element timing reports for the rows' texts (marked for it as they enter the DOM);
 * the first frame callback after they entered is kept as a cross-check.
 */
async function searchAndMeasure(page, text) {
  // The observers are in place before the search is typed, so the rows cannot enter the list
  // unseen. The results sit on `window` because the later evaluate calls share no variables with
  // this one.
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid=cari-list]');
    const b = (window.__hubBench = { frame: null, painted: [] });
    const mo = new MutationObserver(() => {
      const names = list.querySelectorAll('.cr-name');
      if (names.length === 0) return;
      mo.disconnect();
      // Mutation callbacks run before the browser paints, so the mark is there in time for the
      // rows' first paint to be reported.
      for (const n of names) n.setAttribute('elementtiming', 'hub-row');
      // A frame callback runs just before its paint; the zero timeout moves the time stamp to a
      // task after it.
      requestAnimationFrame(() => setTimeout(() => (b.frame = performance.now()), 0));
    });
    mo.observe(list, { childList: true, subtree: true });
    b.po = new PerformanceObserver((l) => {
      for (const e of l.getEntries())
        if (e.identifier === 'hub-row') b.painted.push(e.renderTime || e.loadTime);
    });
    b.po.observe({ type: 'element' });
    // Drops the entries of earlier searches, so the caribul.php entry read below belongs to this
    // one.
    performance.clearResourceTimings();
  });
  await page.getByLabel('İsim ile ara').fill(text);
  await page.getByRole('button', { name: 'Ara' }).click();
  await page.waitForFunction(
    () => window.__hubBench.frame !== null && window.__hubBench.painted.length > 0,
    null,
    { timeout: 60000 },
  );
  // Paint entries are delivered with a delay; this lets those of the remaining rows come in before
  // the latest one is taken.
  await page.waitForTimeout(200);
  return page.evaluate(() => {
    const b = window.__hubBench;
    b.po.disconnect();
    const e = performance
      .getEntriesByType('resource')
      .filter((x) => x.name.includes('caribul.php'))
      .at(-1);
    // The last row's paint counts as drawn. Paint and resource times share the page's clock, so
    // they can be subtracted: an answer ending at 1200 and paints at 1250 and 1262 give 62 ms.
    const drawn = Math.max(...b.painted);
    return {
      fromAnswerMs: drawn - e.responseEnd,
      fromFirstByteMs: drawn - e.responseStart,
      frameCallbackMs: b.frame - e.responseEnd,
      rowsDrawn: document.querySelectorAll('[data-testid=cari-list] .cr-row').length,
      domNodes: document.getElementsByTagName('*').length,
    };
  });
}

/**
 * Searches for a name meant to match nobody and waits until the rows are gone. Without this the
 * observer of the next search could find the previous rows and mark those.
 */
async function emptyList(page) {
  await page.getByLabel('İsim ile ara').fill('zzzz-yok');
  await page.getByRole('button', { name: 'Ara' }).click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid=cari-list] .cr-row').length === 0);
  await page.getByRole('button', { name: 'Ara' }).waitFor();
}

export async function runHubBench({ runs = 15 } = {}) {
  // An existing build is used as it is, so after a change to the app's source `dist` has to be
  // built again before measuring.
  if (!existsSync(join(root, 'dist', 'index.html')))
    execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
  const server = await startServer({ staticDir: join(root, 'dist'), quiet: true });
  server.state.switches.customers = CUSTOMERS;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: 'tr-TR',
      timezoneId: 'Europe/Istanbul',
    });
    const page = await context.newPage();
    await signIn(page, server);
    await page.getByText('Cari Bul').waitFor();
    // Let the opening loads (stock cards, price rows) finish before the clock runs.
    const loaded = () =>
      ['viewstokkarti.php', 'stokfiyatgetir.php'].every((s) =>
        server.state.requests.some((r) => r.script === s),
      );
    // The server's log shows only that both requests were made, so the fixed wait after this loop
    // leaves time for their answers to be handled. The loop itself has no time limit.
    while (!loaded()) await new Promise((r) => setTimeout(r, 50));
    await page.waitForTimeout(3000);

    // The slowdown starts only here, so signing in and the opening loads run at full speed.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const samples = [];
    for (let i = 0; i < runs; i++) {
      await emptyList(page);
      const s = await searchAndMeasure(page, '');
      if (s.rowsDrawn === 0) throw new Error('no rows drawn');
      samples.push(s);
    }
    // Counts the elements with `data-index`, and this figure is the one returned as `rowsDrawn`;
    // the samples' own count of `.cr-row` serves as the check in the loop.
    const count = await page.evaluate(
      () => document.querySelectorAll('[data-testid=cari-list] [data-index]').length,
    );
    // The node count returned is the last run's, not a median.
    const total = samples.at(-1);
    return {
      customers: CUSTOMERS,
      cpuSlowdown: CPU_SLOWDOWN,
      drawMs: {
        first: samples[0].fromAnswerMs,
        median: median(samples.map((s) => s.fromAnswerMs)),
        max: Math.max(...samples.map((s) => s.fromAnswerMs)),
        runs: samples.map((s) => Math.round(s.fromAnswerMs * 10) / 10),
        medianFromFirstByte: median(samples.map((s) => s.fromFirstByteMs)),
        medianToFrameCallback: median(samples.map((s) => s.frameCallbackMs)),
      },
      domNodes: total.domNodes,
      rowsDrawn: count,
      targets: TARGETS,
    };
  } finally {
    // Reached after a failed run too, so no browser or server is left running.
    await browser.close();
    await server.close();
  }
}

// True only when the script is started directly; importing it for runHubBench or TARGETS measures
// nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Without the option indexOf gives -1 and 15 runs are made. With `--runs 5` it is usually 2,
  // after node and the script path, and the number is read from the next place.
  const i = process.argv.indexOf('--runs');
  const r = await runHubBench({ runs: i > 0 ? Number(process.argv[i + 1]) : 15 });
  const f = (x) => x.toFixed(1);
  console.log(`hub: caribul.php answer of ${r.customers} rows -> list drawn, CPU ${r.cpuSlowdown}x slowdown`);
  console.log(
    `  first ${f(r.drawMs.first)} ms, median ${f(r.drawMs.median)} ms, max ${f(r.drawMs.max)} ms (target <= ${r.targets.drawMs} ms)`,
  );
  console.log(`  runs: ${r.drawMs.runs.join(', ')} ms`);
  console.log(
    `  median from the answer's first byte ${f(r.drawMs.medianFromFirstByte)} ms; to the first frame callback after the rows ${f(r.drawMs.medianToFrameCallback)} ms`,
  );
  console.log(
    `hub: DOM nodes with ${r.customers} customers: ${r.domNodes} (target <= ${r.targets.domNodes}); rows drawn: ${r.rowsDrawn}`,
  );
  // `recursive` also keeps this from failing when the folder exists; the JSON file is overwritten
  // by each direct run.
  await mkdir(join(root, 'bench', 'out'), { recursive: true });
  await writeFile(join(root, 'bench', 'out', 'hub.json'), JSON.stringify(r, null, 2) + '\n');
}
