import { toText } from '../utils/json_value';
import { dialogTotal, lineKey, lineTotal } from './order_line';
import type { OrderLine } from './types';

/** One line of a document as it was sent: the basket line's identity, its draft text and a copy. */
export interface SentLine {
  readonly id: number;
  readonly key: string;
  readonly line: OrderLine;
}

/** The lines of an order, sale or return document of a customer, as they stood when it was built. */
export interface SentBasket {
  readonly code: string;
  readonly lines: readonly SentLine[];
}

/** What became of the lines changed after their document was sent, by product name. */
export interface SentOutcome {
  /** Lines whose quantity added after sending stays in the basket for the next save. */
  stayed: string[];
  /** Lines whose change after sending could not stay: the server holds them as they were sent. */
  notSent: string[];
}

/** An upload under way: what it sent, and whether the server has it. */
export interface AwaitedSend {
  readonly sent: SentBasket;
  /** True once the server has the document. */
  received: boolean;
}

/** A draft file as this store last wrote, read or deleted it: its bytes, its lines' identities in order. */
interface DraftRecord {
  readonly bytes: Uint8Array | null;
  readonly ids: readonly number[];
}

export function noOutcome(): SentOutcome {
  return { stayed: [], notSent: [] };
}

/**
 * The basket lines in flight: each line's identity, the documents sent and not yet ended by
 * customer, and which lines leave, stay or are told about when such a document ends.
 */
export class SentLines {
  /**
   * Each basket line's identity. It survives a change in the line dialog and a merge into the
   * line (the merged line carries it on), so a dialog or an upload can find "its" line later.
   */
  private readonly ids = new WeakMap<OrderLine, number>();
  private lastId = 0;
  /** Uploads under way, by customer code, with what they sent. */
  private readonly sending = new Map<string, AwaitedSend>();
  /** The draft files as last written, read or deleted here, by path. */
  private readonly drafts = new Map<string, DraftRecord>();

  /** The identity of a line (given on first asking). */
  id(line: OrderLine): number {
    let id = this.ids.get(line);
    if (id === undefined) {
      id = ++this.lastId;
      this.ids.set(line, id);
    }
    return id;
  }

  /** The identity of a line, when it has one. */
  idOf(line: OrderLine): number | undefined {
    return this.ids.get(line);
  }

  /** `to` replaces `from` in the basket: it is the same line. */
  carry(from: OrderLine, to: OrderLine): void {
    this.ids.set(to, this.id(from));
  }

  /** The position of the line with this identity among `lines`, or -1. */
  find(lines: readonly OrderLine[], id: number): number {
    return lines.findIndex((l) => this.ids.get(l) === id);
  }

  /** Records the lines of customer `code` as a document about to be sent, each with a copy. */
  take(code: string, lines: readonly OrderLine[]): SentBasket {
    const sent: SentBasket = {
      code,
      lines: lines.map((l) => ({ id: this.id(l), key: lineKey(l), line: { ...l } })),
    };
    this.sending.set(code, { sent, received: false });
    return sent;
  }

  /** The upload of customer `code` under way, if any. */
  awaited(code: string): AwaitedSend | undefined {
    return this.sending.get(code);
  }

  /** The upload of `sent` has ended: it is no longer under way; with `received` its record says so. */
  ended(sent: SentBasket, received: boolean): void {
    const rec = this.sending.get(sent.code);
    if (rec?.sent !== sent) return;
    this.sending.delete(sent.code);
    if (received) rec.received = true;
  }

  /**
   * The lines of `sent` taken out of `lines`, each found by its identity only: a line sent
   * unchanged goes, one changed since keeps only what it gained (see `gained`) and stays the same
   * line, every other line stays, also one written exactly as a sent one. Sent lines no longer
   * among `lines` were taken out after sending: they count as changes that were not sent.
   */
  settle(lines: readonly OrderLine[], sent: SentBasket): { rest: OrderLine[]; outcome: SentOutcome } {
    const byId = new Map(sent.lines.map((s) => [s.id, s]));
    const found = new Set<SentLine>();
    const outcome = noOutcome();
    const rest: OrderLine[] = [];
    for (const l of lines) {
      const id = this.ids.get(l);
      const s = id === undefined ? undefined : byId.get(id);
      if (!s || found.has(s)) {
        rest.push(l);
        continue;
      }
      found.add(s);
      if (lineKey(l) === s.key) continue;
      const g = gained(l, s.line);
      if (g) {
        this.carry(l, g);
        rest.push(g);
        outcome.stayed.push(lineName(l));
      } else outcome.notSent.push(lineName(l));
    }
    for (const s of sent.lines) if (!found.has(s)) outcome.notSent.push(lineName(s.line));
    return { rest, outcome };
  }

  /**
   * The draft file at `path` now holds these lines, as these bytes (null: the file is gone). Its
   * lines read back later are known as these by their place, while the file holds the same bytes.
   */
  noteDraft(path: string, lines: readonly OrderLine[], bytes: Uint8Array | null): void {
    this.drafts.set(path, { bytes, ids: lines.map((l) => this.id(l)) });
  }

  /** The file at `path` was written from elsewhere: its lines are not known. */
  forgetDraft(path: string): void {
    this.drafts.delete(path);
  }

  /**
   * Gives the lines read from the file at `path` (as `bytes`, null when there is none) the
   * identities of the lines it was written from. False when the file is not as this store last
   * left it: its lines then are not known, and no line of a document can be found among them.
   */
  readDraft(path: string, bytes: Uint8Array | null, lines: readonly OrderLine[]): boolean {
    const rec = this.drafts.get(path);
    if (!rec || !sameBytes(rec.bytes, bytes) || rec.ids.length !== lines.length) return false;
    lines.forEach((l, i) => this.ids.set(l, rec.ids[i] as number));
    return true;
  }
}

function sameBytes(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * What a line changed after sending adds to what was sent: the quantity above the sent one, in the
 * same unit, at the line's own prices and discounts. Null when it adds no quantity (a lower
 * quantity, another price alone, another unit): that change cannot go in a further document.
 */
export function gained(now: OrderLine, sent: OrderLine): OrderLine | null {
  if (toText(now.brm) !== toText(sent.brm) || now.brmCarpan !== sent.brmCarpan) return null;
  // Rounded to 12 digits, so 0.3 − 0.1 of a weighed item leaves 0.2, not 0.19999999999999998.
  const q = Number((now.adet - sent.adet).toPrecision(12));
  if (!(q > 0)) return null;
  return {
    ...now,
    adet: q,
    fiyat: totalAt(now.fiyat, now.adet, q, now.birimFiyat, now),
    kdvliTopFiyat: totalAt(now.kdvliTopFiyat, now.adet, q, now.kdvLi, now),
  };
}

/** A line's total for another quantity, by the rule that gave its total now (or in proportion). */
function totalAt(total: number, adet: number, q: number, p: number, l: OrderLine): number {
  const { iskonto1: d1, iskonto2: d2, iskonto3: d3 } = l;
  if (total === lineTotal(adet, p, d1, d2, d3)) return lineTotal(q, p, d1, d2, d3);
  if (total === dialogTotal(adet, p, d1, d2, d3)) return dialogTotal(q, p, d1, d2, d3);
  return (total / adet) * q;
}

function lineName(l: OrderLine): string {
  return toText(l.stokkarti.stokadi);
}
