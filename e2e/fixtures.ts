import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type DemoState, type Fault } from '../demo-backend/server.mjs';

export interface Backend {
  url: string;
  /** "host:port", what a user types as "Ağ IP". */
  host: string;
  state(): DemoState;
  fault(f: Fault): void;
  clearFault(script: string): void;
  switches(values: Record<string, unknown>): void;
  reset(): void;
}

/** One demo back end per worker, serving the built app too; reset before each test. */
export const test = base.extend<{ backend: Backend }, { server: Awaited<ReturnType<typeof startServer>> }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const s = await startServer({ staticDir: 'dist', quiet: true });
      await use(s);
      await s.close();
    },
    { scope: 'worker' },
  ],
  backend: async ({ server }, use) => {
    const b: Backend = {
      url: server.url,
      host: `127.0.0.1:${server.port}`,
      state: () => server.state,
      fault: (f) => {
        server.state.faults[f.script] = { times: Infinity, ...f };
      },
      clearFault: (script) => {
        delete server.state.faults[script];
      },
      switches: (v) => Object.assign(server.state.switches, v),
      reset: () => {
        server.state.uploads.length = 0;
        server.state.requests.length = 0;
        server.state.collections.length = 0;
        server.state.faults = {};
        server.state.switches = {};
      },
    };
    b.reset();
    await use(b);
  },
});

export { expect };

/** Types the server settings on the settings page and saves them. */
export async function configureServer(page: Page, backend: Backend, dbname = 'DEMO') {
  await page.getByRole('button', { name: 'Ayarlar' }).click();
  await page.getByLabel('Ağ IP').fill(backend.host);
  await page.getByLabel('IP', { exact: true }).fill('10.0.0.5');
  await page.getByLabel('Şirket Adı').fill(dbname);
  await page.getByRole('button', { name: 'Kaydet' }).click();
}

/** From a fresh start: settings, then the demo user's sign-in, until the hub shows. */
export async function signIn(page: Page, backend: Backend, user = 'demo', pass = 'demo123') {
  await page.goto(backend.url);
  await configureServer(page, backend);
  await page.getByLabel('Kullanıcı Adı:').fill(user);
  await page.getByLabel('Şifre').fill(pass);
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  await expect(page.getByText('Kullanıcı Girişi')).toBeHidden();
}

/** Shortens the app's script GET bounds before it starts, so a slow or silent server shows within a test. */
export async function shortenGetBounds(page: Page, bounds: { connectMs: number; readMs: number }) {
  await page.addInitScript((b) => {
    (window as unknown as { kvScriptGetBounds: unknown }).kvScriptGetBounds = b;
  }, bounds);
}
