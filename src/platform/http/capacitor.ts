import { registerPlugin } from '@capacitor/core';
import {
  NotConnectedError,
  type GetOptions,
  type HttpClient,
  type HttpResponse,
  type UploadOptions,
} from './types';
import { decodeBody } from './decode';
import { SCRIPT_GET_BOUNDS, type GetBounds } from './bounds';
import { base64ToBytes, bytesToBase64 } from '../../utils/base64';
import { withinTime } from '../../utils/within_time';

interface NativeBounds {
  connectTimeoutMs?: number;
  readTimeoutMs?: number;
  deadlineMs?: number;
}

interface NativeAnswer {
  status: number;
  contentType?: string | null;
  data: string;
}

/**
 * The app's own requests (android/app: ScriptHttpPlugin.java), each sent once on a connection of
 * its own: the status, the Content-Type header and the body's bytes as sent (base64). Each gives
 * up connecting after `connectTimeoutMs`, waiting for answer bytes after `readTimeoutMs` and the
 * whole request after `deadlineMs` (closing the connection), and then rejects.
 */
export interface ScriptHttpPlugin {
  get(options: { url: string } & NativeBounds): Promise<NativeAnswer>;
  /**
   * One multipart/form-data POST with a single file part (the base64 `data`'s bytes). Rejects
   * with code 'NOT_CONNECTED' when nothing was sent, 'NO_ANSWER' when it went out and no whole
   * answer came, 'url' for an address that is not http(s).
   */
  post(
    options: { url: string; fieldName: string; fileName: string; data: string } & NativeBounds,
  ): Promise<NativeAnswer>;
}

const ScriptHttp = registerPlugin<ScriptHttpPlugin>('ScriptHttp');

/** Past both native bounds, time for the plugin's own answer before the GET counts as failed. */
const NATIVE_MARGIN_MS = 2000;

/**
 * The upload's failure: NotConnectedError when the plugin sent nothing (the server cannot have
 * the file), else "upload failed" (it may have it).
 */
function uploadFailure(e: unknown): Error {
  const code = (e as { code?: unknown } | null | undefined)?.code;
  return code === 'NOT_CONNECTED' || code === 'url'
    ? new NotConnectedError('upload not connected')
    : new Error('upload failed');
}

/**
 * Requests through the app's own native plugin, which knows no cross-origin rule. Like the browser
 * client it adds no parameter and keeps nothing: each call goes to the server, once, on a
 * connection of its own ("Connection: close" is the one header it adds). The plugin hands over the
 * raw bytes, so the text is read exactly as the browser reads it (the stock HTTP plugin parses
 * JSON answers itself and would re-spell their numbers), and no HTTP stack sends a request again.
 */
export class CapacitorHttpClient implements HttpClient {
  constructor(
    private script: ScriptHttpPlugin = ScriptHttp,
    private bounds: GetBounds = SCRIPT_GET_BOUNDS,
  ) {}

  /**
   * The native bounds of one request and how long the whole may take here: a GET's, or within a
   * caller's bound for the whole request, which no native wait then outlasts.
   */
  private boundsFor(timeoutMs: number | undefined): { native: Required<NativeBounds>; wholeMs: number } {
    const connectTimeoutMs = timeoutMs ? Math.min(this.bounds.connectMs, timeoutMs) : this.bounds.connectMs;
    const readTimeoutMs = timeoutMs ?? this.bounds.readMs;
    const deadlineMs = timeoutMs ?? connectTimeoutMs + readTimeoutMs;
    return {
      native: { connectTimeoutMs, readTimeoutMs, deadlineMs },
      wholeMs: timeoutMs ?? deadlineMs + NATIVE_MARGIN_MS,
    };
  }

  /**
   * The native side bounds connecting, each wait for bytes, and the whole GET by the page's own
   * bound, so a trickling answer does not hold its connection; a plugin that never answers is
   * still cut off once that bound and a margin have passed. A caller's bound for the whole GET
   * takes their place: no native wait outlasts it, and it is the moment the GET fails, neither
   * earlier nor later.
   */
  async get(url: string, options: GetOptions = {}): Promise<HttpResponse> {
    const { native, wholeMs } = this.boundsFor(options.timeoutMs);
    let res: Awaited<ReturnType<ScriptHttpPlugin['get']>>;
    try {
      res = await withinTime(this.script.get({ url, ...native }), wholeMs, () => new Error('timed out'));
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
   * The file goes to the plugin as base64; it writes the one multipart part (and the boundary).
   * It reports nothing while sending, so progress is told twice: none sent at the start, all of it
   * once the server has answered. No caller needs more. The bounds are a GET's, a caller's bound
   * for the whole upload in their place.
   */
  async postFile(
    url: string,
    fieldName: string,
    fileName: string,
    bytes: Uint8Array,
    options: UploadOptions = {},
  ): Promise<number> {
    const { onProgress } = options;
    const { native, wholeMs } = this.boundsFor(options.timeoutMs);
    onProgress?.(0, bytes.length);
    const sent = this.script
      .post({ url, fieldName, fileName, data: bytesToBase64(bytes), ...native })
      .catch((e: unknown) => {
        throw uploadFailure(e);
      });
    const res = await withinTime(sent, wholeMs, () => new Error('upload timed out'));
    const status = (res as { status?: unknown } | null | undefined)?.status;
    if (typeof status !== 'number') throw new Error('upload failed');
    onProgress?.(bytes.length, bytes.length);
    return status;
  }
}
