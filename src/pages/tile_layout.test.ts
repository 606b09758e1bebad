import { describe, expect, it } from 'vitest';
import { LanePlacer, cellsInView } from './tile_layout';

const HEIGHTS = [100, 50, 80, 50, 20, 30];

/** The placement of HEIGHTS after the second cell's height was corrected to 200. */
function corrected() {
  const heights = [...HEIGHTS];
  const placer = new LanePlacer(3);
  placer.place(heights.length, (i) => heights[i]);
  heights[1] = 200;
  return placer.place(heights.length, (i) => heights[i]);
}

describe('tile grid placement', () => {
  it('fills the columns from the left, then puts each cell under the column that ends first', () => {
    // Heights 100, 50, 80: the fourth goes under the 50, the fifth under the 80, the sixth
    // where two columns end at 100 alike: under the one whose last cell came first.
    const p = new LanePlacer(3).place(HEIGHTS.length, (i) => HEIGHTS[i]);
    expect([...p.lanes]).toEqual([0, 1, 2, 1, 2, 0]);
    expect([...p.starts]).toEqual([0, 0, 0, 50, 80, 100]);
    expect(p.total).toBe(130);
  });

  it('keeps each cell in its column when a height is corrected later', () => {
    const p = corrected();
    expect([...p.lanes]).toEqual([0, 1, 2, 1, 2, 0]);
    // Only the cell under the corrected one moved down.
    expect([...p.starts]).toEqual([0, 0, 0, 200, 80, 100]);
  });

  it('picks the cells reaching into a stretch of the grid, even where they start out of order', () => {
    const p = corrected();
    // Starts 0, 0, 0, 200, 80, 100: cell 3 starts below cells 4 and 5.
    const cases: [number, number, number, [number, number]][] = [
      [0, 10, 0, [0, 2]],
      [150, 190, 0, [1, 1]],
      [105, 150, 0, [1, 5]],
      [210, 220, 0, [3, 3]],
      [210, 220, 1, [2, 4]],
      [300, 400, 0, [0, -1]],
    ];
    for (const [top, bottom, overscan, want] of cases) {
      expect(cellsInView(p, top, bottom, overscan), `${top}-${bottom}`).toEqual(want);
    }
  });
});
