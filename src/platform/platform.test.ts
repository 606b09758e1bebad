/*
 * Checks the platform layer end to end: a loopback HTTP server, files on disk and a SQLite
 * database file. Answer decoding is tested as a plain function, then again through the HTTP
 * client. The file and SQLite cases each call createTestPlatform and work through its own methods.
 * The HTTP cases share one server, started before the first of them and closed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import { readdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { decodeBody } from './http/decode';
import { NodeHttpClient } from './http/fetch';
import { createTestPlatform } from './memory';
import { documentsPath } from './files/types';

describe('answer decoding', () => {
  // 0x80 tells the charsets apart: Latin-1 gives the control character U+0080, windows-1254 the
  // euro sign. 0xfe is þ in the first and ş in the second, while 0xe7 is ç in both.
  const bytes = new Uint8Array([0x41, 0x80, 0xe7, 0xfe]);
  it.each([
    [null, 'A\u0080\u00e7\u00fe'],
    ['text/html', 'A\u0080\u00e7\u00fe'],
    ['text/html; charset=ISO-8859-1', 'A\u0080\u00e7\u00fe'],
    ['text/html; charset=windows-1254', 'A€çş'],
  ])('%s', (type, text) => {
    expect(decodeBody(bytes, type)).toBe(text);
  });

  it('reads UTF-8 when the header names it', () => {
    expect(decodeBody(new TextEncoder().encode('Şükrü'), 'application/json; charset="utf-8"')).toBe('Şükrü');
  });
});

describe('HTTP client', () => {
  let server: http.Server;
  let base = '';
  let received: { type: string; body: string } | null = null;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c) => chunks.push(c));
      req.on('end', () => {
        if (req.method === 'POST') {
          received = {
            type: req.headers['content-type'] ?? '',
            body: Buffer.concat(chunks).toString('utf8'),
          };
          res.writeHead(201);
          return res.end('ignored');
        }
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        // 0xc7 is Ç in Latin-1, but 0xc7 followed by 0x41 is not valid UTF-8, so a UTF-8 default
        // would fail the test.
        res.end(Buffer.from([0xc7, 0x41]));
      });
    });
    // Port 0 lets the system pick a free port, so base can be built only after listening has
    // begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('GET decodes a body without charset as Latin-1', async () => {
    expect((await new NodeHttpClient().get(base + '/x')).text).toBe('\u00c7A');
  });

  it('posts one multipart part and reports the status and the progress', async () => {
    const seen: number[] = [];
    const status = await new NodeHttpClient().postFile(
      base + '/up',
      'file',
      'a.json',
      new TextEncoder().encode('{"ş":1}'),
      {
        onProgress: (sent) => seen.push(sent),
      },
    );
    expect(status).toBe(201);
    expect(received?.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(received?.body).toContain('name="file"; filename="a.json"');
    expect(received?.body).toContain('{"ş":1}');
    // The file's text is seven characters but eight bytes, as ş takes two in UTF-8; the last
    // progress value counts those bytes and not the multipart envelope.
    expect(seen.at(-1)).toBe(8);
  });

  it('rejects when nothing listens', async () => {
    await expect(new NodeHttpClient().get('http://127.0.0.1:1/none')).rejects.toThrow();
  });
});

describe('files', () => {
  it('replaces a file whole; an interrupted write leaves the old content', async () => {
    const p = createTestPlatform();
    const path = documentsPath('M1.json');
    await p.files.write(path, '[1]');
    p.files.failNextWrite = true;
    await expect(p.files.write(path, '[1,2,3,4,5,6]')).rejects.toThrow();
    expect(new TextDecoder().decode(await p.files.read(path))).toBe('[1]');
    // Written with a leading slash and looked up without one: both must name the same file.
    await p.files.write('/sdcard/x/y.json', 'a');
    expect(await p.files.exists('sdcard/x/y.json')).toBe(true);
    await p.files.delete('sdcard/x/y.json');
    await p.files.delete('sdcard/x/y.json');
    expect(await p.files.exists('sdcard/x/y.json')).toBe(false);
    // Only the completed files remain beside the partial write's leftovers being temporary.
    const names = await readdir(dirname(p.files.full(path)));
    expect(names.filter((n) => !n.endsWith('.tmp'))).toEqual(['M1.json']);
  });
});

describe('sqlite', () => {
  it('creates once, keeps rows in the file, binds WHERE arguments', async () => {
    const p = createTestPlatform();
    // Without IF NOT EXISTS, SQLite rejects this statement when the table is already there, so the
    // second open succeeds only if it is skipped.
    const create = 'CREATE TABLE t (_id INTEGER PRIMARY KEY, name TEXT NOT NULL)';
    const db = await p.sqlite.open('t.db', 1, create);
    // Would end the statement early if the value were pasted into the SQL; it must come back as
    // plain text.
    await db.insert('t', { name: "x'); DROP TABLE t; --" });
    await db.insert('t', { name: 'y' });
    expect(await db.delete('t', 'name = ?', ['y'])).toBe(1);

    // Opened again from the file: the table is not created twice and the row survived.
    const again = await p.sqlite.open('t.db', 1, create);
    expect(await again.queryAll('t')).toEqual([{ _id: 1, name: "x'); DROP TABLE t; --" }]);
  });
});
