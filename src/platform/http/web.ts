import type { GetOptions, HttpClient, HttpResponse, UploadOptions } from './types';
import { charsetOf, decodeBody } from './decode';
import { SCRIPT_GET_BOUNDS, type GetBounds } from './bounds';

/**
 * A UTF-8 body decoded piece by piece as it arrives, so a long answer (thousands of customers) is
 * text soon after its last byte rather than only starting then; the decoding is TextDecoder's.
 */
async function utf8WhileArriving(res: Response): Promise<string> {
  if (!res.body) return res.text();
  const decoder = new TextDecoder('utf-8');
  const reader = res.body.getReader();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

export class WebHttpClient implements HttpClient {
  constructor(private bounds: GetBounds = SCRIPT_GET_BOUNDS) {}

  /**
   * fetch with the HTTP cache left out: script answers are never stored, and a request is never
   * held back behind an identical one still waiting for its answer (which the browser does with
   * cacheable GETs), so a retry after a slow answer goes out at once. No header or parameter is
   * added. A UTF-8 answer is decoded by the browser (the same decoding as ours); any other is
   * taken as bytes and decoded by our rule (ISO-8859-1 when the Content-Type names no charset).
   * The whole GET, its body included, is bounded (by the caller's bound when it gives one): past
   * the bound it fails as no connection does.
   */
  async get(url: string, options: GetOptions = {}): Promise<HttpResponse> {
    const signal = AbortSignal.timeout(options.timeoutMs ?? this.bounds.readMs);
    let res: Response;
    try {
      res = await fetch(url, { cache: 'no-store', signal });
    } catch {
      throw new Error('no connection');
    }
    const type = res.headers.get('content-type');
    const cs = charsetOf(type);
    try {
      const text =
        cs === 'utf-8' || cs === 'utf8'
          ? await utf8WhileArriving(res)
          : decodeBody(new Uint8Array(await res.arrayBuffer()), type);
      return { status: res.status, text };
    } catch {
      throw new Error(signal.aborted ? 'no connection' : 'answer could not be read');
    }
  }

  /**
   * XMLHttpRequest, since fetch reports no send progress. The browser tells a refused connection
   * from one lost after sending by nothing, so every failure may have reached the server.
   */
  postFile(url: string, fieldName: string, fileName: string, bytes: Uint8Array, options: UploadOptions = {}) {
    return new Promise<number>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', url);
      if (options.timeoutMs) xhr.timeout = options.timeoutMs;
      xhr.upload.onprogress = (e) => options.onProgress?.(e.loaded, e.total);
      xhr.onload = () => resolve(xhr.status);
      xhr.onerror = () => reject(new Error('upload failed'));
      xhr.ontimeout = () => reject(new Error('upload timed out'));
      xhr.onabort = () => reject(new Error('upload aborted'));
      const form = new FormData();
      form.append(fieldName, new Blob([bytes as BlobPart], { type: 'application/octet-stream' }), fileName);
      xhr.send(form);
    });
  }
}
