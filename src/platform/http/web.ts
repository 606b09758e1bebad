import type { HttpClient, UploadOptions } from './types';
import { fetchGet } from './fetch';

export class WebHttpClient implements HttpClient {
  get(url: string) {
    return fetchGet(url);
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
