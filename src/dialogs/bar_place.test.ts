/*
 * Runs `barTop` on fixed layouts and compares the top edge it returns, so neither a DOM nor real
 * elements are needed.
 */
import { describe, expect, it } from 'vitest';
import { barTop, type Span } from './bar_place';

// Screens and controls as measured: sideways 860 × 412 and a phone at 360 × 740; the bars 52 high.
const span = (top: number, bottom: number): Span => ({ top, bottom });
/**
 * Each row holds the name, screen height, bar height, controls and expected top. In the free strip
 * case the bottom (360) and 0 are covered, as are 312 down to 172; at 116 the bar ends at 168,
 * just where a control starts.
 */
const cases: [string, number, number, Span[], number][] = [
  ['nothing at the bottom: the bottom', 740, 72, [span(536, 573), span(340, 372)], 668],
  ["a dialog's buttons at the bottom: the top", 412, 52, [span(128, 160), span(336, 373)], 0],
  [
    'a page with buttons at the bottom and the top: the free strip nearest the bottom',
    412,
    52,
    [span(12, 52), span(168, 200), span(224, 256), span(280, 312), span(328, 365)],
    116,
  ],
  ['controls everywhere: where it covers the fewest', 412, 52, [span(0, 400), span(405, 412)], 0],
  ['controls everywhere, as many covered anywhere: the bottom', 412, 52, [span(0, 60), span(70, 412)], 360],
  ['a control touching the bar by a pixel leaves it be', 412, 52, [span(300, 361)], 360],
];

describe('where the bars stand', () => {
  it.each(cases)('%s', (_what, view, height, controls, top) => {
    expect(barTop(view, height, controls)).toBe(top);
  });
});
