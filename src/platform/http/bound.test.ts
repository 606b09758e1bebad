// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import { NodeHttpClient } from './fetch';
import { WebHttpClient } from './web';
import { SCRIPT_GET_BOUNDS, scriptGetBounds, type GetBounds } from './bounds';
import type { HttpClient } from './types';

/**
 * The server's delays and the callers' longer bounds are multiples of this: /late answers after
 * 100 ms, inside the bound, and /slow after 600 ms, past it but within the 1200 ms a caller asks
 * for.
 */
const BOUND_MS = 400;
const bounds: GetBounds = { connectMs: BOUND_MS, readMs: BOUND_MS };

/** A script server on 127.0.0.1 that answers late, stops halfway or never answers at all. */
let server: http.Server;
let base = '';
/**
 * Shared by the tests of both clients, so a test notes the count before its request and expects
 * one more.
 */
let closedByClient = 0;
beforeAll(async () => {
  server = http.createServer((req, res) => {
    // writableEnded is true once res.end() has been called, so a request that got its whole answer
    // does not count; one dropped while its answer was pending does.
    req.on('close', () => {
      if (!res.writableEnded) closedByClient++;
    });
    const path = new URL(req.url ?? '/', 'http://h').pathname;
    if (path === '/silent') return; // the connection stands, no answer comes
    // The status and first bytes do arrive here, so a bound covering just the wait for the headers
    // would let this GET hang in its body.
    if (path === '/halfway-utf8' || path === '/halfway-latin1') {
      const charset = path.endsWith('utf8') ? '; charset=utf-8' : '';
      res.writeHead(200, { 'Content-Type': 'application/json' + charset });
      res.write('[{"kod":'); // and nothing more
      return;
    }
    const late = path === '/late' ? BOUND_MS / 4 : path === '/slow' ? BOUND_MS * 1.5 : 0;
    setTimeout(() => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end('[{"kod":"7"}]');
    }, late);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(() => {
  // close() waits for open connections to end, so those still standing are cut first.
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});

const clients: [string, () => HttpClient][] = [
  ['browser', () => new WebHttpClient(bounds)],
  ['Node', () => new NodeHttpClient(bounds)],
];

describe.each(clients)('the %s GET is bounded', (_, make) => {
  it.each(['/silent', '/halfway-utf8', '/halfway-latin1'])(
    'a server that stops answering (%s) fails it as no connection, once the bound is up',
    async (path) => {
      const before = closedByClient;
      const start = Date.now();
      await expect(make().get(base + path)).rejects.toThrow('no connection');
      const took = Date.now() - start;
      // The lower limit shows that the GET waited for its bound, less 50 ms for timer inaccuracy;
      // the upper one is loose, so a busy machine does not fail the test.
      expect(took).toBeGreaterThanOrEqual(BOUND_MS - 50);
      expect(took).toBeLessThan(BOUND_MS + 5000);
      // The connection is given up, not left open behind the failed request.
      await expect.poll(() => closedByClient).toBe(before + 1);
    },
  );

  it('an answer inside the bound comes through whole', async () => {
    for (const path of ['/now', '/late']) {
      expect(await make().get(base + path)).toEqual({ status: 200, text: '[{"kod":"7"}]' });
    }
  });

  it("a caller's bound takes the place of the client's: a slower answer within it is read, past it the GET fails", async () => {
    await expect(make().get(base + '/slow')).rejects.toThrow('no connection');
    const client = make();
    expect(await client.get(base + '/slow', { timeoutMs: BOUND_MS * 3 })).toEqual({
      status: 200,
      text: '[{"kod":"7"}]',
    });
    const before = closedByClient;
    const start = Date.now();
    await expect(client.get(base + '/silent', { timeoutMs: BOUND_MS * 2 })).rejects.toThrow('no connection');
    // At least 750 ms: the client's own bound of 400 ms would end the GET too early to pass.
    expect(Date.now() - start).toBeGreaterThanOrEqual(BOUND_MS * 2 - 50);
    await expect.poll(() => closedByClient).toBe(before + 1);
  });
});

describe('the bounds the app starts with', () => {
  const setting = (v: unknown) => {
    (globalThis as { kvScriptGetBounds?: unknown }).kvScriptGetBounds = v;
  };
  afterAll(() => setting(undefined));

  // Each field falls back on its own: -1 is not above zero and '5' is a string, so both defaults
  // return, while readMs 900 alone leaves connectMs at 15000. On the number 5 both properties read
  // as undefined.
  it.each<[string, unknown, GetBounds]>([
    ['none set: 15 s to connect, 60 s for the answer', undefined, { connectMs: 15_000, readMs: 60_000 }],
    ['both set', { connectMs: 300, readMs: 900 }, { connectMs: 300, readMs: 900 }],
    ['one set', { readMs: 900 }, { connectMs: 15_000, readMs: 900 }],
    ['nonsense', { connectMs: -1, readMs: '5' }, { ...SCRIPT_GET_BOUNDS }],
    ['not an object', 5, { ...SCRIPT_GET_BOUNDS }],
  ])('%s', (_, value, expected) => {
    setting(value);
    expect(scriptGetBounds()).toEqual(expected);
  });
});
