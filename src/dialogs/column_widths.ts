/**
 * The widths of a table's columns, from the texts of all its rows: a list draws only the rows in
 * view, so the page cannot size a column by the cells it has drawn.
 */
import { FONT_FAMILY, measurerFor } from '../utils/text_width';

/** How a column's texts show. */
export type ColumnFit =
  /** On one line and whole (a date, an amount, a code): the widest cell sets the column's width. */
  | 'whole'
  /** Wrapped between words, never inside one: the widest word sets it. */
  | 'words'
  /** On one line, ending in an ellipsis where too long: the column keeps its share. */
  | 'cut';

export interface TableText {
  /** The cells' font size in CSS pixels, and their weight and the titles'. */
  sizePx: number;
  weight: number;
  headWeight: number;
  /** A cell's padding left and right together. */
  paddingPx: number;
  /** Whether the titles wrap between words; else each shows on one line. */
  headWraps: boolean;
}

/** Room for rounding between the canvas and the page. */
const SLACK_PX = 2;

/**
 * A font's letters' widths, each measured once: a text's width is the sum of its letters', which
 * a long list adds up in far less time than it would measure each text (kerning and ligatures
 * only narrow a text, so the sum errs on the wide side).
 */
class LetterWidths {
  /** By character code for the Latin and Turkish letters; 0 = not measured yet. */
  private low = new Float64Array(0x180);
  private high = new Map<number, number>();

  constructor(private ctx: CanvasRenderingContext2D) {}

  private letter(code: number): number {
    if (code < 0x180) {
      let w = this.low[code];
      if (w === 0) w = this.low[code] = this.ctx.measureText(String.fromCharCode(code)).width;
      return w;
    }
    let w = this.high.get(code);
    if (w === undefined) {
      w = this.ctx.measureText(String.fromCharCode(code)).width;
      this.high.set(code, w);
    }
    return w;
  }

  /** The text's width, or with `words` its widest word's. */
  width(text: string, words: boolean): number {
    let widest = 0;
    let w = 0;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (words && (code === 32 || code === 10 || code === 9 || code === 160)) {
        if (w > widest) widest = w;
        w = 0;
      } else w += this.letter(code);
    }
    return w > widest ? w : widest;
  }
}

const fonts = new Map<string, LetterWidths | null>();

function lettersOf(font: string): LetterWidths | null {
  let m = fonts.get(font);
  if (m === undefined) {
    const ctx = measurerFor(font);
    m = ctx ? new LetterWidths(ctx) : null;
    fonts.set(font, m);
  }
  return m;
}

/**
 * Each column's width in CSS pixels: its share of `available` (by `shares`), widened where its
 * title or, by its fit, a cell of any row would not show whole. Where text cannot be measured,
 * the shares alone.
 */
export function columnWidths(
  headings: readonly string[],
  fits: readonly ColumnFit[],
  shares: readonly number[],
  available: number,
  text: TableText,
  rowCount: number,
  cellText: (row: number, column: number) => string,
): number[] {
  const total = shares.reduce((a, b) => a + b, 0);
  const base = shares.map((s) => (available * s) / total);
  const body = lettersOf(`${text.weight} ${text.sizePx}px ${FONT_FAMILY}`);
  const head = lettersOf(`${text.headWeight} ${text.sizePx}px ${FONT_FAMILY}`);
  if (!body || !head) return base;
  return base.map((share, c) => {
    let need = head.width(headings[c], text.headWraps);
    const fit = fits[c];
    if (fit !== 'cut') {
      const words = fit === 'words';
      for (let r = 0; r < rowCount; r++) {
        const w = body.width(cellText(r, c), words);
        if (w > need) need = w;
      }
    }
    return Math.max(share, Math.ceil(need + text.paddingPx + SLACK_PX));
  });
}
