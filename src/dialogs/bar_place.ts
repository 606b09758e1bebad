// Where the message bars stand: at the bottom unless that lies over a control of the top layer
// (an open dialog, else the page shown), then at the top, else in the nearest free strip.

const listeners = new Set<() => void>();
/** Told by the navigation stack when a page or dialog opens or closes. */
export function layersChanged(): void {
  for (const l of listeners) l();
}
export function onLayersChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A control's vertical extent on screen; the bars are as wide as the screen. */
export interface Span {
  top: number;
  bottom: number;
}

/** Marks a control that moves above the bars by itself (a floating button). */
export const ABOVE_BAR_ATTR = 'data-above-bar';
/** Marks the room a page leaves under itself for the bars: its controls rise with it. */
export const BAR_ROOM_ATTR = 'data-bar-room';

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'textarea',
  'select',
  '[contenteditable=true]',
  ...['button', 'combobox', 'tab', 'checkbox', 'radio', 'switch', 'slider', 'menuitem', 'option'].map(
    (r) => `[role=${r}]`,
  ),
].join(', ');

const overlaps = (y: number, h: number, s: Span) => Math.min(y + h, s.bottom) - Math.max(y, s.top) > 1;

/**
 * The top edge for a stack of bars `height` high on a screen `viewHeight` high: the bottom when
 * no control lies there, else the top, else the free strip nearest the bottom just above or below
 * a control; with no free strip, where it covers the fewest controls (the bottom on a tie).
 */
export function barTop(viewHeight: number, height: number, controls: Span[]): number {
  const bottom = Math.max(0, viewHeight - height);
  const beside = controls
    .flatMap((c) => [c.top - height, c.bottom])
    .filter((y) => y > 0 && y < bottom)
    .sort((a, b) => b - a);
  const candidates = [bottom, 0, ...beside];
  const covered = (y: number) => controls.filter((c) => overlaps(y, height, c)).length;
  let best = bottom;
  let least = Infinity;
  for (const y of candidates) {
    const n = covered(y);
    if (n === 0) return y;
    if (n < least) [best, least] = [y, n];
  }
  return best;
}

// Not by opacity: a dialog fading in already counts.
const shows = (el: Element) =>
  typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true });

/** The open dialog on top, else null (the page shown is then the top layer). */
function topDialog(): Element | null {
  const open = [...document.querySelectorAll('[role=dialog]')].filter(shows);
  return open.at(-1) ?? null;
}

/**
 * The controls of the top layer the bars must leave free, as spans clipped to what shows of them.
 * Controls in a list that scrolls can be scrolled from under a bar and do not count; nor do those
 * that rise above the bars themselves. Null when the page shown leaves room for the bars.
 */
export function barBlockers(bars: Element): Span[] | null {
  const dialog = topDialog();
  const root = dialog ?? document.body;
  if (!dialog) {
    const room = [...document.querySelectorAll(`[${BAR_ROOM_ATTR}]`)].find((el) =>
      el.parentElement ? shows(el.parentElement) : false,
    );
    if (room) return null;
  }
  // Controls share their ancestors: each ancestor's style and box are read once.
  const boxes = new Map<Element, { scrolls: boolean; clip: DOMRect | null }>();
  const boxOf = (el: Element) => {
    let b = boxes.get(el);
    if (b === undefined) {
      const o = getComputedStyle(el).overflowY;
      const scrolls = (o === 'auto' || o === 'scroll') && el.scrollHeight > el.clientHeight + 1;
      b = { scrolls, clip: !scrolls && o !== 'visible' ? el.getBoundingClientRect() : null };
      boxes.set(el, b);
    }
    return b;
  };
  const spans: Span[] = [];
  for (const c of root.querySelectorAll(CONTROLS)) {
    if (bars.contains(c) || c.closest(`[${ABOVE_BAR_ATTR}]`) || !shows(c)) continue;
    const r = c.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    let top = r.top;
    let bottom = r.bottom;
    let movable = false;
    for (let a = c.parentElement; a && a !== root.parentElement && !movable; a = a.parentElement) {
      const { scrolls, clip } = boxOf(a);
      if (scrolls) movable = true;
      else if (clip) {
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
    }
    if (!movable && bottom - top >= 1) spans.push({ top, bottom });
  }
  return spans;
}
