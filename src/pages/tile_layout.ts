/**
 * The places of a tile grid's cells, worked out from their heights alone: the grid never reads
 * the page's layout to place or to pick its cells, so drawing a tab costs no forced layout.
 */

export interface Placement {
  /** How many cells are placed. */
  count: number;
  starts: Float64Array;
  sizes: Float64Array;
  /** The column of each cell. */
  lanes: Uint8Array;
  /** The height of the whole grid: its longest column. */
  total: number;
  /** The furthest end of the cells up to each index, and the first start from each index on. */
  endsBy: Float64Array;
  startsFrom: Float64Array;
}

/**
 * Cells in `lanes` columns, each under the column that ends first (the one with the earlier last
 * cell when two end alike); the first cells fill the columns from the left. A cell keeps its
 * column once given one, so a height corrected later moves only the cells under it.
 */
export class LanePlacer {
  private laneOf: number[] = [];

  constructor(readonly lanes: number) {}

  place(count: number, size: (index: number) => number): Placement {
    const lanes = this.lanes;
    const starts = new Float64Array(count);
    const sizes = new Float64Array(count);
    const laneOf = new Uint8Array(count);
    const ends = new Float64Array(lanes);
    const last = new Int32Array(lanes).fill(-1);
    let filled = 0;
    for (let i = 0; i < count; i++) {
      let lane = this.laneOf[i];
      if (lane === undefined) {
        if (filled < lanes) lane = last.indexOf(-1);
        else {
          lane = 0;
          for (let l = 1; l < lanes; l++) {
            if (ends[l] < ends[lane] || (ends[l] === ends[lane] && last[l] < last[lane])) lane = l;
          }
        }
        this.laneOf[i] = lane;
      }
      const s = size(i);
      starts[i] = last[lane] < 0 ? 0 : ends[lane];
      sizes[i] = s;
      laneOf[i] = lane;
      if (last[lane] < 0) filled++;
      last[lane] = i;
      ends[lane] = starts[i] + s;
    }
    const endsBy = new Float64Array(count);
    const startsFrom = new Float64Array(count);
    for (let i = 0, m = 0; i < count; i++) endsBy[i] = m = Math.max(m, starts[i] + sizes[i]);
    for (let i = count - 1, m = Infinity; i >= 0; i--) startsFrom[i] = m = Math.min(m, starts[i]);
    return { count, starts, sizes, lanes: laneOf, total: count ? endsBy[count - 1] : 0, endsBy, startsFrom };
  }
}

/**
 * The first and last index of the cells that reach into [top, bottom), widened by `overscan`
 * cells on each side; [0, -1] when none do.
 */
export function cellsInView(p: Placement, top: number, bottom: number, overscan: number): [number, number] {
  // The first cell that may reach below `top`: none before it ends there.
  let lo = 0;
  let hi = p.count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (p.endsBy[mid] <= top) lo = mid + 1;
    else hi = mid;
  }
  let first = -1;
  let last = -1;
  for (let i = lo; i < p.count && p.startsFrom[i] < bottom; i++) {
    if (p.starts[i] < bottom && p.starts[i] + p.sizes[i] > top) {
      if (first < 0) first = i;
      last = i;
    }
  }
  if (first < 0) return [0, -1];
  return [Math.max(0, first - overscan), Math.min(p.count - 1, last + overscan)];
}
