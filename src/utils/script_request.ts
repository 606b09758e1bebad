import type { GetOptions, HttpClient } from '../platform/http/types';
import { isRow, parseAnswer, type JsonValue, type Row } from './json_value';

export interface ServerSettings {
  agip?: string;
  ip?: string;
  dbname?: string;
}

/** Unset values travel as the text "null", as the back end has always received them. */
function text(v: string | undefined | null): string {
  return v === undefined || v === null ? 'null' : v;
}

/** A gateway's answer in the script's place: the script may have run, its answer is lost. */
export const isGatewayStatus = (status: number) => status === 502 || status === 503 || status === 504;

/**
 * One call of a back-end script: http://agip/script?ip=..&dbname=.. then the script's own
 * parameters in their order, every value percent-encoded as UTF-8. The only place a URL is built.
 */
export class ScriptRequest {
  readonly url: string;

  constructor(settings: ServerSettings, script: string, params: [string, string | undefined | null][] = []) {
    let url =
      'http://' +
      text(settings.agip) +
      '/' +
      script +
      '?ip=' +
      encodeURIComponent(text(settings.ip)) +
      '&dbname=' +
      encodeURIComponent(text(settings.dbname));
    for (const [k, v] of params) url += '&' + k + '=' + encodeURIComponent(text(v));
    this.url = url;
  }

  /** The raw answer body; rejects when there is no connection. */
  async body(http: HttpClient, options?: GetOptions): Promise<string> {
    return (await http.get(this.url, options)).text;
  }

  /**
   * The raw answer body of a status 200; rejects on no connection and on any other status, whose
   * body (an error page, or nothing) is no answer of the script.
   */
  async okBody(http: HttpClient): Promise<string> {
    const r = await http.get(this.url);
    if (r.status !== 200) throw new Error(`status ${r.status}`);
    return r.text;
  }

  /** The answer as JSON; rejects on no connection or an answer that is not JSON. */
  async json(http: HttpClient): Promise<JsonValue> {
    return parseAnswer(await this.body(http));
  }

  /** The answer as a list; rejects when it is not one. Elements are not checked. */
  async list(http: HttpClient): Promise<JsonValue[]> {
    const v = await this.json(http);
    if (!Array.isArray(v)) throw new Error('answer is not a list');
    return v;
  }

  /** The answer as a list of row objects; rejects when it is not a list or holds a non-object. */
  async rows(http: HttpClient): Promise<Row[]> {
    const v = await this.list(http);
    if (!v.every(isRow)) throw new Error('answer holds a non-object');
    return v as Row[];
  }

  /**
   * A one-word answer of the script itself, exactly as received (not trimmed). Rejects on no
   * connection and on a gateway's 502, 503 or 504: the script may have run, but its answer never
   * came.
   */
  async scriptWord(http: HttpClient, options?: GetOptions): Promise<string> {
    const r = await http.get(this.url, options);
    if (isGatewayStatus(r.status)) throw new Error(`gateway status ${r.status}`);
    return r.text;
  }

  /** A one-word answer, exactly as received (not trimmed). */
  async word(http: HttpClient, options?: GetOptions): Promise<string> {
    return this.body(http, options);
  }
}
