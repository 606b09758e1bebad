import { FONT_FAMILY, measurerFor } from '../utils/text_width';

/**
 * The heights of the catalogue's tiles. A tile is as high as its content, and only its name
 * varies: one line or two. The grid works the heights out from the name's drawn width instead
 * of reading them back from the page, which would cost a layout per tile on every tab. The
 * tiles' classes in catalogue.css use the same sizes.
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

/** A tile's own height for a name of `lines` lines. */
export function tileHeight(lines: number, landscape: boolean): number {
  const body = landscape ? PHOTO_H : PHOTO_H + 2 * ROW_PX;
  return 2 * TILE_PAD + lines * NAME_LINE_PX + body;
}

/** A grid cell's height: the tile and the space around it. */
export function cellHeight(lines: number, landscape: boolean): number {
  return tileHeight(lines, landscape) + 2 * CELL_PAD;
}

/** The width a tile's name has in a column of `columnWidth`. */
export function nameWidth(columnWidth: number): number {
  return columnWidth - 2 * CELL_PAD - 2 * TILE_PAD;
}

const widths = new Map<string, number>();

const NAME_FONT = `${NAME_FONT_WEIGHT} ${NAME_FONT_SIZE}px ${FONT_FAMILY}`;
const measurer = () => measurerFor(NAME_FONT);
const priceFont = (size: number) => `400 ${size}px ${FONT_FAMILY}`;

/**
 * Readies the text measuring: the first texts measured in a font cost many times what later ones
 * do (the font and its shaping are set up then), so this is done ahead, while the screen is idle.
 */
export function prepareNameMeasure(): void {
  const sample = 'Aa Çç Ğğ İı Öö Şş Üü 0123456789 .,/-';
  measurer()?.measureText(sample);
  for (const size of PRICE_FONT_SIZES) measurerFor(priceFont(size))?.measureText(sample);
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

/** Font sizes the price row may take, largest first: the first at which both prices fit. */
export const PRICE_FONT_SIZES = [13, 12, 11] as const;
/** The space between the two prices of the portrait row (catalogue.css). */
export const PRICE_GAP = 4;
const priceWidths = new Map<string, number>();

function priceWidth(text: string, size: number): number | null {
  const key = size + '|' + text;
  let w = priceWidths.get(key);
  if (w !== undefined) return w;
  const ctx = measurerFor(priceFont(size));
  if (!ctx) return null;
  w = ctx.measureText(text).width;
  priceWidths.set(key, w);
  return w;
}

/**
 * The font size of a tile's prices: the largest at which the price and the price with VAT fit
 * side by side (portrait) or each on its line (landscape, `beside` 0) in `width`, else the
 * smallest. Worked out from the drawn widths, as the names are.
 */
export function priceFontSize(price: string, gross: string, width: number, sideBySide: boolean): number {
  for (const size of PRICE_FONT_SIZES) {
    const a = priceWidth(price, size);
    const b = priceWidth(gross, size);
    if (a === null || b === null) return PRICE_FONT_SIZES[0];
    const need = sideBySide ? a + PRICE_GAP + b : Math.max(a, b);
    if (need <= width - 1) return size;
  }
  return PRICE_FONT_SIZES[PRICE_FONT_SIZES.length - 1];
}
