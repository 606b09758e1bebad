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

/**
 * Each column's width where the texts that may wrap or end in an ellipsis ('words', 'cut') take
 * the room the others do not need: a date, amount or code column is as wide as its widest cell
 * (or title), and the text columns share the rest by `shares`, none wider than its longest text
 * on one line until all are. The table is as wide as that takes, at least `least` and at most
 * `available` (beyond it the texts wrap or are cut, never narrower than a title or a word).
 * Where text cannot be measured, the shares of `available` alone.
 */
export function fillingWidths(
  headings: readonly string[],
  fits: readonly ColumnFit[],
  shares: readonly number[],
  available: number,
  least: number,
  text: TableText,
  rowCount: number,
  cellText: (row: number, column: number) => string,
): number[] {
  const body = lettersOf(`${text.weight} ${text.sizePx}px ${FONT_FAMILY}`);
  const head = lettersOf(`${text.headWeight} ${text.sizePx}px ${FONT_FAMILY}`);
  const total = shares.reduce((a, b) => a + b, 0);
  if (!body || !head) return shares.map((s) => (available * s) / total);
  const extra = text.paddingPx + SLACK_PX;
  const size = (w: number) => Math.ceil(w + extra);
  // Each column's least width (its title, or widest word where it wraps) and its width with
  // every text whole on one line; a date, amount or code column is always the latter.
  const least_ = headings.map((h) => head.width(h, text.headWraps));
  const full = headings.map((h, c) => (fits[c] === 'whole' ? least_[c] : head.width(h, false)));
  for (let c = 0; c < headings.length; c++) {
    for (let r = 0; r < rowCount; r++) {
      const t = cellText(r, c);
      const w = body.width(t, false);
      if (w > full[c]) full[c] = w;
      if (fits[c] === 'words') {
        const word = body.width(t, true);
        if (word > least_[c]) least_[c] = word;
      }
    }
  }
  const widths = full.map((w, c) => (fits[c] === 'whole' ? size(w) : 0));
  const texts = fits.flatMap((f, c) => (f === 'whole' ? [] : [c]));
  const wholeSum = widths.reduce((a, b) => a + b, 0);
  const fullSum = texts.reduce((a, c) => a + size(full[c]), wholeSum);
  const width = Math.max(least, Math.min(available, fullSum));
  if (texts.length === 0) {
    // Nothing to take the rest: it goes to every column by its share.
    const rest = Math.max(0, width - wholeSum);
    return widths.map((w, c) => w + (rest * shares[c]) / total);
  }
  // The room left shared out, a column that has all it can show giving back what it does not need.
  let room = Math.max(0, width - wholeSum);
  let open = texts;
  for (;;) {
    const unit = room / open.reduce((a, c) => a + shares[c], 0);
    const done = open.filter((c) => size(full[c]) <= unit * shares[c]);
    if (done.length === 0 || done.length === open.length) {
      // The last ones share what is left: more than they need only when all have enough.
      for (const c of open) widths[c] = unit * shares[c];
      break;
    }
    for (const c of done) {
      widths[c] = size(full[c]);
      room -= widths[c];
    }
    open = open.filter((c) => !done.includes(c));
  }
  for (const c of texts) widths[c] = Math.max(widths[c], size(least_[c]));
  return widths;
}
