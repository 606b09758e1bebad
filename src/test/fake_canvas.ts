import { vi } from 'vitest';

/**
 * Gives every canvas a 2D context whose texts are as wide as `width` says for the context's font,
 * so that code measuring text on a canvas can be tested in jsdom (which has none).
 */
export function fakeCanvas(width: (text: string, font: string) => number): void {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function () {
    const ctx = {
      font: '',
      measureText: (text: string) => ({ width: width(text, ctx.font) }) as TextMetrics,
    };
    return ctx as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
}
