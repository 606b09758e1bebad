import {
  NotConnectedError,
  type GetOptions,
  type HttpClient,
  type HttpResponse,
  type UploadOptions,
} from './types';
import { decodeBody } from './decode';
import { SCRIPT_GET_BOUNDS, type GetBounds } from './bounds';

/** GET through fetch, bounded as the app's GETs are: past `boundMs` it fails as no connection does. */
export async function fetchGet(url: string, boundMs = SCRIPT_GET_BOUNDS.readMs): Promise<HttpResponse> {
  const signal = AbortSignal.timeout(boundMs);
  try {
    const res = await fetch(url, { method: 'GET', cache: 'no-store', signal });
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, text: decodeBody(bytes, res.headers.get('content-type')) };
  } catch (e) {
    if (signal.aborted) throw new Error('no connection');
    throw e;
  }
}

/** One multipart/form-data body with a single file part, built by hand so any runtime can send it. */
export function multipartBody(fieldName: string, fileName: string, bytes: Uint8Array) {
  // The boundary must not occur inside the file's bytes; random digits plus the clock make a match
  // very unlikely.
  const boundary = '----kv' + Math.random().toString(16).slice(2) + Date.now().toString(16);
  // A quote or line break would end the quoted name or the header line early.
  const esc = (s: string) => s.replace(/["\r\n]/g, '_');
  const head = new TextEncoder().encode(
    `--${boundary}\r\nContent-Disposition: form-data; name="${esc(fieldName)}"; filename="${esc(fileName)}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  // The leading CR LF belongs to the delimiter, not to the file.
  const tail = new TextEncoder().encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head, 0);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return { body, contentType: 'multipart/form-data; boundary=' + boundary };
}

/** Socket errors raised before a connection stands: nothing of the request was sent. */
const NEVER_CONNECTED = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);

function causeCode(e: unknown): unknown {
  const cause = (e as { cause?: { code?: unknown } } | null)?.cause;
  return cause?.code;
}

/**
 * Upload through fetch: no send progress, so progress is reported once when the answer arrives.
 * A connection that never opened rejects with NotConnectedError.
 */
export async function fetchPostFile(
  url: string,
  fieldName: string,
  fileName: string,
  bytes: Uint8Array,
  options: UploadOptions = {},
): Promise<number> {
  const { body, contentType } = multipartBody(fieldName, fileName, bytes);
  const ctrl = new AbortController();
  const timer = options.timeoutMs ? setTimeout(() => ctrl.abort(), options.timeoutMs) : undefined;
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body: body as BodyInit,
      signal: ctrl.signal,
    });
    await res.arrayBuffer().catch(() => undefined);
    options.onProgress?.(bytes.length, bytes.length);
    return res.status;
  } catch (e) {
    if (!ctrl.signal.aborted && NEVER_CONNECTED.has(causeCode(e) as string))
      throw new NotConnectedError(String(causeCode(e)));
    throw e;
  } finally {
    if (timer) clearTimeout(timer);
  }
}

export class NodeHttpClient implements HttpClient {
  constructor(private bounds: GetBounds = SCRIPT_GET_BOUNDS) {}
  get(url: string, options: GetOptions = {}) {
    return fetchGet(url, options.timeoutMs ?? this.bounds.readMs);
  }
  postFile(url: string, fieldName: string, fileName: string, bytes: Uint8Array, options?: UploadOptions) {
    return fetchPostFile(url, fieldName, fileName, bytes, options);
  }
}
