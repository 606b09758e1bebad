/*
 * Runs the native HTTP client against a fake request plugin, so no device or network is needed. A
 * test states one outcome, the fake records the options it was called with and settles (or hangs)
 * accordingly, and the test compares those options and the client's result. The GET cases cover
 * decoding, error answers and time limits; the upload cases cover the bytes handed over, progress
 * and which failures count as not connected. Tests of time limits switch to fake timers, which
 * must be switched back afterwards.
 */
import { NotConnectedError } from './types';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorHttpClient, type ScriptHttpPlugin } from './capacitor';
import { base64ToBytes, bytesToBase64 } from '../../utils/base64';
import { EDocumentHeader } from '../../printing/edocument_header';
import type { GetBounds } from './bounds';

type ScriptAnswer = Awaited<ReturnType<ScriptHttpPlugin['get']>>;
/**
 * Fields given here replace those of a plain 200 answer, an Error becomes a rejection, and 'hang'
 * leaves the promise pending so that only the client's own timer can end the call.
 */
type Outcome = Partial<ScriptAnswer> | Error | 'hang';

/**
 * The spread also copies keys whose value is undefined, so { status: undefined } yields an answer
 * without a status rather than the default 200. The tests of unreadable answers rely on that.
 */
function answered(answer: Outcome): Promise<ScriptAnswer> {
  if (answer === 'hang') return new Promise(() => undefined);
  if (answer instanceof Error) return Promise.reject(answer);
  return Promise.resolve({ status: 200, contentType: null, data: '', ...answer } as ScriptAnswer);
}

/** The app's request plugin: records each GET and POST and answers it, or fails or hangs, as told. */
function fakeScript(answer: Outcome, bounds?: GetBounds) {
  // Options are recorded before the outcome is applied, so they can be checked even when the call
  // hangs.
  const calls: Parameters<ScriptHttpPlugin['get']>[0][] = [];
  const posts: Parameters<ScriptHttpPlugin['post']>[0][] = [];
  const script: ScriptHttpPlugin = {
    get(options) {
      calls.push(options);
      return answered(answer);
    },
    post(options) {
      posts.push(options);
      return answered(answer);
    },
  };
  return { client: new CapacitorHttpClient(script, bounds), calls, posts };
}

/** A rejection as the plugin gives it. */
const nativeError = (code: string) => Object.assign(new Error('POST failed'), { code });

const bytes = (s: string) => new TextEncoder().encode(s);
const TURKISH = 'ğüşıöç';
/**
 * The six letters of TURKISH in windows-1254. ISO-8859-1 reads the same bytes as ðüþýöç, so the
 * expected text shows which charset was applied.
 */
const WIN1254 = new Uint8Array([0xf0, 0xfc, 0xfe, 0xfd, 0xf6, 0xe7]);
/**
 * Parsing and printing this again would turn 307.0 into 307 and round the 20-digit integer, which
 * is beyond 2^53, so equality proves that the text was passed on unparsed.
 */
const ROWS = '[{"stokadeti":307.0,"bakiye":12345678901234567890,"kdv":8.0}]';

describe('native GET', () => {
  it.each([
    ['JSON with its numbers as written', 'application/json; charset=utf-8', bytes(ROWS), ROWS],
    ['a bare integer above 2^31', 'application/json', bytes('3000000000'), '3000000000'],
    [
      'JSON in windows-1254',
      'application/json; charset=windows-1254',
      new Uint8Array([0x22, ...WIN1254, 0x22]),
      `"${TURKISH}"`,
    ],
    ['the same bytes as text/html, no charset: ISO-8859-1', 'text/html', WIN1254, 'ðüþýöç'],
    ['UTF-8 named in quotes', 'text/html; charset="UTF-8"', bytes(TURKISH), TURKISH],
    ['no Content-Type at all', null, new Uint8Array([0x41, 0xc7]), 'AÇ'],
    ['no Content-Type key', undefined, new Uint8Array([0x41, 0xc7]), 'AÇ'],
  ])('reads %s as the browser does', async (_, contentType, body, text) => {
    const { client, calls } = fakeScript({ status: 200, contentType, data: bytesToBase64(body) });
    // The query holds an already encoded ş; encoding it a second time would turn %C5 into %25C5.
    const url = 'http://10.0.0.5/kv/cari.php?ara=%C5%9F&x=1';

    // With no bounds given, the client uses 15 s and 60 s, and the deadline for the whole GET is
    // their sum, 75000 ms.
    expect(await client.get(url)).toEqual({ status: 200, text });
    // The URL goes out as built, with nothing added; the native side gets its bounds.
    expect(calls).toEqual([{ url, connectTimeoutMs: 15000, readTimeoutMs: 60000, deadlineMs: 75000 }]);
  });

  // Without a charset, the two UTF-8 bytes of ş (C5 9F) become Å and the control character U+009F.
  // A windows-1252 decoder would give Ÿ for the second byte and fail this row.
  it.each([
    ['with a body', 'text/html', bytes('hata ş'), 'hata Å\u009f'],
    ['with a UTF-8 body', 'text/html; charset=utf-8', bytes('hata ş'), 'hata ş'],
    ['without a body', null, new Uint8Array(0), ''],
  ])('hands over an error answer %s, read by the same rule', async (_, contentType, body, text) => {
    // A 500 resolves with its status and text; rejection is kept for requests that gave no
    // readable answer.
    const { client } = fakeScript({ status: 500, contentType, data: bytesToBase64(body) });
    expect(await client.get('http://h/c.php')).toEqual({ status: 500, text });
  });

  it('rejects like the browser client when the request fails or the answer is unreadable', async () => {
    const down = fakeScript(
      Object.assign(new Error('GET failed: java.net.ConnectException'), { code: 'connect' }),
    );
    await expect(down.client.get('http://h/a.php')).rejects.toThrow('no connection');

    // Broken base64, missing data and a missing status share one message, distinct from "no
    // connection", because the server was reached.
    for (const answer of [
      { contentType: 'text/html', data: '%%not base64%%' },
      { data: undefined },
      { status: undefined },
    ]) {
      const { client } = fakeScript(answer as Partial<ScriptAnswer>);
      await expect(client.get('http://h/a.php')).rejects.toThrow('answer could not be read');
    }
  });

  describe('bounded', () => {
    afterEach(() => vi.useRealTimers());

    it('hands its bounds to the native side, and fails as no connection when the plugin never answers', async () => {
      vi.useFakeTimers();
      const { client, calls } = fakeScript('hang', { connectMs: 300, readMs: 900 });
      // Not awaited, since the promise settles only when the fake clock is moved. The catch below
      // records the message and keeps the rejection from going unhandled.
      const get = client.get('http://h/login.php');
      let failure: string | undefined;
      get.catch((e: Error) => (failure = e.message));
      // Checked with no await in between, so get() has to call the plugin synchronously. The
      // deadline is 300 + 900 = 1200 ms.
      expect(calls).toEqual([
        { url: 'http://h/login.php', connectTimeoutMs: 300, readTimeoutMs: 900, deadlineMs: 1200 },
      ]);
      // The native bounds run out first; the page side gives the plugin a margin beyond them.
      await vi.advanceTimersByTimeAsync(300 + 900);
      expect(failure).toBeUndefined();
      // The clock now stands at 3200 ms, the 1200 ms deadline plus the page side's margin of 2000
      // ms.
      await vi.advanceTimersByTimeAsync(2000);
      expect(failure).toBe('no connection');
    });

    it("a caller's bound for the whole GET: shorter app bounds cut nothing before it, and it fails at it", async () => {
      vi.useFakeTimers();
      const { client, calls } = fakeScript('hang', { connectMs: 300, readMs: 900 });
      const get = client.get('http://h/tahsilat.php', { timeoutMs: 60_000 });
      let failure: string | undefined;
      get.catch((e: Error) => (failure = e.message));
      // No wait for answer bytes ends the GET before the caller's bound.
      expect(calls).toEqual([
        { url: 'http://h/tahsilat.php', connectTimeoutMs: 300, readTimeoutMs: 60_000, deadlineMs: 60_000 },
      ]);
      await vi.advanceTimersByTimeAsync(59_999);
      expect(failure).toBeUndefined();
      // With a caller's bound there is no margin: the GET fails at 60000 ms exactly.
      await vi.advanceTimersByTimeAsync(1);
      expect(failure).toBe('no connection');
      // A bound shorter than the connect bound shortens that too.
      void client.get('http://h/tahsilat.php', { timeoutMs: 200 }).catch(() => undefined);
      // The smaller value wins for the connect: 200 against the client's 300, where the first call
      // kept 300 against 60000.
      expect(calls[1]).toMatchObject({ connectTimeoutMs: 200, readTimeoutMs: 200, deadlineMs: 200 });
    });

    it('neither a native time-out nor an answer leaves a timer behind', async () => {
      vi.useFakeTimers();
      const late = fakeScript(Object.assign(new Error('Read timed out'), { code: 'SocketTimeoutException' }));
      await expect(late.client.get('http://h/caribul.php')).rejects.toThrow('no connection');
      // The page side's timer has to be cleared on rejection as well as on success, or it would
      // stay pending after the call was over.
      expect(vi.getTimerCount()).toBe(0);
      const ok = fakeScript({ contentType: 'text/plain', data: bytesToBase64(bytes('1')) });
      expect(await ok.client.get('http://h/rootparam.php')).toEqual({ status: 200, text: '1' });
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('serves the e-document header as its HTTP client', async () => {
    const row = { adres1: 'Organize Sanayi 4. Cad.', ilce: 'Ümraniye', il: 'İstanbul', vergiDa: 'Ümraniye' };
    const { client, calls } = fakeScript({
      contentType: 'application/json; charset=utf-8',
      data: bytesToBase64(bytes(JSON.stringify([row]))),
    });
    const header = new EDocumentHeader({ agip: 'h', ip: '1', dbname: 'D' }, client, 'M1');
    await header.getUnvan();
    // One request fills the whole header: agip is the host, ip and dbname form the query, and the
    // address is joined from adres1, ilce and il.
    expect(calls.map((c) => c.url)).toEqual(['http://h/unvan.php?ip=1&dbname=D']);
    expect([header.sellerAddress, header.sellerTaxOffice]).toEqual([
      'Organize Sanayi 4. Cad. Ümraniye/İstanbul',
      'Ümraniye',
    ]);
  });
});

describe('native upload', () => {
  afterEach(() => vi.useRealTimers());

  // One of each byte value, so any detour through text would damage those from 0x80 up.
  const every = Uint8Array.from({ length: 256 }, (_, i) => i);

  it('hands the plugin the field, the file name and the exact bytes, and gives the status', async () => {
    const { client, posts, calls } = fakeScript({ status: 201 });
    const seen: [number, number][] = [];
    const status = await client.postFile('http://h/file_upload.php', 'file', 'şube".json', every, {
      onProgress: (sent, total) => seen.push([sent, total]),
    });

    expect(status).toBe(201);
    expect(calls).toEqual([]);
    expect(posts).toHaveLength(1);
    // The quote and the ş in the file name reach the plugin unescaped.
    expect(posts[0]).toMatchObject({
      url: 'http://h/file_upload.php',
      fieldName: 'file',
      fileName: 'şube".json',
    });
    expect([...base64ToBytes(posts[0].data)]).toEqual([...every]);
    expect(seen).toEqual([
      [0, 256],
      [256, 256],
    ]);
  });

  // Just the codes NOT_CONNECTED and url mean that nothing was sent; another code, an error
  // without one or a status that is no number gives the general failure.
  it.each([
    ['nothing was sent', nativeError('NOT_CONNECTED'), 'upload not connected'],
    ['the address is not http', nativeError('url'), 'upload not connected'],
    ['it went out and no answer came', nativeError('NO_ANSWER'), 'upload failed'],
    ['the plugin failed otherwise', new Error('bridge gone'), 'upload failed'],
    ['the plugin answered nonsense', { status: 'x' as unknown as number }, 'upload failed'],
  ])('rejects when %s', async (_, answer, message) => {
    const { client } = fakeScript(answer);
    const upload = client.postFile('http://h/u.php', 'file', 'a.json', every);
    await expect(upload).rejects.toThrow(message);
    // Only a request that never went out is known not to be booked.
    const never = message === 'upload not connected';
    // The same promise is examined twice, so the file is posted once. The error's class, not just
    // its message, tells the two kinds of failure apart.
    await expect(upload.catch((e: unknown) => e instanceof NotConnectedError)).resolves.toBe(never);
  });

  it("a caller's bound: handed to the plugin for the connect, each read and the whole upload, and the upload fails at it", async () => {
    vi.useFakeTimers();
    const { client, posts } = fakeScript('hang', { connectMs: 15000, readMs: 60000 });
    const upload = client.postFile('http://h/u.php', 'file', 'a.json', every, { timeoutMs: 10000 });
    let failure: string | undefined;
    upload.catch((e: Error) => (failure = e.message));
    await vi.advanceTimersByTimeAsync(9999);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await expect(upload).rejects.toThrow('upload timed out');
    // 10000 is below both client bounds (15000 and 60000), so it replaces them and also becomes
    // the deadline.
    expect(posts[0]).toMatchObject({ connectTimeoutMs: 10000, readTimeoutMs: 10000, deadlineMs: 10000 });
  });

  it('without a bound of the caller: the GET bounds, and a plugin that never answers fails after them', async () => {
    vi.useFakeTimers();
    const { client, posts } = fakeScript('hang', { connectMs: 1000, readMs: 2000 });
    const upload = client.postFile('http://h/u.php', 'file', 'a.json', every);
    let failure: string | undefined;
    upload.catch((e: Error) => (failure = e.message));
    expect(posts[0]).toMatchObject({ connectTimeoutMs: 1000, readTimeoutMs: 2000, deadlineMs: 3000 });
    // The deadline of 3000 ms plus the 2000 ms margin makes 5000, so the upload is still pending
    // one millisecond before that.
    await vi.advanceTimersByTimeAsync(4999);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toBe('upload timed out');
  });
});
