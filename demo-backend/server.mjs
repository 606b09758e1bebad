// A stand-in for the company's script server, with a sample company.
// Usage: node demo-backend/server.mjs [--port 8080] [--static dist] [--uploads DIR]
import http from 'node:http';
import { readdir, readFile, mkdir, stat } from 'node:fs/promises';
import { join, dirname, extname, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { tmpdir } from 'node:os';
import { encodeJson } from './lib.mjs';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Takes the word after the flag: "--port 9000" gives the text '9000', which the caller turns into
 * a number. Index 0 is the node executable, so a real hit is above 0.
 */
function arg(name, fallback) {
  const i = process.argv.indexOf('--' + name);
  return i > 0 ? process.argv[i + 1] : fallback;
}

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
};

/** Loads every scripts/*.mjs; each default-exports { 'name.php': (params, ctx) => answer }. */
async function loadScripts() {
  const dir = join(here, 'scripts');
  const handlers = {};
  // Sorted, so the merge order is fixed: if two scripts define the same name, the one from the
  // later file wins.
  for (const f of (await readdir(dir)).filter((n) => n.endsWith('.mjs')).sort()) {
    const mod = await import(pathToFileURL(join(dir, f)).href);
    Object.assign(handlers, mod.default);
  }
  return handlers;
}

/** Reads a multipart/form-data body into its parts. */
export function parseMultipart(body, contentType) {
  // The boundary may be quoted or bare; without one there is nothing to split on, so the caller
  // gets no parts.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType || '');
  if (!m) return [];
  const boundary = Buffer.from('--' + (m[1] || m[2]));
  const parts = [];
  let pos = body.indexOf(boundary);
  while (pos >= 0) {
    const start = pos + boundary.length;
    // Two dashes right after a delimiter mark the closing one, so no part follows.
    if (body.slice(start, start + 2).toString() === '--') break;
    const headEnd = body.indexOf('\r\n\r\n', start);
    if (headEnd < 0) break;
    // The 2 skips the line break between the delimiter and the part's headers.
    const head = body.slice(start + 2, headEnd).toString('utf8');
    const next = body.indexOf(boundary, headEnd);
    if (next < 0) break;
    // The blank line after the headers takes 4 bytes, and the line break before the next delimiter
    // belongs to the delimiter, so 2 bytes come off the end. Without that the stored file would be
    // longer than the one sent.
    const data = body.slice(headEnd + 4, next - 2);
    const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
    // Null tells an ordinary form field from a file; file_upload.php picks its part by that.
    const filename = /filename="([^"]*)"/i.exec(head)?.[1] ?? null;
    parts.push({ name, filename, data });
    pos = next;
  }
  return parts;
}

export async function startServer({ port = 0, staticDir = null, uploadsDir = null, quiet = false } = {}) {
  const handlers = await loadScripts();
  const uploads = uploadsDir ?? join(tmpdir(), 'kv-demo-uploads-' + process.pid + '-' + Date.now());
  await mkdir(uploads, { recursive: true });

  // What tests can ask for and set: received documents, scripted faults, switches.
  const state = {
    uploads: [], // { file, name, bytes (base64), path }
    requests: [], // every script call: { script, params }
    collections: [], // every collection tahsilat.php received, its parameters by name
    faults: {}, // script -> { status, delayMs, mode: 'drop' | 'broken' | 'empty' | 'cut' | 'gateway', times }
    switches: {}, // free-form settings read by scripts (route mode, barcode mode, ...)
  };
  const ctx = { state, uploads };

  const send = (res, status, body, type = 'application/json; charset=utf-8') => {
    res.writeHead(status, {
      'Content-Type': type,
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*',
      'Cache-Control': 'no-store',
    });
    res.end(body);
  };

  // The script has run and its answer has begun: the head and half the body go out, then the
  // connection is dropped, as a phone losing its signal mid-answer sees it.
  const sendCut = (res, status, body, type) => {
    const bytes = Buffer.from(body);
    res.writeHead(status, {
      'Content-Type': type,
      'Content-Length': bytes.length,
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    });
    res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.socket?.destroy());
  };

  const readBody = (req) =>
    new Promise((resolveBody, reject) => {
      const chunks = [];
      req.on('data', (c) => chunks.push(c));
      req.on('end', () => resolveBody(Buffer.concat(chunks)));
      req.on('error', reject);
    });

  const server = http.createServer(async (req, res) => {
    try {
      const url = new URL(req.url, 'http://localhost');
      const path = decodeURIComponent(url.pathname).replace(/^\/+/, '');
      if (req.method === 'OPTIONS') return send(res, 204, '');

      if (path === '__control') {
        const body = JSON.parse((await readBody(req)).toString('utf8') || '{}');
        if (body.reset) {
          state.uploads.length = 0;
          state.requests.length = 0;
          state.collections.length = 0;
          state.faults = {};
          state.switches = {};
        }
        if (body.fault) state.faults[body.fault.script] = { times: Infinity, ...body.fault };
        if (body.clearFault) delete state.faults[body.clearFault];
        if (body.switches) Object.assign(state.switches, body.switches);
        return send(res, 200, JSON.stringify({ ok: true }));
      }
      if (path === '__state') {
        return send(
          res,
          200,
          JSON.stringify({
            uploads: state.uploads,
            requests: state.requests,
            collections: state.collections,
            switches: state.switches,
          }),
        );
      }

      const handler = handlers[path];
      if (handler) {
        const params = url.searchParams;
        let upload = null;
        if (req.method === 'POST') {
          const body = await readBody(req);
          upload = parseMultipart(body, req.headers['content-type']);
        }
        state.requests.push({ script: path, params: [...params.entries()] });
        const fault = state.faults[path];
        let cut = false;
        let gateway = false;
        if (fault && fault.times > 0) {
          fault.times--;
          cut = fault.mode === 'cut';
          gateway = fault.mode === 'gateway';
          if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
          if (fault.mode === 'drop') return req.socket.destroy();
          if (fault.mode === 'broken') return send(res, fault.status ?? 200, '{"broken": ', 'text/html');
          if (fault.mode === 'empty') return send(res, fault.status ?? 200, '', 'text/html');
          if (fault.status && !gateway) return send(res, fault.status, 'error', 'text/html');
        }
        const answer = await handler(params, { ...ctx, upload });
        // A proxy in front of the script: the script has run, its answer is the proxy's page.
        if (gateway) {
          const page = fault.body ?? '<html><body><h1>502 Bad Gateway</h1></body></html>';
          return send(res, fault.status ?? 502, page, 'text/html');
        }
        const reply = cut ? sendCut : send;
        if (answer && typeof answer === 'object' && 'raw' in answer) {
          return reply(
            res,
            answer.status ?? 200,
            answer.raw,
            answer.contentType ?? 'text/html; charset=UTF-8',
          );
        }
        return reply(res, 200, encodeJson(answer), 'application/json; charset=utf-8');
      }

      if (staticDir) {
        const root = resolve(staticDir);
        let file = normalize(join(root, path || 'index.html'));
        if (file !== root && !file.startsWith(root + sep)) return send(res, 403, 'forbidden', 'text/plain');
        try {
          if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
        } catch {
          file = join(root, 'index.html');
        }
        const data = await readFile(file);
        return send(res, 200, data, MIME[extname(file)] ?? 'application/octet-stream');
      }
      send(res, 404, 'not found', 'text/plain');
    } catch (e) {
      if (!quiet) console.error(e);
      send(res, 500, 'server error', 'text/plain');
    }
  });

  await new Promise((r) => server.listen(port, '127.0.0.1', r));
  const actual = server.address().port;
  return {
    port: actual,
    url: `http://127.0.0.1:${actual}`,
    state,
    uploadsDir: uploads,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

// Holds only when the module is run directly; importing startServer starts nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  // A start that never gets to listening (a script that cannot load, a port in use) must not end
  // quietly: say so and leave with a failure status.
  let listening = false;
  // Runs at every exit: after a good start it does nothing, before that it turns a code of 0 into
  // 1 and leaves other failure codes alone.
  process.on('exit', (code) => {
    if (listening) return;
    console.error('demo back end did not start');
    if (code === 0) process.exitCode = 1;
  });
  const s = await startServer({
    port: Number(arg('port', '8080')),
    staticDir: arg('static', null),
    uploadsDir: arg('uploads', null),
  });
  listening = true;
  console.log(`demo back end on ${s.url} (uploads in ${s.uploadsDir})`);
}
