import type { StockCardEntry } from '../states/types';
import type { UsesRepository } from '../states/UsesRepository';
import { toText } from '../utils/json_value';
import { whenIdle } from '../utils/when_idle';

const ALL = 'Tümü';
/** How many of the first cards of a large selection are found before the whole order is known. */
const FIRST = 64;
/** The least and the most time an idle step sorts for. */
const STEP_MS = 6;
const STEP_MAX_MS = 20;
/** Above this many cards a selection is not sorted on its own but waits for the whole order. */
const SORT_ALONE = 6000;

const textOf = (v: unknown): string => (typeof v === 'string' ? v : toText(v));

/** The cards of one tab, in the catalogue's order: positions in `stokkartiList`. */
export interface Selection {
  readonly length: number;
  at(i: number): number;
}

class ListSelection implements Selection {
  constructor(private readonly positions: ArrayLike<number>) {}
  get length() {
    return this.positions.length;
  }
  at(i: number) {
    return this.positions[i];
  }
}

/**
 * A large selection before the whole order is known: its first cards are found at once, the
 * rest is taken from the whole order when asked for (which then completes it).
 */
class FirstCardsSelection implements Selection {
  private rest: Selection | null = null;
  constructor(
    private readonly first: number[],
    readonly length: number,
    private readonly whole: () => Selection,
  ) {}
  at(i: number) {
    if (i < this.first.length) return this.first[i];
    this.rest ??= this.whole();
    return this.rest.at(i);
  }
}

/**
 * The catalogue's card selections, ordered by name character code by character code (no
 * language rules, so Ç comes after Z), each producer and group pair filtered once per stock load.
 * With 20,000 cards the whole order by name is worked out in small steps while the screen is
 * idle, after the first tiles are drawn; until then a tab's first cards are picked out directly.
 * A new load (new entries) or an appended card starts over.
 */
export class CatalogueIndex {
  private len = -1;
  private first: StockCardEntry | undefined;
  private last: StockCardEntry | undefined;
  /** Each card's name as text, by position. */
  private names: string[] = [];
  /** Name order, character code by character code; equal names by position. */
  private readonly byName = (x: number, y: number): number => {
    const a = this.names[x];
    const b = this.names[y];
    return a < b ? -1 : a > b ? 1 : x - y;
  };
  private firma: string[] = [];
  private grup: string[] = [];
  /** Positions ordered by name, once known, and the same split by producer. */
  private order: Int32Array | null = null;
  private byFirma: Map<string, number[]> | null = null;
  private sorter: Generator<void, Int32Array> | null = null;
  private idle: (() => void) | null = null;
  private selections = new Map<string, Selection>();

  constructor(
    private readonly schedule: (step: (deadline?: IdleDeadline) => void) => () => void = idleStep,
  ) {}

  /** A step that works the order of a new list out ahead, while the screen is idle. */
  private preparing: (() => void) | null = null;

  private holds(list: StockCardEntry[]): boolean {
    return list.length === this.len && list[0] === this.first && list[list.length - 1] === this.last;
  }

  /** Whether the whole order of the list, as it is now, is known. */
  isOrdered(list: StockCardEntry[]): boolean {
    return this.holds(list) && this.order !== null;
  }

  /** Works out the whole order of the list as it is now in idle steps, unless it is known or under way. */
  prepare(list: StockCardEntry[]): void {
    if (list.length === 0 || this.preparing) return;
    if (this.holds(list) && (this.order || this.idle)) return;
    this.preparing = this.schedule(() => {
      this.preparing = null;
      this.refresh(list);
      this.continueInIdle();
    });
  }

  private refresh(list: StockCardEntry[]): void {
    if (this.holds(list)) return;
    this.len = list.length;
    this.first = list[0];
    this.last = list[list.length - 1];
    this.selections.clear();
    this.idle?.();
    this.idle = null;
    const n = list.length;
    this.names = new Array<string>(n);
    this.firma = new Array<string>(n);
    this.grup = new Array<string>(n);
    for (let i = 0; i < n; i++) {
      const card = list[i].list;
      this.names[i] = textOf(card.stokadi);
      this.firma[i] = textOf(card.firmakodu);
      this.grup[i] = textOf(card.grupadi);
    }
    this.order = null;
    this.byFirma = null;
    this.sorter = sortInSteps(n, this.byName);
  }

  private passes(pos: number, firma: string, grup: string): boolean {
    const f = this.firma[pos];
    if (firma === ALL ? f === '' : f !== firma) return false;
    return grup === ALL || this.grup[pos] === grup;
  }

  /** The whole order by name, finished now if the idle steps have not finished it. */
  private wholeOrder(): Int32Array {
    if (!this.order) {
      const s = this.sorter as Generator<void, Int32Array>;
      let r = s.next();
      while (!r.done) r = s.next();
      this.order = r.value;
      this.idle?.();
      this.idle = null;
    }
    return this.order;
  }

  /** Keeps sorting in idle time until the whole order is known. */
  private continueInIdle(): void {
    if (this.order || this.idle) return;
    const step = (deadline?: IdleDeadline) => {
      this.idle = null;
      if (this.order || !this.sorter) return;
      // Most of an idle period when the browser gives one: a few milliseconds a period would leave
      // the order unfinished for seconds after a stock load, a whole one could hold up a tap.
      const until = now() + Math.min(STEP_MAX_MS, Math.max(STEP_MS, deadline?.timeRemaining() ?? 0));
      let r = this.sorter.next();
      while (!r.done && now() < until) r = this.sorter.next();
      if (!r.done) {
        this.idle = this.schedule(step);
        return;
      }
      this.order = r.value;
      // The producers' lists too, so that the first producer tab need not split 20,000 cards.
      this.idle = this.schedule(() => {
        this.idle = null;
        this.producerCards(ALL);
      });
    };
    this.idle = this.schedule(step);
  }

  /** The positions of one producer's cards (of every named producer for "Tümü"), in name order. */
  private producerCards(firma: string): ArrayLike<number> {
    const order = this.wholeOrder();
    if (!this.byFirma) {
      const m = new Map<string, number[]>();
      const named: number[] = [];
      for (const pos of order) {
        const f = this.firma[pos];
        if (f === '') continue;
        named.push(pos);
        let l = m.get(f);
        if (!l) m.set(f, (l = []));
        l.push(pos);
      }
      m.set(ALL, named);
      this.byFirma = m;
    }
    return this.byFirma.get(firma) ?? [];
  }

  private fromOrder(firma: string, grup: string): Selection {
    const cards = this.producerCards(firma);
    if (grup === ALL) return new ListSelection(cards);
    const out: number[] = [];
    for (let i = 0; i < cards.length; i++) if (this.grup[cards[i]] === grup) out.push(cards[i]);
    return new ListSelection(out);
  }

  /** The cards of producer tab `firma` and group tab `grup`, ordered by name. */
  select(list: StockCardEntry[], firma: string, grup: string): Selection {
    this.refresh(list);
    const key = firma + '\u0000' + grup;
    let sel = this.selections.get(key);
    if (sel) return sel;
    if (this.order) {
      sel = this.fromOrder(firma, grup);
    } else {
      const hits: number[] = [];
      for (let pos = 0; pos < this.len; pos++) if (this.passes(pos, firma, grup)) hits.push(pos);
      if (hits.length <= SORT_ALONE) {
        sel = new ListSelection(hits.sort(this.byName));
      } else {
        sel = new FirstCardsSelection(firstOf(hits, this.byName, FIRST), hits.length, () =>
          this.fromOrder(firma, grup),
        );
        this.continueInIdle();
      }
    }
    this.selections.set(key, sel);
    return sel;
  }

  dispose(): void {
    this.idle?.();
    this.idle = null;
    this.preparing?.();
    this.preparing = null;
  }
}

const shared = new WeakMap<UsesRepository, CatalogueIndex>();

/**
 * The catalogue index of a store's stock cards, one per store: it works the order out in idle time
 * after each stock load, so an order page opened later finds its tabs' cards ready, and it keeps
 * its selections from one order page to the next while the cards stay the same.
 */
export function catalogueIndexOf(repo: UsesRepository): CatalogueIndex {
  let index = shared.get(repo);
  if (!index) {
    const made = new CatalogueIndex();
    shared.set(repo, made);
    repo.addListener(() => made.prepare(repo.stokkartiList));
    made.prepare(repo.stokkartiList);
    index = made;
  }
  return index;
}

const now = () => (typeof performance === 'undefined' ? Date.now() : performance.now());

function idleStep(step: (deadline?: IdleDeadline) => void): () => void {
  return whenIdle(step, 200);
}

/** The `k` first of `hits` in the order of `cmp`, in order. */
function firstOf(hits: number[], cmp: (x: number, y: number) => number, k: number): number[] {
  const top: number[] = [];
  for (const pos of hits) {
    if (top.length === k && cmp(pos, top[k - 1]) >= 0) continue;
    let lo = 0;
    let hi = top.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cmp(top[mid], pos) < 0) lo = mid + 1;
      else hi = mid;
    }
    top.splice(lo, 0, pos);
    if (top.length > k) top.pop();
  }
  return top;
}

/** Sorts the positions 0 … n − 1 in small steps (yielding between them): runs sorted alone, then merged pairwise. */
function* sortInSteps(n: number, cmp: (x: number, y: number) => number): Generator<void, Int32Array> {
  const RUN = 1024;
  let a = new Int32Array(n);
  for (let i = 0; i < n; i++) a[i] = i;
  for (let s = 0; s < n; s += RUN) {
    a.subarray(s, Math.min(s + RUN, n)).sort(cmp);
    yield;
  }
  let b = new Int32Array(n);
  for (let width = RUN; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      let i = lo;
      let j = mid;
      let k = lo;
      while (i < mid && j < hi) {
        b[k++] = cmp(a[i], a[j]) <= 0 ? a[i++] : a[j++];
        if ((k & 1023) === 0) yield;
      }
      while (i < mid) b[k++] = a[i++];
      while (j < hi) b[k++] = a[j++];
    }
    [a, b] = [b, a];
    yield;
  }
  return a;
}
