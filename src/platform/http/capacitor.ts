import {
  CapacitorHttp,
  registerPlugin,
  type HttpOptions,
  type HttpResponse as NativeResponse,
} from '@capacitor/core';
import {
  NotConnectedError,
  type GetOptions,
  type HttpClient,
  type HttpResponse,
  type UploadOptions,
} from './types';
import { decodeBody, decodeLatin1 } from './decode';
import { SCRIPT_GET_BOUNDS, type GetBounds } from './bounds';
import { base64ToBytes, bytesToBase64 } from '../../utils/base64';
import { withinTime } from '../../utils/within_time';

/** The part of the native HTTP plugin used here. */
export type NativeHttp = { request(options: HttpOptions): Promise<NativeResponse> };

/**
 * The app's own GET: the status, the Content-Type header and the body's bytes as sent (base64).
 * It gives up connecting after `connectTimeoutMs`, waiting for answer bytes after `readTimeoutMs`
 * and the whole GET after `deadlineMs` (closing the connection), and then rejects.
 */
export interface ScriptHttpPlugin {
  get(options: {
    url: string;
    connectTimeoutMs?: number;
    readTimeoutMs?: number;
    deadlineMs?: number;
  }): Promise<{
    status: number;
    contentType?: string | null;
    data: string;
  }>;
}

const ScriptHttp = registerPlugin<ScriptHttpPlugin>('ScriptHttp');

/** Past both native bounds, time for the plugin's own answer before the GET counts as failed. */
const NATIVE_MARGIN_MS = 2000;

/**
 * The native stack's words for a connection that never opened: refused, no route, no such host,
 * no network, or connecting timed out. Nothing of the request went out then.
 */
const NEVER_CONNECTED =
  /ECONNREFUSED|Connection refused|ConnectException|Failed to connect|UnknownHost|Unable to resolve host|No route to host|NoRouteToHost|Network is unreachable|ENETUNREACH|EHOSTUNREACH/i;

function neverConnected(e: unknown): boolean {
  const { message, code } = (e ?? {}) as { message?: unknown; code?: unknown };
  return [message, code].some((t) => typeof t === 'string' && NEVER_CONNECTED.test(t));
}

/** Quotes and line breaks would end the part's header early; the name's bytes go out as UTF-8. */
function partHeaderText(s: string): string {
  return decodeLatin1(new TextEncoder().encode(s.replace(/["\r\n]/g, '_')));
}

/**
 * Requests through the native side, which knows no cross-origin rule. Like the browser client it
 * adds no header or parameter and keeps nothing: each call goes to the server. A GET goes through
 * the app's own plugin, which hands over the raw bytes, so the text is read exactly as the browser
 * reads it; the stock HTTP plugin parses JSON answers itself and would re-spell their numbers.
 */
export class CapacitorHttpClient implements HttpClient {
  constructor(
    private native: NativeHttp = CapacitorHttp,
    private script: ScriptHttpPlugin = ScriptHttp,
    private bounds: GetBounds = SCRIPT_GET_BOUNDS,
  ) {}

  /**
   * The native side bounds connecting, each wait for bytes, and the whole GET by the page's own
   * bound, so a trickling answer does not hold its connection; a plugin that never answers is
   * still cut off once that bound and a margin have passed. A caller's bound for the whole GET
   * takes their place: no native wait outlasts it, and it is the moment the GET fails, neither
   * earlier nor later.
   */
  async get(url: string, options: GetOptions = {}): Promise<HttpResponse> {
    const { timeoutMs } = options;
    const connectMs = timeoutMs ? Math.min(this.bounds.connectMs, timeoutMs) : this.bounds.connectMs;
    const readMs = timeoutMs ?? this.bounds.readMs;
    const deadlineMs = timeoutMs ?? connectMs + readMs;
    let res: Awaited<ReturnType<ScriptHttpPlugin['get']>>;
    try {
      res = await withinTime(
        this.script.get({ url, connectTimeoutMs: connectMs, readTimeoutMs: readMs, deadlineMs }),
        timeoutMs ?? deadlineMs + NATIVE_MARGIN_MS,
        () => new Error('timed out'),
      );
    } catch {
      throw new Error('no connection');
    }
    try {
      const { status, contentType, data } = res;
      if (typeof status !== 'number' || typeof data !== 'string') throw new Error('not an answer');
      const type = typeof contentType === 'string' ? contentType : null;
      return { status, text: decodeBody(base64ToBytes(data), type) };
    } catch {
      throw new Error('answer could not be read');
    }
  }

  /**
   * The file goes as a base64 form entry that the native side writes as one multipart part (it
   * makes the boundary). The native stack reports nothing while sending, so progress is told
   * twice: none sent at the start, all of it once the server has answered. No caller needs more.
   * A connection the native stack reports as never opened rejects with NotConnectedError.
   */
  async postFile(
    url: string,
    fieldName: string,
    fileName: string,
    bytes: Uint8Array,
    options: UploadOptions = {},
  ): Promise<number> {
    const { timeoutMs, onProgress } = options;
    onProgress?.(0, bytes.length);
    const sent = this.native.request({
      url,
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data' },
      dataType: 'formData',
      data: [
        {
          key: partHeaderText(fieldName),
          value: bytesToBase64(bytes),
          type: 'base64File',
          contentType: 'application/octet-stream',
          fileName: partHeaderText(fileName),
        },
      ],
      ...(timeoutMs ? { connectTimeout: timeoutMs, readTimeout: timeoutMs } : {}),
    });
    const answered = sent.catch((e: unknown) => {
      throw neverConnected(e) ? new NotConnectedError('upload not connected') : new Error('upload failed');
    });
    // The native timeouts bound connecting and each wait for answer bytes, not the whole upload.
    const res = await (timeoutMs
      ? withinTime(answered, timeoutMs, () => new Error('upload timed out'))
      : answered);
    onProgress?.(bytes.length, bytes.length);
    return res.status;
  }
}
