// A stand-in for the Android shell's native side, so the built app runs in Chromium on the
// platform it gets inside the shell. The page gets what the shell injects (`androidBridge`, the
// plugin headers, `nativePromise`, `nativeCallback`, `convertFileSrc`); the plugins themselves run
// here in Node, as native code runs outside the page, and their state outlives a reload. Each
// answers as its Android code does: the same result shapes, rejections and JSON round trip.
import http from 'node:http';
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { FakeFilesystem } from '../src/test/fake_filesystem';

export interface NativeOptions {
  /** The phone's bonded Bluetooth devices. */
  paired?: { name: string; address: string }[];
  /** Bluetooth switched off: the serial plugin refuses to list or connect. */
  bluetoothOff?: boolean;
  /** Paired devices that do not answer a connection. */
  unreachable?: string[];
  /** The user refuses the Bluetooth permission: listing and connecting are rejected. */
  bluetoothDenied?: boolean;
  /** Paired devices whose connection attempt never ends until a disconnect closes it. */
  connectHangs?: string[];
  /** The printer takes no bytes: a write never answers until a disconnect closes the connection. */
  writeHangs?: boolean;
  /** A write fails and the connection is lost, as a printer switched off mid-ticket. */
  writeFails?: boolean;
  /** The network printer refuses the connection. */
  networkRefuses?: boolean;
  /**
   * The network printer gives no answer: at "connect" the connection never stands, at "write" it
   * takes no byte. As the plugin, the print then fails once its bound is up: the connect time-out
   * the app gave, or the 30 s write bound.
   */
  networkHangs?: 'connect' | 'write';
  /**
   * The network printer takes the ticket and resets the connection instead of closing its side:
   * as the plugin, the print is not confirmed.
   */
  networkUnconfirmed?: boolean;
  /** What the photo picker hands over; none means the user closes it. */
  photo?: { base64String: string; format: string };
  /**
   * GETs whose URL contains a key get no answer: at "connect" the connection never stands, at
   * "read" no byte comes. As with HttpURLConnection, they fail once the bound the app gave for
   * that stage is up, and never without one.
   */
  hangGets?: Record<string, 'connect' | 'read'>;
  /** The phone's shared storage and the user's answers about it. */
  storage?: StorageOptions;
}

export interface StorageOptions {
  /** The Android API level; 34 unless told. */
  sdk?: number;
  /**
   * The right to write on shared storage held already: "All files access" from API 30, the
   * ordinary storage permission below. Not held unless told.
   */
  granted?: boolean;
  /** What the user chooses when asked: the settings screen from API 30, the prompt below. Yes unless told. */
  userAllows?: boolean;
}

/** One call of an HTTP plugin (the app's GET and upload, the stock one's) as it reached the network. */
export interface HttpCall {
  method: string;
  url: string;
  status: number | null;
  dataType?: string;
  /** Why the request failed, when it did. */
  error?: string;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Options = Record<string, unknown>;
type Event = { plugin: string; event: string; data: Json };
type Handler = (o: Options, emit: (e: Event) => void) => unknown;

/** A rejection as the plugin gives it: its message and, where it sets one, its code. */
class NativeError extends Error {
  /** For a request: whether its connection stood (a byte of it may have reached the server). */
  reached = false;

  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

// ---- CapacitorHttp, as HttpRequestHandler reads an answer ----

/** BufferedReader.readLine joined by "\n": line ends become "\n", the last one is dropped. */
function readStreamAsString(body: Buffer): string {
  const lines = body.toString('utf8').split(/\r\n|\r|\n/);
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

/** HttpRequestHandler.parseJSON; the value then crosses the bridge as JSON, numbers re-spelled. */
function parseJSON(input: string): Json {
  // Java's trim() drops every char up to U+0020.
  // eslint-disable-next-line no-control-regex
  const t = input.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^"[^\n\r]*"$/.test(t)) return t.slice(1, -1); // the quotes off, escapes left as written
  if (/^-?\d+$/.test(t)) {
    const n = Number(t);
    if (n > 2147483647 || n < -2147483648) {
      throw new NativeError(`For input string: "${t}"`, 'NumberFormatException');
    }
    return n;
  }
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    const v = JSON.parse(input) as Json;
    if (typeof v === 'object' && v !== null) return v;
  } catch {
    // not JSON: the text itself
  }
  return input;
}

/** Base64.DEFAULT: lines of 76 characters, each ended by "\n". */
function androidBase64(bytes: Buffer): string {
  if (bytes.length === 0) return '';
  return (bytes.toString('base64').match(/.{1,76}/g) as string[]).map((l) => l + '\n').join('');
}

/** The body writeFormDataRequestBody makes: names written a byte per char, files decoded. */
function formDataBody(boundary: string, entries: Options[]): Buffer {
  const latin1 = (s: string) => Buffer.from(s, 'latin1');
  const out: Buffer[] = [];
  for (const e of entries) {
    const key = String(e.key);
    if (e.type === 'string') {
      out.push(latin1(`--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n`));
      out.push(Buffer.from(String(e.value), 'utf8'), latin1('\r\n'));
    } else if (e.type === 'base64File') {
      out.push(
        latin1(
          `--${boundary}\r\nContent-Disposition: form-data; name="${key}"; filename="${String(e.fileName)}"\r\n` +
            `Content-Type: ${String(e.contentType)}\r\nContent-Transfer-Encoding: binary\r\n\r\n`,
        ),
      );
      const value = String(e.value);
      // java.util.Base64's basic decoder takes no line breaks or other letters.
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(value)) throw new NativeError('Illegal base64 character');
      out.push(Buffer.from(value, 'base64'), latin1('\r\n'));
    }
  }
  out.push(latin1(`--${boundary}--\r\n`));
  return Buffer.concat(out);
}

function send(
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: Buffer | null,
  timeoutMs: number | undefined,
): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    let reached = false;
    const fail = (e: NativeError) => {
      e.reached = reached;
      reject(e);
    };
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // HttpURLConnection keeps the server's spelling of names; repeated ones are joined.
        const h: Record<string, string> = {};
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          const k = res.rawHeaders[i];
          h[k] = k in h ? h[k] + ', ' + res.rawHeaders[i + 1] : res.rawHeaders[i + 1];
        }
        resolve({ status: res.statusCode ?? 0, headers: h, body: Buffer.concat(chunks) });
      });
      res.on('error', () => fail(new NativeError('unexpected end of stream', 'IOException')));
    });
    req.on('socket', (socket) => {
      if (!socket.connecting) reached = true;
      else socket.once('connect', () => (reached = true));
    });
    if (timeoutMs) {
      req.setTimeout(timeoutMs, () => req.destroy(new NativeError('timeout', 'SocketTimeoutException')));
    }
    req.on('error', (e) => fail(e instanceof NativeError ? e : new NativeError(e.message, 'IOException')));
    req.end(body ?? undefined);
  });
}

async function httpRequest(o: Options, log: HttpCall[]): Promise<Json> {
  const url = new URL(String(o.url ?? ''));
  const method = String(o.method ?? 'GET').toUpperCase();
  const headers: Record<string, string> = { 'User-Agent': 'Mozilla/5.0 (Linux; Android 14; wv)' };
  for (const [k, v] of Object.entries((o.headers ?? {}) as Record<string, string>)) headers[k] = String(v);
  let body: Buffer | null = null;
  if (['POST', 'PUT', 'PATCH', 'DELETE'].includes(method) && o.data !== undefined && o.data !== null) {
    const typeKey = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type');
    const type = typeKey ? headers[typeKey] : '';
    if (o.dataType === 'formData') {
      let boundary = /boundary=([^;]+)/
        .exec(type)?.[1]
        ?.trim()
        .replace(/^"(.*)"$/, '$1');
      if (!boundary) {
        boundary = randomUUID();
        if (typeKey) delete headers[typeKey];
        headers['Content-Type'] = 'multipart/form-data; boundary=' + boundary;
      }
      body = formDataBody(boundary, o.data as Options[]);
    } else if (type !== '') {
      body = Buffer.from(typeof o.data === 'string' ? o.data : JSON.stringify(o.data), 'utf8');
    }
  }
  const timeout = (o.readTimeout ?? o.connectTimeout) as number | undefined;
  const entry: HttpCall = { method, url: url.href, status: null };
  if (o.dataType !== undefined) entry.dataType = String(o.dataType);
  log.push(entry);
  const res = await send(url, method, headers, body, timeout);
  entry.status = res.status;
  const typeKey = Object.keys(res.headers).find((k) => k === 'Content-Type') ?? null;
  const contentType = typeKey === null ? null : res.headers[typeKey];
  let data: Json;
  if (res.status >= 400) {
    const text = readStreamAsString(res.body);
    data = /application\/json|application\/vnd\.api\+json/.test(contentType ?? '') ? parseJSON(text) : text;
  } else if (contentType?.includes('application/json')) {
    data = parseJSON(readStreamAsString(res.body));
  } else if (o.responseType === 'arraybuffer' || o.responseType === 'blob') {
    data = androidBase64(res.body);
  } else if (o.responseType === 'json') {
    data = parseJSON(readStreamAsString(res.body));
  } else {
    data = readStreamAsString(res.body);
  }
  const answer: { [key: string]: Json } = { status: res.status, headers: res.headers, url: url.href, data };
  if (res.status >= 400) answer.error = true;
  return answer;
}

// ---- ScriptHttp, the app's own GET ----

/** A connection that never stands or never answers: fails after `boundMs` if given, else never. */
function stall(stage: 'connect' | 'read', boundMs: unknown): Promise<never> {
  return new Promise((_, reject) => {
    if (typeof boundMs === 'number' && boundMs > 0) {
      const what = stage === 'connect' ? 'failed to connect: timeout' : 'Read timed out';
      setTimeout(() => reject(new NativeError(what, 'SocketTimeoutException')), boundMs);
    }
  });
}

/** The phone's agent string, as its HTTP stack sends it. */
const PHONE_AGENT = 'Dalvik/2.1.0 (Linux; U; Android 14)';

/** The call's address, as ScriptHttpPlugin takes it: a whole http or https URL. */
function scriptUrl(o: Options): URL {
  let url: URL;
  try {
    url = new URL(String(o.url ?? ''));
  } catch {
    throw new NativeError('Not a URL', 'url');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new NativeError('Not an http(s) URL', 'url');
  }
  return url;
}

/** ScriptHttpPlugin's answer: the status, the content type as sent (or null) and the bytes. */
function scriptResult(res: Awaited<ReturnType<typeof send>>): Json {
  const typeKey = Object.keys(res.headers).find((k) => k.toLowerCase() === 'content-type');
  return {
    status: res.status,
    contentType: typeKey === undefined ? null : res.headers[typeKey],
    data: res.body.toString('base64'),
  };
}

/** ScriptHttpPlugin.get: nothing added to the request, the answer's bytes handed over as they came. */
async function scriptGet(
  o: Options,
  log: HttpCall[],
  hangs: Record<string, 'connect' | 'read'> = {},
): Promise<Json> {
  const url = scriptUrl(o);
  const entry: HttpCall = { method: 'GET', url: url.href, status: null };
  log.push(entry);
  // The phone's agent string and the one header of the plugin's own; the demo back end never redirects.
  const headers = { 'User-Agent': PHONE_AGENT, Connection: 'close' };
  const timeout = (o.readTimeoutMs ?? o.connectTimeoutMs) as number | undefined;
  const hang = Object.entries(hangs).find(([part]) => url.href.includes(part))?.[1];
  let res: Awaited<ReturnType<typeof send>>;
  try {
    if (hang) await stall(hang, hang === 'connect' ? o.connectTimeoutMs : o.readTimeoutMs);
    res = await send(url, 'GET', headers, null, timeout);
  } catch (e) {
    entry.error = (e as Error).message;
    throw new NativeError('GET failed: ' + (e as Error).message, 'connect');
  }
  entry.status = res.status;
  return scriptResult(res);
}

/**
 * ScriptHttpPlugin.post: the one multipart part, sent once on a connection of its own; a failure
 * is NOT_CONNECTED when the connection never stood, else NO_ANSWER.
 */
async function scriptPost(o: Options, log: HttpCall[]): Promise<Json> {
  const url = scriptUrl(o);
  const { fieldName, fileName, data } = o;
  if (typeof fieldName !== 'string' || typeof fileName !== 'string' || typeof data !== 'string') {
    throw new NativeError('No file to send', 'NOT_CONNECTED');
  }
  const boundary = '----------' + randomUUID().replace(/-/g, '');
  const part = (s: string) => s.replace(/["\r\n]/g, '_');
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${part(fieldName)}"; filename="${part(fileName)}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
      'utf8',
    ),
    Buffer.from(data, 'base64'),
    Buffer.from(`\r\n--${boundary}--\r\n`, 'utf8'),
  ]);
  const headers = {
    'User-Agent': PHONE_AGENT,
    'Content-Type': 'multipart/form-data; boundary=' + boundary,
    'Content-Length': String(body.length),
    Connection: 'close',
  };
  const entry: HttpCall = { method: 'POST', url: url.href, status: null };
  log.push(entry);
  let res: Awaited<ReturnType<typeof send>>;
  try {
    res = await send(
      url,
      'POST',
      headers,
      body,
      (o.readTimeoutMs ?? o.connectTimeoutMs) as number | undefined,
    );
  } catch (e) {
    entry.error = (e as Error).message;
    const reached = e instanceof NativeError && e.reached;
    throw new NativeError('POST failed: ' + (e as Error).message, reached ? 'NO_ANSWER' : 'NOT_CONNECTED');
  }
  entry.status = res.status;
  return scriptResult(res);
}

// ---- shared storage and its permission ----

const SHARED = 'EXTERNAL_STORAGE';

/**
 * The phone's rule for shared storage: from API 30 only the storage manager ("All files access")
 * writes there, whatever the file plugin's permission reports (from API 33 it always says
 * "granted"); below, the ordinary storage permission.
 */
class SharedStorage {
  sdk: number;
  granted: boolean;
  userAllows: boolean;
  /** The storage permission as the file plugin knows it; from API 30 it lets nothing be written. */
  private legacy: boolean;

  constructor(o: StorageOptions = {}) {
    this.sdk = o.sdk ?? 34;
    this.granted = o.granted ?? false;
    this.userAllows = o.userAllows ?? true;
    this.legacy = this.sdk < 30 && this.granted;
  }

  /** Filesystem.checkPermissions and requestPermissions. */
  permission(ask: boolean): Json {
    if (this.sdk >= 33) return { publicStorage: 'granted' };
    if (ask && !this.legacy) {
      this.legacy = this.userAllows;
      if (this.sdk < 30) this.granted = this.legacy;
    }
    return { publicStorage: this.legacy ? 'granted' : ask ? 'denied' : 'prompt' };
  }

  /** The app's StorageAccess plugin. */
  readonly plugin: Record<string, Handler> = {
    status: () => ({ sdk: this.sdk, manager: this.sdk >= 30 && this.granted }),
    requestManager: () => {
      // Below API 30 the plugin grants nothing: it answers no at once.
      if (this.sdk < 30) return { manager: false };
      // The system's screen: the user switches the app on, or leaves it off, and comes back.
      if (!this.granted) this.granted = this.userAllows;
      return { manager: this.granted };
    },
  };

  /** A file plugin call that changes shared storage fails as the phone refuses it without the right. */
  guard(handler: Handler): Handler {
    return (o, emit) => {
      const touches = o.directory === SHARED || o.toDirectory === SHARED;
      if (touches && !this.granted) {
        throw new NativeError(`open failed: EACCES (Permission denied): ${String(o.path ?? o.to)}`);
      }
      return handler(o, emit);
    };
  }
}

// ---- the bridge ----

/** What the fakes hold and recorded; the test reads and changes it directly. */
export class NativeBridge {
  readonly http: HttpCall[] = [];
  /** Preferences by key, as the plugin stores them. */
  readonly prefs = new Map<string, string>();
  /** The secure store by its prefixed key. */
  readonly secure = new Map<string, string>();
  readonly fs = new FakeFilesystem();
  /** Every plugin call, in order. */
  readonly calls: { plugin: string; method: string; options: Options }[] = [];
  readonly printer = { connected: null as string | null, written: [] as Buffer[] };
  readonly networkPrints: { host: string; port: number; data: Buffer }[] = [];
  readonly shared: Options[] = [];
  readonly mails: Options[] = [];
  readonly scanner = { scanning: false, torch: false };
  /** Bluetooth calls waiting on the printer (a connect or write that hangs), ended by a close. */
  private heldBluetooth: (() => void)[] = [];
  /** The serial plugin's one worker: connects and writes run there one after the other. */
  private bluetoothWorker: Promise<unknown> = Promise.resolve();
  /** Moved on by each disconnect and connect: a connect queued before one never starts. */
  private bluetoothGeneration = 0;
  /** Shared storage: its API level, the right held, the user's answer when asked; change freely. */
  readonly storage: SharedStorage;
  private readonly plugins: Record<string, Record<string, Handler>>;

  constructor(
    readonly page: Page,
    readonly options: NativeOptions,
  ) {
    const fs = this.fs;
    const storage = (this.storage = new SharedStorage(options.storage));
    const granted = { camera: 'granted', photos: 'granted' };
    const uri = (o: Options) => fs.getUri(o as never);
    this.plugins = {
      CapacitorHttp: { request: (o) => httpRequest(o, this.http) },
      ScriptHttp: {
        get: (o) => scriptGet(o, this.http, this.options.hangGets),
        post: (o) => scriptPost(o, this.http),
      },
      StorageAccess: storage.plugin,
      Preferences: {
        get: (o) => ({ value: this.prefs.get(String(o.key)) ?? null }),
        set: (o) => void this.prefs.set(String(o.key), String(o.value)),
        remove: (o) => void this.prefs.delete(String(o.key)),
        keys: () => ({ keys: [...this.prefs.keys()] }),
        clear: () => this.prefs.clear(),
      },
      SecureStorage: {
        internalGetItem: (o) => ({ data: this.secure.get(String(o.prefixedKey)) ?? null }),
        internalSetItem: (o) => {
          if (typeof o.data !== 'string') throw new NativeError('Invalid data', 'invalidData');
          this.secure.set(String(o.prefixedKey), o.data);
        },
        internalRemoveItem: (o) => ({ success: this.secure.delete(String(o.prefixedKey)) }),
      },
      Filesystem: {
        readFile: (o) => fs.readFile(o as never),
        writeFile: storage.guard((o) => fs.writeFile(o as never)),
        deleteFile: storage.guard((o) => fs.deleteFile(o as never)),
        mkdir: storage.guard((o) => fs.mkdir(o as never)),
        stat: (o) => fs.stat(o as never),
        rename: storage.guard((o) => fs.rename(o as never)),
        getUri: uri,
        checkPermissions: () => storage.permission(false),
        requestPermissions: () => storage.permission(true),
      },
      Camera: {
        getPhoto: () => {
          if (!this.options.photo) throw new NativeError('User cancelled photos app', 'OS-PLUG-CAMR-0006');
          return { ...this.options.photo, saved: false };
        },
        checkPermissions: () => granted,
        requestPermissions: () => granted,
      },
      BarcodeScanner: {
        checkPermissions: () => granted,
        requestPermissions: () => granted,
        startScan: () => void (this.scanner.scanning = true),
        stopScan: () => void (this.scanner.scanning = false),
        isTorchAvailable: () => ({ available: true }),
        enableTorch: () => void (this.scanner.torch = true),
        disableTorch: () => void (this.scanner.torch = false),
      },
      Share: {
        share: (o) => {
          this.shared.push(o);
          return { activityType: 'com.example.receiver' };
        },
        canShare: () => ({ value: true }),
      },
      EmailComposer: {
        open: (o) => void this.mails.push(o),
        hasAccount: () => ({ hasAccount: true }),
      },
      App: {
        exitApp: () => undefined,
        minimizeApp: () => undefined,
        toggleBackButtonHandler: () => undefined,
      },
      BluetoothSerial: {
        pairedDevices: () => {
          if (this.options.bluetoothDenied) throw new NativeError('Bluetooth permission denied');
          if (this.options.bluetoothOff) throw new NativeError('Bluetooth is off');
          return { devices: this.options.paired ?? [] };
        },
        connect: (o, emit) => {
          const address = String(o.address ?? '').toUpperCase();
          if (!/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/.test(address)) {
            throw new NativeError('Not a Bluetooth address: ' + String(o.address));
          }
          if (this.options.bluetoothDenied) throw new NativeError('Bluetooth permission denied');
          // As a disconnect, at once: the connect under way and the open connection end.
          this.closeBluetooth(emit);
          const started = this.bluetoothGeneration;
          return this.onBluetoothWorker(async () => {
            if (this.options.bluetoothOff) throw new NativeError('Bluetooth is off');
            if (started !== this.bluetoothGeneration) {
              throw new NativeError(`Could not connect to ${address}: disconnected before connecting`);
            }
            const known = (this.options.paired ?? []).some((d) => d.address.toUpperCase() === address);
            if ((this.options.connectHangs ?? []).includes(address)) {
              // The socket being connected is kept: a disconnect closes it and the attempt fails, once.
              await new Promise((_, reject) =>
                this.heldBluetooth.push(() =>
                  reject(new NativeError(`Could not connect to ${address}: socket closed`)),
                ),
              );
            }
            if (!known || (this.options.unreachable ?? []).includes(address)) {
              throw new NativeError(
                `Could not connect to ${address}: read failed, socket might closed or timeout`,
              );
            }
            this.printer.connected = address;
            emit({ plugin: 'BluetoothSerial', event: 'state', data: { code: 1 } });
          });
        },
        disconnect: (_o, emit) => this.closeBluetooth(emit),
        isConnected: () => ({ connected: this.printer.connected !== null }),
        write: (o, emit) => {
          if (typeof o.data !== 'string') throw new NativeError('No data to write');
          const data = o.data;
          return this.onBluetoothWorker(async () => {
            if (this.printer.connected === null) throw new NativeError('No printer connected');
            if (this.options.writeFails) {
              this.closeBluetooth(emit);
              throw new NativeError('Write failed: Broken pipe');
            }
            if (this.options.writeHangs) {
              await new Promise((_, reject) =>
                this.heldBluetooth.push(() => reject(new NativeError('Write failed: socket closed'))),
              );
            }
            this.printer.written.push(Buffer.from(data, 'base64'));
          });
        },
      },
      NetworkPrinter: {
        print: async (o) => {
          const printer = `${String(o.host)}:${String(o.port)}`;
          if (this.options.networkRefuses) {
            throw new NativeError(`Could not connect: ${printer} refused`, 'connect');
          }
          const hang = this.options.networkHangs;
          if (hang) {
            const connectMs = typeof o.timeoutMs === 'number' && o.timeoutMs > 0 ? o.timeoutMs : 5000;
            await new Promise((resolve) =>
              setTimeout(resolve, hang === 'connect' ? connectMs : 30000).unref(),
            );
            throw hang === 'connect'
              ? new NativeError(`Could not connect to ${printer}: connect timed out`, 'connect')
              : new NativeError(
                  `The printer at ${printer} did not confirm the ticket: no close from the printer within 30000 ms`,
                  'unconfirmed',
                );
          }
          if (this.options.networkUnconfirmed) {
            throw new NativeError(
              `The printer at ${printer} did not confirm the ticket: the connection ended without a close: Connection reset`,
              'unconfirmed',
            );
          }
          this.networkPrints.push({
            host: String(o.host),
            port: Number(o.port),
            data: Buffer.from(String(o.data), 'base64'),
          });
          return { ok: true };
        },
      },
    };
  }

  /** Runs a connect or write after those asked for before it have ended, as the plugin's worker does. */
  private onBluetoothWorker<T>(job: () => Promise<T>): Promise<T> {
    const run = this.bluetoothWorker.then(job);
    this.bluetoothWorker = run.catch(() => undefined);
    return run;
  }

  /**
   * Closes the Bluetooth connection and the socket being connected, and drops the connects
   * queued; event 0 when a connection was open.
   */
  private closeBluetooth(emit: (e: Event) => void) {
    this.bluetoothGeneration++;
    for (const fail of this.heldBluetooth.splice(0)) fail();
    if (this.printer.connected === null) return;
    this.printer.connected = null;
    emit({ plugin: 'BluetoothSerial', event: 'state', data: { code: 0 } });
  }

  /** The plugin headers the shell injects: every method the real plugins export. */
  headers() {
    const exported: Record<string, string[]> = {
      CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
      Preferences: ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'],
      SecureStorage: [
        'internalSetItem',
        'internalGetItem',
        'internalRemoveItem',
        'internalClearItemsWithPrefix',
        'internalGetPrefixedKeys',
      ],
      Filesystem: [
        'readFile',
        'writeFile',
        'appendFile',
        'deleteFile',
        'mkdir',
        'rmdir',
        'readdir',
        'getUri',
        'stat',
        'rename',
        'copy',
        'downloadFile',
      ],
      Camera: ['getPhoto', 'pickImages', 'takePhoto', 'chooseFromGallery', 'getLimitedLibraryPhotos'],
      BarcodeScanner: [
        'startScan',
        'stopScan',
        'readBarcodesFromImage',
        'scan',
        'isSupported',
        'enableTorch',
        'disableTorch',
        'toggleTorch',
        'isTorchEnabled',
        'isTorchAvailable',
        'setZoomRatio',
        'getZoomRatio',
        'getMinZoomRatio',
        'getMaxZoomRatio',
        'openSettings',
        'isGoogleBarcodeScannerModuleAvailable',
        'installGoogleBarcodeScannerModule',
      ],
      Share: ['share', 'canShare'],
      EmailComposer: ['open', 'hasAccount'],
      App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
      BluetoothSerial: ['pairedDevices', 'connect', 'disconnect', 'isConnected', 'write'],
      NetworkPrinter: ['print'],
      ScriptHttp: ['get', 'post'],
      StorageAccess: ['status', 'requestManager'],
    };
    // Every plugin also has the listener and permission methods of the base class.
    return Object.entries(exported).map(([name, methods]) => ({
      name,
      methods: [
        ...[...methods, 'removeAllListeners', 'checkPermissions', 'requestPermissions'].map((m) => ({
          name: m,
          rtype: 'promise',
        })),
        { name: 'addListener' },
        { name: 'removeListener' },
      ],
    }));
  }

  /** One call from the page; the answer and the events sent before it, as JSON. */
  async handle(plugin: string, method: string, options: Options): Promise<string> {
    this.calls.push({ plugin, method, options });
    const events: Event[] = [];
    try {
      const handler = this.plugins[plugin]?.[method];
      // A method the real plugin has but the fake does not is a gap here, not in the app.
      if (!handler) throw new NativeError(`the fake has no ${plugin}.${method}`, 'FAKE_MISSING');
      const data = (await handler(options, (e) => events.push(e))) ?? null;
      return JSON.stringify({ events, data });
    } catch (e) {
      const { message, code } = e as { message?: unknown; code?: unknown };
      const error: Record<string, unknown> = { message: String(message ?? e) };
      if (typeof code === 'string') error.code = code;
      return JSON.stringify({ events, error });
    }
  }

  /** Sends a plugin event to the page's listeners; the number of listeners it reached. */
  fire(plugin: string, event: string, data: Json): Promise<number> {
    return this.page.evaluate(
      ([p, e, d]) => (window as unknown as KvWindow).kvNativeFire(p, e, JSON.parse(d)),
      [plugin, event, JSON.stringify(data)] as const,
    );
  }

  /** The page's live plugin listeners as "Plugin.event". */
  listeners(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as KvWindow).kvNativeListeners());
  }

  /** A file of the app ("docs/..." or "sdcard/...") as the device holds it, or null. */
  file(appPath: string): Buffer | null {
    const [root, ...rest] = appPath.replace(/^\/+/, '').split('/');
    const directory = root === 'docs' ? 'DATA' : root === 'sdcard' ? 'EXTERNAL_STORAGE' : '?';
    const data = this.fs.fileAt(directory, rest.join('/'));
    return data === undefined ? null : Buffer.from(data, 'base64');
  }

  /** A file named by its file:// URI, or null. */
  fileAtUri(uri: string): Buffer | null {
    const path = decodeURIComponent(new URL(uri).pathname);
    const e = this.fs.entries.get(path);
    return e?.type === 'file' ? Buffer.from(e.data, 'base64') : null;
  }

  /** Every byte written to the Bluetooth printer, in order. */
  printed(): Uint8Array {
    return new Uint8Array(Buffer.concat(this.printer.written));
  }
}

interface KvWindow {
  kvNativeCall(plugin: string, method: string, options: string): Promise<string>;
  kvNativeFire(plugin: string, event: string, data: unknown): number;
  kvNativeListeners(): string[];
}

/** The page's half: what the shell's bridge script provides, passing each call to Node. */
function pageBridge(headers: unknown) {
  type Listener = { plugin: string; event: string; callback: (data: unknown) => void };
  type Answer = {
    events: { plugin: string; event: string; data: unknown }[];
    data?: unknown;
    error?: object;
  };
  const w = window as unknown as KvWindow & { androidBridge: unknown; Capacitor: Record<string, unknown> };
  const listeners = new Map<string, Listener>();
  let nextId = 1;
  const fire = (plugin: string, event: string, data: unknown) => {
    const reached = [...listeners.values()].filter((l) => l.plugin === plugin && l.event === event);
    for (const l of reached) l.callback(data);
    return reached.length;
  };
  w.kvNativeFire = fire;
  w.kvNativeListeners = () => [...listeners.values()].map((l) => `${l.plugin}.${l.event}`);
  w.androidBridge = { postMessage: () => undefined };
  w.Capacitor = {
    PluginHeaders: headers,
    convertFileSrc: (path: string) =>
      path.startsWith('file://')
        ? location.origin + path.replace('file://', '/_capacitor_file_')
        : path.startsWith('/')
          ? location.origin + '/_capacitor_file_' + path
          : path,
    nativePromise: async (plugin: string, method: string, options?: unknown) => {
      if (method === 'removeAllListeners') {
        for (const [id, l] of listeners) if (l.plugin === plugin) listeners.delete(id);
        return undefined;
      }
      // The options cross to native as JSON, as postMessage sends them.
      const answer = JSON.parse(
        await w.kvNativeCall(plugin, method, JSON.stringify(options ?? {})),
      ) as Answer;
      for (const e of answer.events) fire(e.plugin, e.event, e.data);
      if (answer.error) {
        const Exception = w.Capacitor.Exception as new (m: string) => Error;
        throw Object.assign(new Exception(''), answer.error);
      }
      return answer.data;
    },
    nativeCallback: (
      plugin: string,
      method: string,
      options: { eventName?: string; callbackId?: string },
      callback: (d: unknown) => void,
    ) => {
      if (method === 'addListener') {
        const id = String(nextId++);
        listeners.set(id, { plugin, event: String(options.eventName), callback });
        return id;
      }
      if (method === 'removeListener') {
        listeners.delete(String(options.callbackId));
        return '-1';
      }
      throw new Error(`the fake has no callback method ${plugin}.${method}`);
    },
  };
}

/**
 * Makes the page start as inside the Android shell, its plugins answered by a `NativeBridge`.
 * Call before the first `goto`.
 */
export async function installNativeBridge(page: Page, options: NativeOptions = {}): Promise<NativeBridge> {
  const bridge = new NativeBridge(page, options);
  await page.exposeFunction('kvNativeCall', (plugin: string, method: string, json: string) =>
    bridge.handle(plugin, method, JSON.parse(json) as Options),
  );
  await page.addInitScript(pageBridge, bridge.headers());
  // What convertFileSrc names is served from the device's files, as the shell's web server does.
  await page.route('**/_capacitor_file_/**', async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname.replace('/_capacitor_file_', ''));
    const e = bridge.fs.entries.get(path);
    if (e?.type !== 'file') return route.fulfill({ status: 404, body: '' });
    await route.fulfill({ status: 200, body: Buffer.from(e.data, 'base64') });
  });
  return bridge;
}

/** Records every fetch and XMLHttpRequest the app itself makes, to show that none reaches the back end. */
export async function recordPageFetches(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { kvFetches: string[] };
    w.kvFetches = [];
    const original = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      w.kvFetches.push(input instanceof Request ? input.url : String(input));
      return original(input, init);
    };
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      w.kvFetches.push(String(args[1]));
      return (open as (...a: unknown[]) => void).apply(this, args);
    };
  });
  return () => page.evaluate(() => (window as unknown as { kvFetches: string[] }).kvFetches);
}
