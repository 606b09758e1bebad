import { NotConnectedError } from './types';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { CapacitorHttpClient, type NativeHttp, type ScriptHttpPlugin } from './capacitor';
import { base64ToBytes, bytesToBase64 } from '../../utils/base64';
import { EDocumentHeader } from '../../printing/edocument_header';
import type { GetBounds } from './bounds';

type Answer = Partial<NativeResponse>;

/** The native plugin: records each request and answers it, or fails or hangs as told. */
function fakeHttp(answer: Answer | Error | 'hang') {
  const calls: HttpOptions[] = [];
  const http: NativeHttp = {
    request(options) {
      calls.push(options);
      if (answer === 'hang') return new Promise(() => undefined);
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve({ status: 200, headers: {}, url: options.url, data: '', ...answer });
    },
  };
  return { http, calls };
}

type ScriptAnswer = Awaited<ReturnType<ScriptHttpPlugin['get']>>;

/** The app's GET plugin: records each request and answers it, or fails or hangs, as told. */
function fakeScript(answer: Partial<ScriptAnswer> | Error | 'hang', bounds?: GetBounds) {
  const calls: Parameters<ScriptHttpPlugin['get']>[0][] = [];
  const script: ScriptHttpPlugin = {
    get(options) {
      calls.push(options);
      if (answer === 'hang') return new Promise(() => undefined);
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve({ status: 200, contentType: null, data: '', ...answer } as ScriptAnswer);
    },
  };
  // A GET must never go through the stock HTTP plugin, which parses JSON answers itself.
  const stock = fakeHttp(new Error('the stock plugin was used'));
  return { client: new CapacitorHttpClient(stock.http, script, bounds), calls, stock: stock.calls };
}

const bytes = (s: string) => new TextEncoder().encode(s);
const TURKISH = 'ğüşıöç';
const WIN1254 = new Uint8Array([0xf0, 0xfc, 0xfe, 0xfd, 0xf6, 0xe7]);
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
    const { client, calls, stock } = fakeScript({ status: 200, contentType, data: bytesToBase64(body) });
    const url = 'http://10.0.0.5/kv/cari.php?ara=%C5%9F&x=1';

    expect(await client.get(url)).toEqual({ status: 200, text });
    // The URL goes out as built, with nothing added; the native side gets its bounds.
    expect(calls).toEqual([{ url, connectTimeoutMs: 15000, readTimeoutMs: 60000, deadlineMs: 75000 }]);
    expect(stock).toEqual([]);
  });

  it.each([
    ['with a body', 'text/html', bytes('hata ş'), 'hata Å\u009f'],
    ['with a UTF-8 body', 'text/html; charset=utf-8', bytes('hata ş'), 'hata ş'],
    ['without a body', null, new Uint8Array(0), ''],
  ])('hands over an error answer %s, read by the same rule', async (_, contentType, body, text) => {
    const { client } = fakeScript({ status: 500, contentType, data: bytesToBase64(body) });
    expect(await client.get('http://h/c.php')).toEqual({ status: 500, text });
  });

  it('rejects like the browser client when the request fails or the answer is unreadable', async () => {
    const down = fakeScript(
      Object.assign(new Error('GET failed: java.net.ConnectException'), { code: 'connect' }),
    );
    await expect(down.client.get('http://h/a.php')).rejects.toThrow('no connection');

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
      const get = client.get('http://h/login.php');
      let failure: string | undefined;
      get.catch((e: Error) => (failure = e.message));
      expect(calls).toEqual([
        { url: 'http://h/login.php', connectTimeoutMs: 300, readTimeoutMs: 900, deadlineMs: 1200 },
      ]);
      // The native bounds run out first; the page side gives the plugin a margin beyond them.
      await vi.advanceTimersByTimeAsync(300 + 900);
      expect(failure).toBeUndefined();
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
      await vi.advanceTimersByTimeAsync(1);
      expect(failure).toBe('no connection');
      // A bound shorter than the connect bound shortens that too.
      void client.get('http://h/tahsilat.php', { timeoutMs: 200 }).catch(() => undefined);
      expect(calls[1]).toMatchObject({ connectTimeoutMs: 200, readTimeoutMs: 200, deadlineMs: 200 });
    });

    it('neither a native time-out nor an answer leaves a timer behind', async () => {
      vi.useFakeTimers();
      const late = fakeScript(Object.assign(new Error('Read timed out'), { code: 'SocketTimeoutException' }));
      await expect(late.client.get('http://h/caribul.php')).rejects.toThrow('no connection');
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
    expect(calls.map((c) => c.url)).toEqual(['http://h/unvan.php?ip=1&dbname=D']);
    expect([header.sellerAddress, header.sellerTaxOffice]).toEqual([
      'Organize Sanayi 4. Cad. Ümraniye/İstanbul',
      'Ümraniye',
    ]);
  });
});

describe('native upload', () => {
  afterEach(() => vi.useRealTimers());

  const every = Uint8Array.from({ length: 256 }, (_, i) => i);

  it('sends one multipart file part with the field, the file name and the exact bytes', async () => {
    const { http, calls } = fakeHttp({ status: 201 });
    const seen: [number, number][] = [];
    const status = await new CapacitorHttpClient(http).postFile(
      'http://h/file_upload.php',
      'file',
      'a1b2.json',
      every,
      {
        onProgress: (sent, total) => seen.push([sent, total]),
      },
    );

    expect(status).toBe(201);
    expect(calls).toHaveLength(1);
    const [call] = calls;
    expect(call).toMatchObject({
      url: 'http://h/file_upload.php',
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data' },
      dataType: 'formData',
    });
    expect(call.data).toEqual([
      expect.objectContaining({ key: 'file', fileName: 'a1b2.json', type: 'base64File' }),
    ]);
    expect([...base64ToBytes(call.data[0].value)]).toEqual([...every]);
    expect(seen).toEqual([
      [0, 256],
      [256, 256],
    ]);
  });

  it('keeps the part header whole: quotes and line breaks out, a Turkish name as UTF-8 bytes', async () => {
    const { http, calls } = fakeHttp({ status: 200 });
    await new CapacitorHttpClient(http).postFile('http://h/u.php', 'fi"le', 'şube\r\n".json', every);
    const part = calls[0].data[0];
    expect(part.key).toBe('fi_le');
    // The native side writes each character as one byte.
    const written = Uint8Array.from(part.fileName as string, (c) => c.charCodeAt(0));
    expect(new TextDecoder().decode(written)).toBe('şube___.json');
  });

  it.each([
    ['socket closed', false],
    ['Read timed out', false],
    ['failed to connect to /10.0.0.5 (port 80) from /10.0.0.9 (port 4711) after 60000ms', true],
    ['Failed to connect to /10.0.0.5:80: ECONNREFUSED (Connection refused)', true],
    ['Unable to resolve host "srv": No address associated with hostname', true],
    ['No route to host', true],
  ])('a native failure %j rejects; as never connected only when nothing went out', async (why, never) => {
    const { http } = fakeHttp(new Error(why));
    const upload = new CapacitorHttpClient(http).postFile('http://h/u.php', 'file', 'a.json', every);
    await expect(upload).rejects.toThrow(never ? NotConnectedError : 'upload failed');
    if (!never) await expect(upload).rejects.not.toBeInstanceOf(NotConnectedError);
  });

  it('rejects once the time is up, and hands the bound to the native stack too', async () => {
    vi.useFakeTimers();
    const { http, calls } = fakeHttp('hang');
    const upload = new CapacitorHttpClient(http).postFile('http://h/u.php', 'file', 'a.json', every, {
      timeoutMs: 30000,
    });
    let failure: string | undefined;
    upload.catch((e: Error) => (failure = e.message));
    await vi.advanceTimersByTimeAsync(29999);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await expect(upload).rejects.toThrow('upload timed out');
    expect(calls[0]).toMatchObject({ connectTimeout: 30000, readTimeout: 30000 });
  });
});
