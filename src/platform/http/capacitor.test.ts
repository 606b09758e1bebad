import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { CapacitorHttpClient, type NativeHttp } from './capacitor';
import { base64ToBytes, bytesToBase64 } from '../../utils/base64';
import { EDocumentHeader } from '../../printing/edocument_header';

type Answer = Partial<NativeResponse> & { error?: boolean };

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

/** Android's encoder ends a line every 76 characters and after the last one. */
function androidBase64(bytes: Uint8Array) {
  return (bytesToBase64(bytes).match(/.{1,76}/g) ?? []).join('\n') + '\n';
}

const TURKISH = 'ğüşıöç';
const WIN1254 = new Uint8Array([0xf0, 0xfc, 0xfe, 0xfd, 0xf6, 0xe7]);
const UTF8 = new TextEncoder().encode(TURKISH);

describe('native GET', () => {
  it.each([
    ['windows-1254 by its charset', { 'Content-Type': 'text/html; charset=windows-1254' }, WIN1254, TURKISH],
    ['the same bytes, no charset: ISO-8859-1', { 'content-type': 'text/html' }, WIN1254, 'ðüþýöç'],
    ['ISO-8859-1 named', { 'CONTENT-TYPE': 'text/plain; charset=ISO-8859-1' }, WIN1254, 'ðüþýöç'],
    ['UTF-8', { 'content-type': 'text/html; charset="UTF-8"' }, UTF8, TURKISH],
    ['no Content-Type at all', {}, new Uint8Array([0x41, 0xc7]), 'AÇ'],
  ])('decodes %s as the browser does', async (_, headers, bytes, text) => {
    const { http, calls } = fakeHttp({ status: 200, headers, data: androidBase64(bytes) });
    const url = 'http://10.0.0.5/kv/cari.php?ara=%C5%9F&x=1';

    expect(await new CapacitorHttpClient(http).get(url)).toEqual({ status: 200, text });
    // The URL goes out as built; nothing is added to it or to the headers.
    expect(calls).toEqual([{ url, method: 'GET', responseType: 'arraybuffer' }]);
  });

  it('takes the text the native side already read: a JSON answer, an error answer', async () => {
    const rows = [{ musadi: 'Şükrü Ltd', bakiye: 12.5, kod: 7 }];
    const json = fakeHttp({ headers: { 'Content-Type': 'application/json; charset=utf-8' }, data: rows });
    const got = await new CapacitorHttpClient(json.http).get('http://h/a.php');
    expect(JSON.parse(got.text)).toEqual(rows);

    // A JSON answer the native side could not parse comes as its text.
    const broken = fakeHttp({ headers: { 'content-type': 'application/json' }, data: '{"broken": ' });
    expect((await new CapacitorHttpClient(broken.http).get('http://h/b.php')).text).toBe('{"broken": ');

    const failed = fakeHttp({
      status: 500,
      error: true,
      headers: { 'Content-Type': 'text/html' },
      data: 'hata ş',
    });
    expect(await new CapacitorHttpClient(failed.http).get('http://h/c.php')).toEqual({
      status: 500,
      text: 'hata ş',
    });
  });

  it('rejects like the browser client when the request fails or the body is unreadable', async () => {
    const down = fakeHttp(new Error('java.net.ConnectException: failed to connect'));
    await expect(new CapacitorHttpClient(down.http).get('http://h/a.php')).rejects.toThrow('no connection');

    const garbled = fakeHttp({ headers: { 'content-type': 'text/html' }, data: '%%not base64%%' });
    await expect(new CapacitorHttpClient(garbled.http).get('http://h/a.php')).rejects.toThrow(
      'answer could not be read',
    );
  });

  it('serves callers that take either a platform or its HTTP client', async () => {
    // The e-document header is given the client itself by the print page.
    const row = { adres1: 'Organize Sanayi 4. Cad.', ilce: 'Ümraniye', il: 'İstanbul', vergiDa: 'Ümraniye' };
    const { http, calls } = fakeHttp({ headers: { 'Content-Type': 'application/json' }, data: [row] });
    const header = new EDocumentHeader(
      { agip: 'h', ip: '1', dbname: 'D' },
      new CapacitorHttpClient(http),
      'M1',
    );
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

  it('rejects when the upload fails', async () => {
    const { http } = fakeHttp(new Error('socket closed'));
    await expect(
      new CapacitorHttpClient(http).postFile('http://h/u.php', 'file', 'a.json', every),
    ).rejects.toThrow('upload failed');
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
