import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeResponse } from '@capacitor/core';
import type { HttpClient, HttpResponse, UploadOptions } from './types';
import { decodeBody, decodeLatin1 } from './decode';
import { base64ToBytes, bytesToBase64 } from '../../utils/base64';

/** The part of the native HTTP plugin used here. */
export type NativeHttp = { request(options: HttpOptions): Promise<NativeResponse> };

/** Header names arrive in the server's own case (or lower-cased, over HTTP/2). */
function header(headers: Record<string, string> | undefined, name: string): string | null {
  const want = name.toLowerCase();
  for (const [k, v] of Object.entries(headers ?? {})) {
    if (k.toLowerCase() === want) return String(v);
  }
  return null;
}

/**
 * The body as text. The native side hands over the raw bytes (base64) as asked, except in two
 * cases where it has already read them itself, as UTF-8: an answer whose Content-Type contains
 * "application/json" (a case-sensitive test there), which it also parses, and an error answer
 * (status 400 and up). A parsed answer is written back as JSON: the values survive, but not the
 * server's exact spelling of its numbers.
 */
function bodyText(res: NativeResponse & { error?: boolean }, type: string | null): string {
  const { data } = res;
  const readNatively = res.error === true || (type?.includes('application/json') ?? false);
  if (typeof data === 'string') {
    return readNatively ? data : decodeBody(base64ToBytes(data), type);
  }
  if (data === undefined) return '';
  return JSON.stringify(data);
}

/** Quotes and line breaks would end the part's header early; the name's bytes go out as UTF-8. */
function partHeaderText(s: string): string {
  return decodeLatin1(new TextEncoder().encode(s.replace(/["\r\n]/g, '_')));
}

/**
 * Requests through the native HTTP stack, which knows no cross-origin rule. Like the browser
 * client it adds no header or parameter and keeps nothing: each call goes to the server.
 */
export class CapacitorHttpClient implements HttpClient {
  // Not named `http`: callers that take "a platform or its HTTP client" tell them apart by that key.
  constructor(private native: NativeHttp = CapacitorHttp) {}

  async get(url: string): Promise<HttpResponse> {
    let res: NativeResponse;
    try {
      res = await this.native.request({ url, method: 'GET', responseType: 'arraybuffer' });
    } catch {
      throw new Error('no connection');
    }
    try {
      return { status: res.status, text: bodyText(res, header(res.headers, 'content-type')) };
    } catch {
      throw new Error('answer could not be read');
    }
  }

  /**
   * The file goes as a base64 form entry that the native side writes as one multipart part (it
   * makes the boundary). The native stack reports nothing while sending, so progress is told
   * twice: none sent at the start, all of it once the server has answered. No caller needs more.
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
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The native timeouts bound connecting and each wait for answer bytes, not the whole upload.
    const bound = new Promise<never>((_, reject) => {
      if (timeoutMs) timer = setTimeout(() => reject(new Error('upload timed out')), timeoutMs);
    });
    try {
      const res = await Promise.race([
        sent.catch(() => {
          throw new Error('upload failed');
        }),
        bound,
      ]);
      onProgress?.(bytes.length, bytes.length);
      return res.status;
    } finally {
      clearTimeout(timer);
    }
  }
}
