/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
// The one list of packaged assets, shared with the app's asset loaders.
const PACKAGED_ASSETS: Record<string, string> = JSON.parse(
  readFileSync(new URL('./src/platform/assets/packaged.json', import.meta.url), 'utf8'),
);

/** Assets that come from npm packages (the PDF font) go beside the app under their asset names. */
function packagedAssets(): Plugin {
  return {
    name: 'packaged-assets',
    generateBundle() {
      for (const [name, pkgPath] of Object.entries(PACKAGED_ASSETS)) {
        this.emitFile({ type: 'asset', fileName: name, source: readFileSync(require.resolve(pkgPath)) });
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = (req.url ?? '').replace(/^\//, '').split('?')[0];
        const pkgPath = PACKAGED_ASSETS[name];
        if (!pkgPath) return next();
        res.setHeader('Content-Type', 'application/octet-stream');
        res.end(readFileSync(require.resolve(pkgPath)));
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), packagedAssets()],
  base: './',
  build: { outDir: 'dist', sourcemap: false },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
  },
});
