import type { HttpClient, HttpResponse, UploadOptions } from './types';
import { decodeBody } from './decode';

/** GET through fetch; shared by the browser and the Node client. */
export async function fetchGet(url: string): Promise<HttpResponse> {
  const res = await fetch(url, { method: 'GET', cache: 'no-store' });
  const bytes = new Uint8Array(await res.arrayBuffer());
  return { status: res.status, text: decodeBody(bytes, res.headers.get('content-type')) };
}

/** Upload through fetch: no send progress, so progress is reported once when the answer arrives. */
export async function fetchPostFile(
  url: string,
  fieldName: string,
  fileName: string,
  bytes: Uint8Array,
  options: UploadOptions = {},
): Promise<number> {
  const form = new FormData();
  form.append(fieldName, new Blob([bytes as BlobPart], { type: 'application/octet-stream' }), fileName);
  const ctrl = new AbortController();
  const timer = options.timeoutMs ? setTimeout(() => ctrl.abort(), options.timeoutMs) : undefined;
  try {
    const res = await fetch(url, { method: 'POST', body: form, signal: ctrl.signal });
    await res.arrayBuffer().catch(() => undefined);
    options.onProgress?.(bytes.length, bytes.length);
    return res.status;
  } finally {
    if (timer) clearTimeout(timer);
  }
}

export class NodeHttpClient implements HttpClient {
  get(url: string) {
    return fetchGet(url);
  }
  postFile(url: string, fieldName: string, fileName: string, bytes: Uint8Array, options?: UploadOptions) {
    return fetchPostFile(url, fieldName, fileName, bytes, options);
  }
}
