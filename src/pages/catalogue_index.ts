import type { StockCardEntry } from '../states/types';
import { toText } from '../utils/json_value';

const ALL = 'Tümü';
/** Joins a name and a position into one sort key; it sorts below every character a name can hold. */
const SEP = '\u0000';

const textOf = (v: unknown): string => (typeof v === 'string' ? v : toText(v));

/**
 * The catalogue's card selections. The cards are ordered by name once per stock data load, and
 * each producer and group pair is filtered from that order once, so a tab switch or a basket
 * change never sorts 20,000 cards again. A new load (new entries) or an appended card starts over.
 */
export class CatalogueIndex {
  private len = -1;
  private first: StockCardEntry | undefined;
  private last: StockCardEntry | undefined;
  /** Positions in `stokkartiList`, ordered by the cards' names. */
  private order: Int32Array = new Int32Array(0);
  /** The producer and group of each entry, by position. */
  private firma: string[] = [];
  private grup: string[] = [];
  private selections = new Map<string, number[]>();

  private refresh(list: StockCardEntry[]): void {
    if (list.length === this.len && list[0] === this.first && list[list.length - 1] === this.last) return;
    this.len = list.length;
    this.first = list[0];
    this.last = list[list.length - 1];
    this.selections.clear();
    const n = list.length;
    const keys = new Array<string>(n);
    this.firma = new Array<string>(n);
    this.grup = new Array<string>(n);
    for (let i = 0; i < n; i++) {
      const card = list[i].list;
      keys[i] = textOf(card.stokadi) + SEP + i;
      this.firma[i] = textOf(card.firmakodu);
      this.grup[i] = textOf(card.grupadi);
    }
    // The built-in order of texts is by UTF-16 code units, character code by character code with
    // no language rules (Ç comes after Z), and needs no comparison callback for 20,000 names.
    keys.sort();
    this.order = new Int32Array(n);
    for (let i = 0; i < n; i++) {
      const k = keys[i];
      this.order[i] = Number(k.slice(k.lastIndexOf(SEP) + 1));
    }
  }

  /** Positions in `stokkartiList` of the cards of producer tab `firma` and group tab `grup`, ordered by name. */
  select(list: StockCardEntry[], firma: string, grup: string): number[] {
    this.refresh(list);
    const key = firma + SEP + grup;
    let out = this.selections.get(key);
    if (!out) {
      out = [];
      const allFirma = firma === ALL;
      const allGrup = grup === ALL;
      for (let i = 0; i < this.order.length; i++) {
        const pos = this.order[i];
        const f = this.firma[pos];
        if (allFirma ? f === '' : f !== firma) continue;
        if (!allGrup && this.grup[pos] !== grup) continue;
        out.push(pos);
      }
      this.selections.set(key, out);
    }
    return out;
  }
}
