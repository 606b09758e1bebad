// Builds the app and runs every benchmark in turn; the figures are reported, not asserted.
import { execSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const only = process.argv[2];
for (const f of readdirSync('bench').filter((n) => n.endsWith('.bench.mjs')).sort()) {
  if (only && !f.includes(only)) continue;
  console.log(`\n# ${f}`);
  try {
    execSync(`node bench/${f}`, { stdio: 'inherit' });
  } catch {
    console.log(`${f} failed`);
  }
}
