// A CPU profile of one step of the order page (20,000 stock cards, 4x CPU slowdown): the functions
// with the most time of their own, and each one's callers. Build unminified for readable names:
//   npx vite build --minify false && node bench/profile_order.mjs open|dialog|save|tab|line [--top 40]
/* global document, requestAnimationFrame -- used inside the page */
import { writeFile, mkdir } from 'node:fs/promises';
import { company } from '../demo-backend/data/company.mjs';
import { basketDraft, demoServer, openBrowser, signIn, writeDocument } from './lib.mjs';

/**
 * The step is read by position, so it has to come before the options, which are looked up by name.
 */
const step = process.argv[2] ?? 'open';
const topArg = process.argv.indexOf('--top');
const TOP = topArg > 0 ? Number(process.argv[topArg + 1]) : 40;
const server = await demoServer({ cards: 20000 });
const { browser, page, cdp } = await openBrowser({ rate: 4 });

/**
 * The wait is set up before signing in, because an answer that came before the listener existed
 * would be missed and the script would hang until the timeout.
 */
const stock = page.waitForResponse((r) => r.url().includes('viewstokkarti.php'), { timeout: 120000 });
await signIn(page, server);
await stock;
await page.waitForTimeout(3000);
await page.getByLabel('İsim ile ara').fill('Çınar');
await page.getByRole('button', { name: 'Ara' }).click();
await page.getByText('Çınar Gıda Pazarlama').click();
const siparis = page.getByRole('button', { name: 'Sipariş' });
await siparis.waitFor();

const tiles = page.locator('[data-testid=katalog] [role=button]');
/**
 * Resolves in the second animation frame from now. By then the first frame has been through style,
 * layout and paint, so the drawing caused by the step still falls inside the recording.
 */
const frames = () =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
/**
 * Each branch below assigns the one action to be recorded. Whatever a branch does before or
 * outside that function is preparation and stays out of the figures.
 */
let act;
if (step === 'line') {
  // A 500-line kept basket, its first line's quantity changed in its dialog.
  const { customers, cards } = company({ cards: 20000 });
  const customer = customers.find((c) => c.musadi === 'Çınar Gıda Pazarlama');
  // The basket has to be stored before the order page is opened, since the steps after it take it
  // up with "Kullan".
  await writeDocument(page, customer.muskodu + '.json', basketDraft(cards, 500));
  await siparis.click();
  await page.getByRole('button', { name: 'Kullan' }).click();
  await page.getByRole('button', { name: /^Sepet / }).click();
  await page.waitForTimeout(1500);
  await page.locator('[data-testid=sepet-satir]').first().click();
  await page.waitForFunction(
    () => document.querySelector('[role=dialog] [role=combobox]')?.textContent !== 'Birim Seçin',
  );
  await page.getByRole('dialog').getByLabel('Miktar').fill('23');
  act = async () => {
    await page.evaluate(() =>
      [...document.querySelectorAll('[role=dialog] button')]
        .find((b) => b.textContent.trim() === 'Kaydet')
        .click(),
    );
    // Ends the step once the first basket row shows the new quantity, so the redraw after saving
    // is recorded too.
    await page.waitForFunction(() =>
      /23\.0 |23\.000 KG/.test(document.querySelector('[data-testid=sepet-satir]')?.textContent ?? ''),
    );
  };
} else if (step === 'open') {
  act = async () => {
    await siparis.click();
    await tiles.first().waitFor();
  };
} else {
  await siparis.click();
  await tiles.first().waitFor();
  // Lets the work of opening the page die down, so that it isn't counted in the dialog, save or
  // tab step.
  await page.waitForTimeout(2000);
  if (step === 'dialog' || step === 'save') {
    // Clicked in the page, as the benchmark does: the driver's own hit tests stay out of the profile.
    const open = async () => {
      await page.evaluate(() => document.querySelectorAll('[data-testid=katalog] [role=button]')[1].click());
      // The comparison with false matters: while there is no dialog the expression is undefined,
      // which keeps the wait going. It passes once the unit box exists and no longer shows its
      // placeholder.
      await page.waitForFunction(
        () =>
          document.querySelector('[role=dialog] [role=combobox]')?.textContent.includes('Birim Seçin') ===
          false,
      );
    };
    if (step === 'dialog') act = open;
    else {
      // The dialog is opened ahead of the recording, so the profile holds the saving alone.
      await open();
      act = async () => {
        await page.evaluate(() =>
          [...document.querySelectorAll('[role=dialog] button')]
            .find((b) => b.textContent.trim() === 'Kaydet')
            .click(),
        );
        await page.locator('[data-testid=katalog] [data-testid=sepet-adet]').first().waitFor();
      };
    }
  } else if (step === 'tab') {
    act = async () => {
      await page.getByRole('tab', { name: 'PINAR', exact: true }).click();
      await page.waitForTimeout(500);
    };
  }
}

// This branch records the step with tracing in place of the CPU profiler and exits at its end, so
// the step runs once in either mode.
if (process.argv.includes('--trace')) {
  // The main thread's own work by kind (style, layout, paint, script), from a timeline trace.
  const events = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  // Events arrive in batches after Tracing.end, and the completion event follows the last batch;
  // reading the list before it would give partial sums.
  const finished = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await act();
  await frames();
  await cdp.send('Tracing.end');
  await finished;
  // More than one renderer process can have a thread of this name, so the one taken must belong to
  // a process that also ran script.
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((x) => x.pid === e.pid && x.name === 'FunctionCall'),
  );
  const sum = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || !main || e.pid !== main.pid || e.tid !== main.tid) continue;
    // Durations are in microseconds and include nested events, so the kinds overlap: a 12 ms
    // RunTask holding a 9 ms FunctionCall adds 12 to one and 9 to the other. The rows therefore
    // don't add up to the elapsed time.
    sum.set(e.name, (sum.get(e.name) ?? 0) + e.dur / 1000);
  }
  for (const [k, ms] of [...sum].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`${ms.toFixed(1).padStart(8)} ms  ${k}`);
  if (process.argv.includes('--tasks')) {
    // Each task of the main thread in time order, with what it spent its time on.
    const mine = events.filter((e) => e.ph === 'X' && main && e.pid === main.pid && e.tid === main.tid);
    // Tasks of 1 ms or less are dropped, and the times printed count from the start of the first
    // task kept.
    const tasks = mine.filter((e) => e.name === 'RunTask' && e.dur > 1000);
    const t0 = tasks[0]?.ts ?? 0;
    for (const t of tasks) {
      const inner = new Map();
      for (const e of mine)
        if (e !== t && e.name !== 'RunTask' && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur)
          inner.set(e.name, (inner.get(e.name) ?? 0) + e.dur / 1000);
      const top = [...inner].sort((a, b) => b[1] - a[1]).slice(0, 5);
      console.log(
        `at ${((t.ts - t0) / 1000).toFixed(1).padStart(7)} ms  ${(t.dur / 1000).toFixed(1).padStart(6)} ms  ` +
          top.map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', '),
      );
      // The layouts and style recalculations over 2 ms, with how much of the page they covered.
      for (const e of mine)
        if (
          (e.name === 'Layout' || e.name === 'UpdateLayoutTree') &&
          e.dur > 2000 &&
          e.ts >= t.ts &&
          e.ts + e.dur <= t.ts + t.dur
        )
          console.log(
            `           ${e.name} ${(e.dur / 1000).toFixed(1)} ms ${JSON.stringify(e.args?.beginData ?? e.args?.elementCount ?? {}).slice(0, 120)} ${JSON.stringify(e.args?.endData ?? e.args ?? {}).slice(0, 80)}`,
          );
    }
  }
  await browser.close();
  await server.close();
  process.exit(0);
}

await cdp.send('Profiler.enable');
// The interval is in microseconds, so this asks for a sample every 0.1 ms. It must be set before
// the profiler starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await cdp.send('Profiler.start');
await act();
await frames();
const { profile } = await cdp.send('Profiler.stop');
await mkdir('bench/out', { recursive: true });
await writeFile(`bench/out/order-${step}.cpuprofile`, JSON.stringify(profile));

// Self time per function, and the callers that spent it.
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
/**
 * Profile nodes list their children but not their parent, so the links are turned round here to
 * find callers.
 */
const parent = new Map();
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const self = new Map();
const dt = profile.timeDeltas;
profile.samples.forEach((id, i) => {
  // A delta is the time since the previous sample, so a sample lasts until the next one's delta.
  // With deltas 50, 100 and 120 the samples get 0.1 ms, 0.12 ms and, for the last, 0.
  const ms = (dt[i + 1] ?? 0) / 1000;
  self.set(id, (self.get(id) ?? 0) + ms);
});
/**
 * This text is the key for all the sums below, so nodes of one function reached by different call
 * paths merge. Profile line numbers start at 0, hence the added 1.
 */
const name = (n) => {
  const f = n.callFrame;
  const file = f.url.split('/').pop();
  return `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
};
const totals = new Map();
const callers = new Map();
let all = 0;
for (const [id, ms] of self) {
  const n = byId.get(id);
  const k = name(n);
  all += ms;
  totals.set(k, (totals.get(k) ?? 0) + ms);
  const p = byId.get(parent.get(id));
  if (p) {
    const m = callers.get(k) ?? new Map();
    // Charges the direct caller with the callee's own time, not with the caller's. The root has no
    // parent and is skipped.
    m.set(name(p), (m.get(name(p)) ?? 0) + ms);
    callers.set(k, m);
  }
}
console.log(`step ${step}: ${Math.round(all)} ms sampled`);
for (const [k, ms] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
  const c = [...(callers.get(k) ?? [])].sort((a, b) => b[1] - a[1]).slice(0, 2);
  console.log(
    `${ms.toFixed(1).padStart(8)} ms  ${k}   <- ${c.map(([n, v]) => `${n} (${v.toFixed(1)})`).join(', ')}`,
  );
}
// Time spent inside each function, its callees included (a recursive function counted once).
const inclusive = new Map();
const selfOf = (id) => self.get(id) ?? 0;
/**
 * Returns the node's whole subtree time, while `open` holds the names on the current path so that
 * only the outermost call of a function is credited. For A (2 ms) calling B (3 ms) calling A (5
 * ms), B gets 8 and A gets 10, not 15.
 */
const walk = (id, open) => {
  const n = byId.get(id);
  const k = name(n);
  let sub = selfOf(id);
  const mine = !open.has(k);
  if (mine) open.add(k);
  for (const c of n.children ?? []) sub += walk(c, open);
  if (mine) {
    open.delete(k);
    inclusive.set(k, (inclusive.get(k) ?? 0) + sub);
  }
  return sub;
};
// The first node is the root of the call tree, so its inclusive time equals the sampled total.
walk(profile.nodes[0].id, new Set());
console.log('\ninclusive:');
for (const [k, ms] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, TOP))
  console.log(`${ms.toFixed(1).padStart(8)} ms  ${k}`);
await browser.close();
await server.close();
