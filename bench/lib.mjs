// Shared pieces of the benchmarks: the demo server with the built app, Chromium, CPU throttling.
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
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

export async function demoServer(switches = {}) {
  const s = await startServer({ staticDir: 'dist', quiet: true });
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
