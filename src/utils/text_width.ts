/**
 * Drawn widths of texts, measured on a canvas instead of read back from the page: a list works
 * out its sizes without a layout of the page.
 */

/** The font family of the app's texts (MUI's body font). */
export const FONT_FAMILY = '"Roboto", "Helvetica", "Arial", sans-serif';

const contexts = new Map<string, CanvasRenderingContext2D | null>();

/**
 * A canvas context kept set to one font (a CSS font shorthand): setting a context's font anew costs
 * a parse each time. Null where the page cannot measure text.
 */
export function measurerFor(font: string): CanvasRenderingContext2D | null {
  let ctx = contexts.get(font);
  if (ctx === undefined) {
    try {
      ctx = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      ctx = null;
    }
    if (ctx) ctx.font = font;
    contexts.set(font, ctx);
  }
  return ctx;
}
