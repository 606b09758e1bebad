// Runs the start command as a user would (`PORT=<free port> npm start`), waits until the app's page
// shows in Chromium and a script answers, then stops the whole process group. Exits non-zero when
// the command does not serve.
import { spawn, execSync } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium } from '@playwright/test';

const LIMIT_MS = 240_000;

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

const port = await freePort();
const base = `http://127.0.0.1:${port}`;
let output = '';
const child = spawn('npm', ['start'], {
  env: { ...process.env, PORT: String(port) },
  detached: true,
  stdio: ['ignore', 'pipe', 'pipe'],
});
child.stdout.on('data', (d) => (output += d));
child.stderr.on('data', (d) => (output += d));
let exited = null;
const ended = new Promise((resolve) =>
  child.on('exit', (code, signal) => {
    exited = { code, signal };
    resolve();
  }),
);

function stop() {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}

async function fetchText(path) {
  const res = await fetch(base + path);
  return { status: res.status, text: await res.text() };
}

async function check() {
  const deadline = Date.now() + LIMIT_MS;
  for (;;) {
    if (exited) throw new Error(`npm start ended (${JSON.stringify(exited)}) before serving`);
    if (Date.now() > deadline) throw new Error('npm start did not serve within the time limit');
    try {
      const page = await fetchText('/');
      if (page.status === 200 && page.text.includes('<div id="root"')) break;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  // The script prints the address once its own probe of the port succeeds, a moment after ours.
  const told = Date.now() + 10_000;
  while (!output.includes(`Open http://localhost:${port}/`)) {
    if (exited || Date.now() > told) throw new Error('the start message is missing');
    await new Promise((r) => setTimeout(r, 100));
  }

  const login = await fetchText('/login.php?ip=10.0.0.5&dbname=DEMO&name=demo&pass=demo123');
  if (login.status !== 200 || !login.text.includes('"kod"'))
    throw new Error('login.php did not answer: ' + login.status + ' ' + login.text);

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(base + '/');
    await page.getByText('Kullanıcı Girişi').waitFor({ timeout: 30_000 });
  } finally {
    await browser.close();
  }
}

let failed = null;
try {
  await check();
} catch (e) {
  failed = e;
}
stop();
await Promise.race([ended, new Promise((r) => setTimeout(r, 10_000))]);
if (failed) {
  console.error('npm start check failed: ' + failed.message);
  console.error(output);
  process.exit(1);
}
console.log(`npm start check: the app and login.php answered on port ${port}`);
