import { FONT_FAMILY, measurerFor } from '../utils/text_width';

/**
 * The heights of the catalogue's tiles. A tile is as high as its content: its name takes one line
 * or two, and its prices one row or, where they do not fit, more. The grid works the heights out
 * from the texts' drawn widths instead of reading them back from the page, which would cost a
 * layout per tile on every tab. The tiles' classes in catalogue.css use the same sizes.
 */

export const NAME_LINE_PX = 16;
export const ROW_PX = 18;
export const PHOTO_W = 100;
export const PHOTO_H = 80;
export const TILE_PAD = 8;
/** Space around a tile inside its grid cell. */
export const CELL_PAD = 4;
export const NAME_FONT_SIZE = 12;
export const NAME_FONT_WEIGHT = 500;

/** How a tile's two prices are laid out; a price is never cut. */
export type PriceLayout =
  /** Portrait: side by side on one row. Landscape: each on its line beside the photo. */
  | 'row'
  /** Portrait: too wide side by side, the price with VAT on a line of its own at the right. */
  | 'split'
  /** Landscape: too wide beside the photo, each on its line under it. */
  | 'under';

const EXTRA_ROWS: Record<PriceLayout, number> = { row: 0, split: 1, under: 2 };

/** A tile's own height for a name of `lines` lines. */
export function tileHeight(lines: number, landscape: boolean, prices: PriceLayout = 'row'): number {
  const body = (landscape ? PHOTO_H : PHOTO_H + 2 * ROW_PX) + EXTRA_ROWS[prices] * ROW_PX;
  return 2 * TILE_PAD + lines * NAME_LINE_PX + body;
}

/** A grid cell's height: the tile and the space around it. */
export function cellHeight(lines: number, landscape: boolean, prices: PriceLayout = 'row'): number {
  return tileHeight(lines, landscape, prices) + 2 * CELL_PAD;
}

/** The width a tile's name has in a column of `columnWidth`. */
export function nameWidth(columnWidth: number): number {
  return columnWidth - 2 * CELL_PAD - 2 * TILE_PAD;
}

const widths = new Map<string, number>();

const NAME_FONT = `${NAME_FONT_WEIGHT} ${NAME_FONT_SIZE}px ${FONT_FAMILY}`;
const measurer = () => measurerFor(NAME_FONT);
/** The prices' font size (catalogue.css): one size in every tile. */
export const PRICE_FONT_SIZE = 13;
const PRICE_FONT = `400 ${PRICE_FONT_SIZE}px ${FONT_FAMILY}`;

/**
 * Readies the text measuring: the first texts measured in a font cost many times what later ones
 * do (the font and its shaping are set up then), so this is done ahead, while the screen is idle.
 */
export function prepareNameMeasure(): void {
  const sample = 'Aa Çç Ğğ İı Öö Şş Üü 0123456789 .,/-';
  measurer()?.measureText(sample);
  measurerFor(PRICE_FONT)?.measureText(sample);
}

/** The drawn width of a name in the tile's font; null where the page cannot measure text. */
function drawnWidth(name: string): number | null {
  let w = widths.get(name);
  if (w !== undefined) return w;
  const ctx = measurer();
  if (!ctx) return null;
  w = ctx.measureText(name).width;
  widths.set(name, w);
  return w;
}

/**
 * The lines a name takes (at most two). A name whose width comes within a pixel of the line is
 * given two, so a rounding difference never cuts a name that the page would wrap.
 */
export function nameLines(name: string, width: number): number {
  const w = drawnWidth(name);
  if (w === null) return name.length * 6.4 > width ? 2 : 1;
  return w > width - 1 ? 2 : 1;
}

/** The space between the two prices of the portrait row, and between the photo and the texts beside it. */
export const PRICE_GAP = 4;
export const SIDE_GAP = 4;
const priceWidths = new Map<string, number>();

function priceWidth(text: string): number | null {
  let w = priceWidths.get(text);
  if (w !== undefined) return w;
  const ctx = measurerFor(PRICE_FONT);
  if (!ctx) return null;
  w = ctx.measureText(text).width;
  priceWidths.set(text, w);
  return w;
}

/** Where a tile's prices go, and their font size. */
export interface PriceFit {
  layout: PriceLayout;
  sizePx: number;
}

/**
 * Where a tile's prices go, for a tile content `width` wide: on their usual row where both fit
 * whole, else on a row more, each alone on its line; a price wider than even its own line (a
 * narrow phone's tile, tens of millions) gets the size at which it fits. Worked out from the drawn
 * widths, as the names are; where text cannot be measured, the usual row.
 */
export function priceFit(price: string, gross: string, width: number, landscape: boolean): PriceFit {
  const a = priceWidth(price);
  const b = priceWidth(gross);
  if (a === null || b === null) return { layout: 'row', sizePx: PRICE_FONT_SIZE };
  const fits = landscape ? Math.max(a, b) <= width - PHOTO_W - SIDE_GAP - 1 : a + PRICE_GAP + b <= width - 1;
  if (fits) return { layout: 'row', sizePx: PRICE_FONT_SIZE };
  // Text widths grow with the font size: the size at which the wider price takes the line.
  const widest = Math.max(a, b);
  const sizePx =
    widest <= width - 1 ? PRICE_FONT_SIZE : Math.floor((2 * PRICE_FONT_SIZE * (width - 1)) / widest) / 2;
  return { layout: landscape ? 'under' : 'split', sizePx };
}
