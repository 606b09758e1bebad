import type { Virtualizer } from '@tanstack/react-virtual';

type Rect = { width: number; height: number };

/**
 * A virtualizer's view of its scrolling box without reading the page's layout while a screen is
 * drawn: it starts from an estimate and takes each size the browser reports once it has laid the
 * box out. The library's own observer asks for the box's size at once, which forces a layout of
 * the whole page in the middle of drawing it.
 */
export function rectAfterLayout(estimate: () => Rect) {
  return (instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: Rect) => void) => {
    const el = instance.scrollElement;
    if (!el) return;
    cb(estimate());
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver((entries) => {
      const r = entries[entries.length - 1]?.contentRect;
      // A box not laid out yet (a hidden page) keeps the estimate.
      if (r && r.height > 0) cb({ width: Math.round(r.width), height: Math.round(r.height) });
    });
    ro.observe(el);
    return () => ro.disconnect();
  };
}

/** The scroll position, starting from the top of a new box; read only when the box scrolls. */
export function offsetAfterLayout(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (offset: number, isScrolling: boolean) => void,
) {
  const el = instance.scrollElement;
  if (!el) return;
  cb(0, false);
  let idle: ReturnType<typeof setTimeout> | null = null;
  const onScroll = () => {
    cb(el.scrollTop, true);
    if (idle) clearTimeout(idle);
    idle = setTimeout(() => {
      idle = null;
      cb(el.scrollTop, false);
    }, 150);
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    el.removeEventListener('scroll', onScroll);
    if (idle) clearTimeout(idle);
  };
}

/** The size of the view, an upper bound of any scrolling box's, read without a layout. */
export function viewSize(): Rect {
  return typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
}
