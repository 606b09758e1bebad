import type { Virtualizer } from '@tanstack/react-virtual';

/**
 * A virtual list's row measure: the height the resize observer reports; a row just drawn keeps the
 * height known for its place (or `usual`) until then, so drawing never waits for a layout pass.
 */
export function observedRowHeight(usual: number) {
  return (
    el: Element,
    entry: ResizeObserverEntry | undefined,
    v: Virtualizer<HTMLDivElement, Element>,
  ): number => {
    const box = entry?.borderBoxSize?.[0];
    if (box) return Math.round(box.blockSize);
    return v.itemSizeCache.get(v.indexFromElement(el)) ?? usual;
  };
}
