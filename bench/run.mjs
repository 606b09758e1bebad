// Builds the app and runs every benchmark in turn; the figures are reported, not asserted.
import { execSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const only = process.argv[2];
for (const f of readdirSync('bench')
  .filter((n) => /\.bench\.(mjs|ts)$/.test(n))
  .sort()) {
  if (only && !f.includes(only)) continue;
  console.log(`\n# ${f}`);
  try {
    // Node-side measurements run under Vitest's bench runner; browser ones are plain scripts.
    const cmd = f.endsWith('.ts') ? `npx vitest bench --run bench/${f}` : `node bench/${f}`;
    execSync(cmd, { stdio: 'inherit' });
  } catch {
    console.log(`${f} failed`);
  }
}
