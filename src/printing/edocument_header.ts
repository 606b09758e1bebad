import type { HttpClient } from '../platform/http/types';
import { Listenable } from '../states/listenable';
import { debugLog } from '../utils/debug_log';
import { field, isRow, type Row } from '../utils/json_value';
import { ScriptRequest, type ServerSettings } from '../utils/script_request';

/** The e-document data a ticket prints: all texts, empty until the chain fills them. */
export interface EDocumentFields {
  sellerAddress: string;
  sellerTaxOffice: string;
  sellerTaxNumber: string;
  buyerAddress: string;
  buyerTaxOffice: string;
  buyerTaxNumber: string;
  buyerStatus: string;
  invoicePrefix: string;
  archivePrefix: string;
  lastNumber: string;
  nextNumber: string;
}

/** Only the exact text "true" makes the buyer an e-invoice receiver. */
export function isEInvoiceBuyer(buyerStatus: string): boolean {
  return buyerStatus === 'true';
}

/** The series prefix that fits the buyer. */
export function chosenPrefix(
  h: Pick<EDocumentFields, 'buyerStatus' | 'invoicePrefix' | 'archivePrefix'>,
): string {
  return isEInvoiceBuyer(h.buyerStatus) ? h.invoicePrefix : h.archivePrefix;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * The number after `lastNumber` in the series of `prefix`: its first three characters are dropped,
 * the rest read as a signed 64-bit integer and 1 added. Null when no number can be formed (too
 * short, not an integer, or outside the 64-bit range, where adding 1 would wrap around).
 */
export function nextDocumentNumber(lastNumber: string, prefix: string): string | null {
  if (lastNumber.length < 4) return null;
  const rest = lastNumber.slice(3).trim();
  if (!/^[+-]?\d+$/.test(rest)) return null;
  const n = BigInt(rest);
  if (n < INT64_MIN || n >= INT64_MAX) return null;
  return prefix + (n + 1n).toString();
}

/** "adres1 ilce/il" of an answer row, each value as text. */
function address(row: Row): string {
  return field(row, 'adres1') + ' ' + field(row, 'ilce') + '/' + field(row, 'il');
}

/**
 * The first row of an answer list; undefined when the list is empty. Rejects for anything else,
 * unless `anyFirstItem`, where a first item that is not an object counts as no row.
 */
async function firstRow(
  req: ScriptRequest,
  http: HttpClient,
  anyFirstItem = false,
): Promise<Row | undefined> {
  const list = await req.list(http);
  if (list.length === 0) return undefined;
  const row = list[0];
  if (isRow(row)) return row;
  if (anyFirstItem) return undefined;
  throw new Error('answer row is not an object');
}

export interface SeriesPrefixes {
  faturaon: string;
  arsivon: string;
}

/** What the chain needs of the platform. */
export type HeaderPlatform = { http: HttpClient };

/**
 * efsabit.php: the two series prefixes, or null when the answer has no row. Rejects when the
 * request fails or the answer is not a list, and, unless `anyFirstItem`, when its first item is
 * not an object. `settings` is read when the request is made (the store itself may be passed).
 */
export async function readSeriesPrefixes(
  settings: ServerSettings,
  platform: HeaderPlatform,
  { anyFirstItem = false }: { anyFirstItem?: boolean } = {},
): Promise<SeriesPrefixes | null> {
  const row = await firstRow(new ScriptRequest(settings, 'efsabit.php'), platform.http, anyFirstItem);
  return row ? { faturaon: field(row, 'faturaon'), arsivon: field(row, 'arsivon') } : null;
}

/** A step that ran after the header was disposed: its answer is dropped and the chain ends. */
class Disposed extends Error {}

/**
 * The seller's and buyer's tax data and the next document number, gathered by a chain of four
 * requests. Notifies after every step; after `dispose` no request is sent and late answers change nothing.
 */
export class EDocumentHeader extends Listenable implements EDocumentFields {
  sellerAddress = '';
  sellerTaxOffice = '';
  sellerTaxNumber = '';
  buyerAddress = '';
  buyerTaxOffice = '';
  buyerTaxNumber = '';
  buyerStatus = '';
  invoicePrefix = '';
  archivePrefix = '';
  lastNumber = '';
  nextNumber = '';
  disposed = false;

  private readonly http: HttpClient;

  /** `repo` gives the server settings (the store, read when each request is made). */
  constructor(
    private readonly repo: ServerSettings,
    http: HttpClient,
    private readonly customerCode: string,
  ) {
    super();
    this.http = http;
  }

  /** Starts the chain and returns at once; a failing step ends it silently. */
  createEfNo(): void {
    void this.chain();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The chain; resolves when it has numbered or stopped. */
  async chain(): Promise<void> {
    try {
      await this.getUnvan();
      await this.getCariEf();
      await this.getEfSabit();
      await this.getSonEfNo();
      const next = nextDocumentNumber(this.lastNumber, chosenPrefix(this));
      if (next === null) {
        debugLog('no next document number after', this.lastNumber);
        return;
      }
      this.nextNumber = next;
      this.changed();
    } catch (e) {
      if (!(e instanceof Disposed)) debugLog('e-document chain stopped:', e);
    }
  }

  /** unvan.php: the seller's address and tax data; a list with no row fails the step. */
  async getUnvan(): Promise<boolean> {
    const row = await this.ask(() => firstRow(new ScriptRequest(this.repo, 'unvan.php'), this.http));
    if (!row) throw new Error('unvan.php has no row');
    this.sellerAddress = address(row);
    this.sellerTaxOffice = field(row, 'vergiDa');
    this.sellerTaxNumber = field(row, 'vergiNo');
    this.changed();
    return true;
  }

  /** carief.php: the buyer's data when there is a row; completes with the status ("" without a row). */
  async getCariEf(): Promise<string> {
    const req = new ScriptRequest(this.repo, 'carief.php', [['muskodu', this.customerCode]]);
    const row = await this.ask(() => firstRow(req, this.http));
    if (row) {
      this.buyerAddress = address(row);
      this.buyerTaxOffice = field(row, 'vergiD');
      this.buyerTaxNumber = field(row, 'vergiN');
    }
    this.buyerStatus = row ? field(row, 'eFaturaMukellefimi') : '';
    this.changed();
    return this.buyerStatus;
  }

  /** efsabit.php: the two prefixes, left as they were without a row. */
  async getEfSabit(): Promise<boolean> {
    const p = await this.ask(() => readSeriesPrefixes(this.repo, { http: this.http }));
    if (p) {
      this.invoicePrefix = p.faturaon;
      this.archivePrefix = p.arsivon;
      this.changed();
    }
    return true;
  }

  /** efatno.php for the prefix that fits the buyer now: the last number issued, left as it was without a row. */
  async getSonEfNo(): Promise<string> {
    const req = new ScriptRequest(this.repo, 'efatno.php', [['fatserno', chosenPrefix(this)]]);
    const row = await this.ask(() => firstRow(req, this.http));
    if (row) {
      this.lastNumber = field(row, 'eFaturaNo');
      this.changed();
    }
    return this.lastNumber;
  }

  /** Sends a request only while shown, and drops its answer when the header went meanwhile. */
  private async ask<T>(request: () => Promise<T>): Promise<T> {
    if (this.disposed) throw new Disposed();
    const answer = await request();
    if (this.disposed) throw new Disposed();
    return answer;
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
