import type { GetOptions, HttpClient, HttpResponse, UploadOptions } from './types';

export interface RecordedUpload {
  url: string;
  fieldName: string;
  fileName: string;
  /**
   * The caller's own array, not a copy, so later changes to it show here.
   */
  bytes: Uint8Array;
}

type Route = (url: string) => HttpResponse | Promise<HttpResponse>;

/** Scripted answers for state tests that need no server; records every call. */
export class MemoryHttpClient implements HttpClient {
  gets: string[] = [];
  /** The options of each GET, in the order of `gets`. */
  getOptions: GetOptions[] = [];
  uploads: RecordedUpload[] = [];
  /**
   * An Error here makes postFile throw it; a number is returned as the status.
   */
  uploadStatus: number | Error = 200;
  private routes: { match: string; route: Route }[] = [];

  /** Answers every GET whose URL contains `match` (the last added wins). */
  on(match: string, answer: string | Route, status = 200): this {
    const route: Route = typeof answer === 'string' ? () => ({ status, text: answer }) : answer;
    // Put in front because get takes the first match, so a newer answer overrides an older one.
    this.routes.unshift({ match, route });
    return this;
  }

  async get(url: string, options: GetOptions = {}): Promise<HttpResponse> {
    this.gets.push(url);
    this.getOptions.push(options);
    const hit = this.routes.find((r) => url.includes(r.match));
    if (!hit) throw new Error('no connection');
    return hit.route(url);
  }

  async postFile(
    url: string,
    fieldName: string,
    fileName: string,
    bytes: Uint8Array,
    options: UploadOptions = {},
  ) {
    this.uploads.push({ url, fieldName, fileName, bytes });
    if (this.uploadStatus instanceof Error) throw this.uploadStatus;
    options.onProgress?.(bytes.length, bytes.length);
    return this.uploadStatus;
  }
}
