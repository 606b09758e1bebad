import type { HttpClient, HttpResponse, UploadOptions } from './types';
import { charsetOf, decodeBody } from './decode';

export class WebHttpClient implements HttpClient {
  /**
   * XMLHttpRequest rather than fetch: a long answer (thousands of customers) reaches the page
   * markedly sooner, which shows on a slow phone. A UTF-8 answer is decoded by the browser while
   * it arrives (the same decoding as ours); any other is taken as bytes and decoded by our rule
   * (ISO-8859-1 when the Content-Type names no charset).
   */
  get(url: string) {
    return new Promise<HttpResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let asText = false;
      xhr.open('GET', url);
      xhr.onreadystatechange = () => {
        if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED) return;
        const cs = charsetOf(xhr.getResponseHeader('content-type'));
        asText = cs === 'utf-8' || cs === 'utf8';
        xhr.responseType = asText ? 'text' : 'arraybuffer';
      };
      xhr.onload = () => {
        try {
          const text = asText
            ? xhr.responseText
            : decodeBody(new Uint8Array(xhr.response as ArrayBuffer), xhr.getResponseHeader('content-type'));
          resolve({ status: xhr.status, text });
        } catch (e) {
          reject(e instanceof Error ? e : new Error('answer could not be read'));
        }
      };
      xhr.onerror = () => reject(new Error('no connection'));
      xhr.onabort = () => reject(new Error('request aborted'));
      xhr.ontimeout = () => reject(new Error('request timed out'));
      xhr.send();
    });
  }

  /** XMLHttpRequest, since fetch reports no send progress. */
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
