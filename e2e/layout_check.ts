// Reads a page as a person would at phone width: from the rendered boxes, not the source.
import type { JSHandle, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export const PHONE_SIZES = [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
] as const;
/** The two portrait sizes and the landscape one every page is read at. */
export const LAYOUT_SIZES = [...PHONE_SIZES, { width: 860, height: 412 }] as const;

export interface LayoutOptions {
  /** Elements (and what they hold) left out of the check, e.g. a fade that is meant to cut. */
  ignore?: string[];
  /**
   * Elements whose text must show whole, where an ellipsis counts as a cut too: a heading, a
   * field's chosen value.
   */
  whole?: string[];
  /**
   * Everything in `root` shows without scrolling: each text and control lies inside the screen and
   * inside every box around it that scrolls (a dialog whose buttons must not hide below its edge).
   */
  unscrolled?: boolean;
}

/**
 * What reads badly in `root` (by default the open dialog, or else the whole page): text cut by a
 * clipping box without an ellipsis, an amount or a date cut even with one, text running out of
 * the button it is written on, a field's value wider than the field, text running into other
 * text, a word or number broken over two lines.
 */
export async function layoutFaults(
  page: Page,
  root?: Locator,
  options: LayoutOptions = {},
): Promise<string[]> {
  const handle = root
    ? await root.elementHandle()
    : await page.evaluateHandle(() => {
        const dialogs = [...document.querySelectorAll<HTMLElement>('[role=dialog]')].filter((d) =>
          d.checkVisibility(),
        );
        return dialogs.at(-1) ?? document.body;
      });
  const faults = await handle.evaluate(
    (rootEl: Element, [ignore, whole, unscrolled]: [string[], string[], boolean]) => {
      const faults: string[] = [];
      const ignored = (el: Element) => ignore.some((s) => el.closest(s));
      const where = (el: Element) => {
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        const id = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? '';
        return `<${el.tagName.toLowerCase()}${id ? ' ' + id : ''}> "${text}"`;
      };
      const visible = (el: Element) =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true } as CheckVisibilityOptions);

      // The box an element's content shows in, cut to its ancestors' boxes. `hard`: only boxes that
      // clip (hidden, clip), on the axis they clip: what a scrolling box hides can be scrolled to,
      // and so can what lies beyond a clipping box further out once the scrolling box moves it in.
      const clipOf = (el: Element, hard: boolean): DOMRect | null => {
        let l = -Infinity,
          t = -Infinity,
          r = Infinity,
          b = Infinity;
        const clips = (o: string) => (hard ? o === 'hidden' || o === 'clip' : o !== 'visible');
        const scrolls = (o: string) => o === 'auto' || o === 'scroll';
        // Past a box that scrolls on an axis, what its content lacks on that axis is scrolled to,
        // not cut by the boxes around it (a tab strip under a clipping page).
        let scrolledX = false;
        let scrolledY = false;
        for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
          const s = getComputedStyle(a);
          const x = clips(s.overflowX) && !(hard && scrolledX);
          const y = clips(s.overflowY) && !(hard && scrolledY);
          scrolledX ||= scrolls(s.overflowX);
          scrolledY ||= scrolls(s.overflowY);
          if (!x && !y) continue;
          const box = a.getBoundingClientRect();
          if (x) [l, r] = [Math.max(l, box.left), Math.min(r, box.right)];
          if (y) [t, b] = [Math.max(t, box.top), Math.min(b, box.bottom)];
        }
        if (l === -Infinity && t === -Infinity && r === Infinity && b === Infinity) return null;
        return new DOMRect(l, t, Math.max(0, r - l), Math.max(0, b - t));
      };
      const meets = (a: DOMRect, b: DOMRect) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
      const ellipsisAbove = (el: Element) => {
        if (whole.some((s) => el.closest(s))) return false;
        for (let a: Element | null = el; a && a !== rootEl.parentElement; a = a.parentElement)
          if (
            getComputedStyle(a).textOverflow === 'ellipsis' ||
            getComputedStyle(a).webkitLineClamp !== 'none'
          )
            return true;
        return false;
      };

      const beyond = (r: DOMRect, box: DOMRect, coveredRight: number) =>
        r.left < box.left - 1 ||
        r.right > box.right - coveredRight + 1 ||
        r.top < box.top - 1 ||
        r.bottom > box.bottom + 1;
      const screen = () => new DOMRect(0, 0, window.innerWidth, window.innerHeight);
      const rangeRects = (n: Node, start: number, length: number) => {
        const w = document.createRange();
        w.setStart(n, start);
        w.setEnd(n, start + length);
        return [...w.getClientRects()].filter((r) => r.width > 0.5);
      };
      // An amount or a date: digits around a separator (1.284.650,75, 2024-11-04, 01.09.2026, 12:30),
      // or digits followed by a currency.
      const VALUE = /[-+]?\d+(?:[.,:/-]\d+)+(?:\s?(?:₺|TL))?|\d+\s?(?:₺|TL)/g;
      // An ellipsis shows as soon as the text overflows its box by any fraction of a pixel, and
      // covers the line's last letters up to the box's edge.
      const ellipsisShown = (el: Element, rects: DOMRect[]) => {
        for (let a: Element | null = el; a && a !== rootEl.parentElement; a = a.parentElement) {
          const s = getComputedStyle(a);
          const right =
            a.getBoundingClientRect().right - parseFloat(s.paddingRight) - parseFloat(s.borderRightWidth);
          if (s.textOverflow === 'ellipsis' && rects.some((r) => r.right > right + 0.05)) return true;
          if (s.webkitLineClamp !== 'none' && a.scrollHeight > a.clientHeight) return true;
        }
        return false;
      };
      const ctx = document.createElement('canvas').getContext('2d')!;
      const ellipsisWidth = (el: Element) => {
        ctx.font = getComputedStyle(el).font;
        return ctx.measureText('…').width;
      };
      // Controls drawn as a coloured face, whose text shows only on that face.
      const FACES = 'button, [role=button], [role=menuitem], [role=tab], [role=option]';
      const painted = (el: Element) => {
        const c = getComputedStyle(el).backgroundColor;
        return c !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(c);
      };
      const scrollsBetween = (el: Element, face: Element) => {
        for (let a: Element | null = el; a && a !== face; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (s.overflowX !== 'visible' || s.overflowY !== 'visible') return true;
        }
        return false;
      };

      interface Line {
        el: Element;
        rect: DOMRect;
      }
      const lines: Line[] = [];
      const walker = document.createTreeWalker(rootEl, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? '';
        const el = n.parentElement;
        if (!el || !text.trim() || ignored(el) || !visible(el)) continue;
        const clip = clipOf(el, true);
        const range = document.createRange();
        range.selectNodeContents(n);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
        if (rects.length === 0) continue;
        // The text's own glyphs beyond the clipping box: cut, unless an ellipsis says so.
        // Only where the element itself shows: a panel collapsed to nothing or slid out of view (a
        // tab beside the current one) hides its text whole, which is no cut.
        const ellipsis = ellipsisShown(el, rects);
        if (
          clip &&
          meets(el.getBoundingClientRect(), clip) &&
          (ellipsis || rects.some((r) => beyond(r, clip, 0)))
        ) {
          // A balance is read digit by digit: an amount or a date behind an ellipsis is cut too,
          // and so is one that the ellipsis itself covers at the box's end.
          const covered = ellipsis ? ellipsisWidth(el) : 0;
          const value = [...text.matchAll(VALUE)].find((m) =>
            rangeRects(n, m.index, m[0].length).some((r) => beyond(r, clip, covered)),
          );
          if (value) faults.push(`amount or date cut "${value[0]}": ` + where(el));
          else if (!ellipsisAbove(el)) faults.push('cut: ' + where(el));
        }
        // Text running out of the coloured button it is written on (white on the white beyond).
        const face = el.closest(FACES);
        if (face && rootEl.contains(face) && painted(face) && !scrollsBetween(el, face)) {
          const box = face.getBoundingClientRect();
          if (rects.some((r) => beyond(r, box, 0))) faults.push('outside its button: ' + where(el));
        }
        if (unscrolled) {
          const view = clipOf(el, false) ?? screen();
          if (rects.some((r) => beyond(r, screen(), 0) || beyond(r, view, 0)))
            faults.push('off screen: ' + where(el));
        }
        for (const r of rects) lines.push({ el, rect: r });
        // A word (or number) laid over two lines. A hyphen or slash is a place to break, but not
        // inside a number: a date (2024-09-25, 01/09/2026) or an amount with its sign stays whole.
        for (const m of text.matchAll(/-?\d[\d.,:\-/]*\d|[^\s\-/]+/g)) {
          const tops = rangeRects(n, m.index, m[0].length).map((r) => r.top);
          if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > 2) {
            faults.push(`broken "${m[0]}": ` + where(el));
            break;
          }
        }
      }

      // Text laid over other text: the visible part of two lines' boxes overlapping.
      const shown = lines.map((l) => {
        const c = clipOf(l.el, false);
        if (!c) return l.rect;
        const left = Math.max(c.left, l.rect.left);
        const right = Math.min(c.right, l.rect.right);
        const top = Math.max(c.top, l.rect.top);
        const bottom = Math.min(c.bottom, l.rect.bottom);
        return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
      });
      for (let i = 0; i < lines.length; i++) {
        for (let j = i + 1; j < lines.length; j++) {
          if (lines[i].el === lines[j].el) continue;
          const a = shown[i];
          const b = shown[j];
          const dx = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          // Lines' boxes are as tall as the font; stacked lines may touch by a pixel or two.
          const dy = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (dx > 1 && dy > Math.min(a.height, b.height) / 3) {
            faults.push('overlap: ' + where(lines[i].el) + ' / ' + where(lines[j].el));
          }
        }
      }

      // A field whose value is wider than the field shows only part of it.
      for (const f of rootEl.querySelectorAll<HTMLInputElement>(
        'input:not([type=checkbox]):not([type=radio])',
      )) {
        if (!f.value || ignored(f) || !visible(f)) continue;
        if (f.scrollWidth > f.clientWidth + 1)
          faults.push(`value cut "${f.value}": ` + where(f.parentElement ?? f));
      }
      // Controls without a text (an arrow, a day) must show too.
      if (unscrolled)
        for (const c of rootEl.querySelectorAll('button, [role=button], input')) {
          if (ignored(c) || !visible(c)) continue;
          const box = c.getBoundingClientRect();
          if (beyond(box, screen(), 0) || beyond(box, clipOf(c, false) ?? screen(), 0))
            faults.push('off screen: ' + where(c));
        }
      return [...new Set(faults)];
    },
    [options.ignore ?? [], options.whole ?? [], options.unscrolled ?? false] as [string[], string[], boolean],
  );
  const ignore = options.ignore ?? [];
  return [...faults, ...(await partedCurrencies(handle, ignore)), ...(await cutBesideRoom(handle, ignore))];
}

/** An amount whose "₺" (or "TL") stands on another line than its digits. */
function partedCurrencies(handle: JSHandle<Element>, ignore: string[]): Promise<string[]> {
  return handle.evaluate((rootEl: Element, ignore: string[]) => {
    const faults: string[] = [];
    const walker = document.createTreeWalker(rootEl, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      const text = n.textContent ?? '';
      if (!el || ignore.some((s) => el.closest(s)) || !el.checkVisibility()) continue;
      for (const m of text.matchAll(/\d(?:[\d.,]*\d)?\s*(?:₺|TL)/g)) {
        const r = document.createRange();
        r.setStart(n, m.index);
        r.setEnd(n, m.index + m[0].length);
        const tops = [...r.getClientRects()].filter((b) => b.width > 0.5).map((b) => b.top);
        if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > 2)
          faults.push(`currency parted from "${m[0].replace(/\s+/g, ' ')}": <${el.tagName.toLowerCase()}>`);
      }
    }
    return faults;
  }, ignore);
}

/**
 * A table's text ending in an ellipsis (or clamped) while its other columns stand partly empty:
 * room that the cut text could have had; or a table scrolling sideways while its columns have the
 * room to show in its box. A column's room is its cells' width less its widest text, read over
 * all rows: a list that draws only the rows in view is scrolled through, then back.
 */
function cutBesideRoom(handle: JSHandle<Element>, ignore: string[]): Promise<string[]> {
  const ROOM_PX = 24;
  return handle.evaluate(
    async (rootEl: Element, [ignore, roomPx]: [string[], number]) => {
      const faults: string[] = [];
      const frames = () =>
        new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
      const textWidth = (cell: Element) => {
        const r = document.createRange();
        r.selectNodeContents(cell);
        return Math.max(0, ...[...r.getClientRects()].map((b) => b.width));
      };
      const innerWidth = (cell: Element) => {
        const s = getComputedStyle(cell);
        return cell.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      };
      const cut = (cell: Element) =>
        [cell, ...cell.querySelectorAll('*')].some((e) => {
          const s = getComputedStyle(e);
          return (
            (s.textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth) ||
            (s.webkitLineClamp !== 'none' && e.scrollHeight > e.clientHeight + 1)
          );
        });
      const tables = [...rootEl.querySelectorAll('[role=table]')];
      if (rootEl.matches('[role=table]')) tables.push(rootEl);
      for (const table of tables) {
        if (ignore.some((s) => table.closest(s)) || !table.checkVisibility()) continue;
        const widest: number[] = [];
        const inner: number[] = [];
        const cutTexts = new Map<string, number>();
        const measure = () => {
          for (const row of table.querySelectorAll('[role=row]')) {
            const cells = row.querySelectorAll(':scope > [role=cell], :scope > [role=columnheader]');
            cells.forEach((cell, c) => {
              if (!cell.checkVisibility()) return;
              widest[c] = Math.max(widest[c] ?? 0, textWidth(cell));
              inner[c] = Math.min(inner[c] ?? Infinity, innerWidth(cell));
              if (cut(cell)) cutTexts.set((cell.textContent ?? '').trim().slice(0, 40), c);
            });
          }
        };
        measure();
        const scroller = [...table.querySelectorAll<HTMLElement>('*')].find(
          (e) => /auto|scroll/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight,
        );
        if (scroller) {
          const start = scroller.scrollTop;
          for (let y = 0; y < scroller.scrollHeight; y += Math.max(1, scroller.clientHeight / 2)) {
            scroller.scrollTop = y;
            await frames();
            measure();
          }
          scroller.scrollTop = start;
          await frames();
        }
        const room = inner.map((w, c) => Math.max(0, w - widest[c]));
        // A table wider than its box pushes columns out of view: for nothing while they have room.
        const box = table.parentElement;
        const beyond = box ? table.getBoundingClientRect().width - box.clientWidth : 0;
        const allRoom = room.reduce((a, w) => a + w, 0);
        if (beyond > 1 && allRoom >= beyond + roomPx)
          faults.push(
            `scrolls sideways by ${Math.round(beyond)} px beside ${Math.round(allRoom)} px of room`,
          );
        for (const [text, c] of cutTexts) {
          const spare = allRoom - room[c];
          if (spare >= roomPx) faults.push(`cut beside ${Math.round(spare)} px of room: "${text}"`);
        }
      }
      return faults;
    },
    [ignore, ROOM_PX] as [string[], number],
  );
}

/** Fails with the list of what reads badly, so a failure says where to look. */
export async function expectReadable(page: Page, root?: Locator, options?: LayoutOptions) {
  expect(await layoutFaults(page, root, options)).toEqual([]);
}

/** The smaller side of an element's box, in CSS pixels. */
export async function smallerSide(target: Locator): Promise<number> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not drawn');
  return Math.min(box.width, box.height);
}

/**
 * Message bars lying over a control the user may need: a visible button or field of the open
 * dialog (of the page shown when none is open), what shows of it beside the boxes that clip it.
 * Call it with the bars at rest (their slide-in ended).
 */
export async function barCoverFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shows = (el: Element) => el.checkVisibility({ visibilityProperty: true });
    const bars = [...document.querySelectorAll('[role=status]')].filter(shows);
    const dialogs = [...document.querySelectorAll('[role=dialog]')].filter(shows);
    const layer = dialogs.at(-1) ?? document.body;
    const faults: string[] = [];
    const controls = layer.querySelectorAll(
      'button, [role=button], [role=combobox], [role=tab], a[href], input:not([type=hidden]), textarea',
    );
    for (const c of controls) {
      if (!shows(c) || bars.some((b) => b.contains(c))) continue;
      const r = c.getBoundingClientRect();
      let [top, bottom, left, right] = [r.top, r.bottom, r.left, r.right];
      for (let a = c.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const box = a.getBoundingClientRect();
        [top, bottom] = [Math.max(top, box.top), Math.min(bottom, box.bottom)];
        [left, right] = [Math.max(left, box.left), Math.min(right, box.right)];
      }
      if (bottom - top < 1 || right - left < 1) continue;
      for (const b of bars) {
        const br = b.getBoundingClientRect();
        const dx = Math.min(right, br.right) - Math.max(left, br.left);
        const dy = Math.min(bottom, br.bottom) - Math.max(top, br.top);
        if (dx > 1 && dy > 1) {
          const name = (c.getAttribute('aria-label') ?? c.textContent ?? '').trim().slice(0, 30);
          const label = c.closest('.MuiFormControl-root')?.querySelector('label')?.textContent ?? '';
          faults.push(`bar "${b.textContent?.trim()}" over <${c.tagName.toLowerCase()}> "${name || label}"`);
        }
      }
    }
    return [...new Set(faults)];
  });
}
