// Shared pieces of the benchmarks: the demo server with the built app, Chromium, CPU throttling.
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { dbl, encodeJson } from '../demo-backend/lib.mjs';
import { startServer } from '../demo-backend/server.mjs';

export function chromiumPath() {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

/** A browser page on a phone-sized viewport with the CPU slowed `rate` times. */
export async function openBrowser({ rate = 4, viewport = { width: 412, height: 915 } } = {}) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  const context = await browser.newContext({ viewport, locale: 'tr-TR' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { browser, context, page, cdp };
}

/** The demo server with the built app: dist, or another build named by BENCH_DIST (to set two builds side by side). */
export async function demoServer(switches = {}) {
  const s = await startServer({ staticDir: process.env.BENCH_DIST || 'dist', quiet: true });
  Object.assign(s.state.switches, switches);
  return s;
}

/** Types the settings and signs in as the demo user; resolves when the sign-in page is gone. */
export async function signIn(page, server) {
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Ayarlar' }).click();
  await page.getByLabel('Ağ IP').fill(`127.0.0.1:${server.port}`);
  await page.getByLabel('IP', { exact: true }).fill('10.0.0.5');
  await page.getByLabel('Şirket Adı').fill('DEMO');
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await page.getByLabel('Kullanıcı Adı:').fill('demo');
  await page.getByLabel('Şifre').fill('demo123');
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  await page.getByText('Kullanıcı Girişi').waitFor({ state: 'hidden', timeout: 30000 });
}

/** Writes `text` as the app's kept document `name` (its docs folder in the browser's private files). */
export async function writeDocument(page, name, text) {
  await page.evaluate(
    async ([n, t]) => {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('docs', { create: true });
      const w = await (await docs.getFileHandle(n, { create: true })).createWritable();
      await w.write(t);
      await w.close();
    },
    [name, text],
  );
}

/** A kept basket of `n` lines over every seventh of the stock `cards`, as the app writes it. */
export function basketDraft(cards, n) {
  const lines = [];
  for (let i = 0; i < n; i++) {
    const c = cards[i * 7];
    const p = 10 + (i % 50);
    const v = typeof c.kdv === 'object' ? c.kdv.value : Number(c.kdv);
    lines.push({
      stokkarti: c,
      adet: dbl(1 + (i % 9)),
      index: i * 7,
      birimFiyat: dbl(p),
      fiyat: dbl(p * (1 + (i % 9))),
      iskonto1: dbl(0),
      iskonto2: dbl(0),
      iskonto3: dbl(0),
      kdvD: 1,
      kdvLi: dbl(p * (1 + v / 100)),
      kdvliTopFiyat: dbl(p * (1 + v / 100) * (1 + (i % 9))),
      brm: c.birim,
      brmCarpan: dbl(1),
      brmListPos: 0,
      chkdv: dbl(v),
    });
  }
  return encodeJson(lines);
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export function report(name, value, unit, target) {
  const ok =
    target === undefined
      ? ''
      : value <= target
        ? '  (target ≤ ' + target + ' ' + unit + ': met)'
        : '  (target ≤ ' + target + ' ' + unit + ': MISSED)';
  console.log(`${name.padEnd(58)} ${String(Math.round(value * 10) / 10).padStart(9)} ${unit}${ok}`);
}
