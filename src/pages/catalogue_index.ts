import type { StockCardEntry } from '../states/types';
import { field } from '../utils/json_value';

const ALL = 'Tümü';

interface Indexed {
  pos: number;
  firma: string;
  grup: string;
}

/**
 * The catalogue's card selections. The cards are ordered by name once per stock data load, and
 * each producer and group pair is filtered from that order once, so a tab switch or a basket
 * change never sorts 20,000 cards again. A new load (new entries) or an appended card starts over.
 */
export class CatalogueIndex {
  private len = -1;
  private first: StockCardEntry | undefined;
  private last: StockCardEntry | undefined;
  private sorted: Indexed[] = [];
  private selections = new Map<string, number[]>();

  private refresh(list: StockCardEntry[]): void {
    if (list.length === this.len && list[0] === this.first && list[list.length - 1] === this.last) return;
    this.len = list.length;
    this.first = list[0];
    this.last = list[list.length - 1];
    this.selections.clear();
    const names = list.map((e) => field(e.list, 'stokadi'));
    const order = list.map((_, i) => i);
    // Character code by character code, no language rules: Ç comes after Z.
    order.sort((a, b) => (names[a] < names[b] ? -1 : names[a] > names[b] ? 1 : 0));
    this.sorted = order.map((pos) => ({ pos, firma: field(list[pos].list, 'firmakodu'), grup: field(list[pos].list, 'grupadi') }));
  }

  /** Positions in `stokkartiList` of the cards of producer tab `firma` and group tab `grup`, ordered by name. */
  select(list: StockCardEntry[], firma: string, grup: string): number[] {
    this.refresh(list);
    const key = firma + '\u0000' + grup;
    let out = this.selections.get(key);
    if (!out) {
      out = [];
      for (const c of this.sorted) {
        if (firma === ALL ? c.firma === '' : c.firma !== firma) continue;
        if (grup !== ALL && c.grup !== grup) continue;
        out.push(c.pos);
      }
      this.selections.set(key, out);
    }
    return out;
  }
}
