import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { afterNextFrame } from '../utils/after_frame';
import './custom_tab_view.css';

export interface CustomTabViewProps {
  /** Number of tabs, equal to the number of pages. */
  itemCount: number;
  tabBuilder: (position: number) => ReactNode;
  pageBuilder: (position: number) => ReactNode;
  /** Told each position the user settles on, once. */
  onPositionChange?: (position: number) => void;
  /** Told the fractional position of the pages while they move. */
  onScroll?: (value: number) => void;
  /** The position the caller wants shown; must be below `itemCount`. */
  initPosition?: number;
  tabBacgroundColor: string;
}

/** Time of a move to a tapped tab. */
const MOVE_MS = 300;
/** One frame at 60 frames a second. */
const FRAME_MS = 16;
/** A drag shorter than this is a tap. */
const SLOP_PX = 8;
/** Pixels per millisecond above which a released drag goes on to the next page. */
const FLING = 0.3;
/** The standard ease curve, cubic-bezier(0.25, 0.1, 0.25, 1). */
function ease(x: number): number {
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const at = (t: number, a: number, b: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (at(mid, x1, x2) < x) lo = mid;
    else hi = mid;
  }
  return at((lo + hi) / 2, y1, y2);
}

const frame: (cb: (t: number) => void) => number =
  typeof requestAnimationFrame === 'function'
    ? (cb) => requestAnimationFrame(cb)
    : (cb) => setTimeout(() => cb(performance.now()), 16) as unknown as number;
const cancelFrame: (id: number) => void =
  typeof cancelAnimationFrame === 'function' ? (id) => cancelAnimationFrame(id) : (id) => clearTimeout(id);

/** Pointer downs already taken by an inner tab view: a sideways drag belongs to the innermost strip or page area. */
const claimed = new WeakSet<Event>();

interface Controller {
  /** Number of tabs the controller was made for. */
  count: number;
  /** The controller's position: the settled one, or the target of a move under way. */
  index: number;
  /** The position kept across a change of the number of tabs. */
  kept: number;
  /** Grows each time the controller is made again. */
  gen: number;
  /** Grows each time a position report is due after the next frame. */
  report: number;
  /** The pages drawn: those in view. */
  lo: number;
  hi: number;
  /** The tab drawn as current; follows the pages during a drag. */
  shown: number;
}

interface Move {
  from: number;
  to: number;
  ms: number;
  t0: number | null;
  id: number;
  /** A move to a tapped tab or a given position: the pages skip the tabs between. */
  jump: boolean;
}

interface Drag {
  pointer: number;
  x0: number;
  y0: number;
  v0: number;
  started: boolean;
  lastX: number;
  lastT: number;
  vx: number;
}

function fresh(count: number, at: number, gen: number, kept: number, report: number): Controller {
  return { count, index: at, kept, gen, report, lo: at, hi: at, shown: at };
}

/**
 * The strip of tabs: plain buttons, so that drawing it or changing its current tab measures
 * nothing. The current tab is scrolled into view after the frame that shows it.
 */
const TabStrip = memo(function TabStrip({
  labels,
  current,
  background,
  onTap,
}: {
  labels: ReactNode[];
  current: number;
  background: string;
  onTap: (position: number) => void;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const first = useRef(true);
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    const now = first.current;
    first.current = false;
    // Read once the frame is drawn, when the layout is already done.
    return afterNextFrame(() => {
      const tab = el.children[0]?.children[current] as HTMLElement | undefined;
      if (!tab || el.scrollWidth <= el.clientWidth) return;
      const left = tab.offsetLeft - el.scrollLeft;
      const right = left + tab.offsetWidth;
      let by = 0;
      if (left < 0) by = left;
      else if (right > el.clientWidth) by = right - el.clientWidth;
      if (by !== 0) el.scrollTo({ left: el.scrollLeft + by, behavior: now ? 'auto' : 'smooth' });
    });
  }, [current, labels.length]);
  return (
    <div
      ref={strip}
      className="kv-tabs"
      style={{ backgroundColor: background }}
      onPointerDown={(e) => claimed.add(e.nativeEvent)}
    >
      <div className="kv-tabs-list" role="tablist">
        {labels.map((label, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            className="kv-tab"
            aria-selected={i === current}
            tabIndex={i === current ? 0 : -1}
            onClick={() => {
              if (i !== current) onTap(i);
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
});

/** One page of the area; its content is built again only when the builder or position changes. */
const PageSlot = memo(function PageSlot({
  position,
  hidden,
  build,
}: {
  position: number;
  hidden: boolean;
  build: (position: number) => ReactNode;
}) {
  const content = useMemo(() => build(position), [build, position]);
  return (
    <div role="tabpanel" aria-hidden={hidden} className="kv-tab-page" style={{ left: `${position * 100}%` }}>
      {content}
    </div>
  );
});

/**
 * A strip of scrollable tabs over pages that swipe sideways, moving together. Reports each
 * position the user settles on once, and keeps a sensible position when the caller changes the
 * number of tabs.
 */
export function CustomTabView(props: CustomTabViewProps) {
  const { itemCount, tabBuilder, pageBuilder, tabBacgroundColor } = props;
  const [ctl, setCtl] = useState<Controller>(() => {
    const at = props.initPosition ?? 0;
    return fresh(itemCount, at, 0, at, 0);
  });

  // A new number of tabs: a new controller at the kept position, brought into range.
  let c = ctl;
  if (itemCount !== ctl.count) {
    let kept = props.initPosition ?? ctl.kept;
    let report = ctl.report;
    if (kept > itemCount - 1) {
      kept = Math.max(itemCount - 1, 0);
      if (props.onPositionChange) report++;
    }
    c = fresh(itemCount, kept, ctl.gen + 1, kept, report);
    setCtl(c);
  }

  const propsRef = useRef(props);
  const areaRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  /** What the event handlers and frames work on; the state above is what is drawn. */
  const live = useRef({ ...c, value: c.index, view: c.index });
  const move = useRef<Move | null>(null);
  const drag = useRef<Drag | null>(null);

  useLayoutEffect(() => {
    propsRef.current = props;
  });

  // The controller made again: the old one's move and drag end with it.
  useLayoutEffect(() => {
    if (live.current.gen === ctl.gen) return;
    if (move.current) cancelFrame(move.current.id);
    move.current = null;
    drag.current = null;
    live.current = { ...ctl, value: ctl.index, view: ctl.index };
  });

  useLayoutEffect(() => {
    const el = trackRef.current;
    if (el) el.style.transform = `translateX(${-live.current.view * 100}%)`;
  });

  useEffect(() => {
    if (ctl.report === 0) return;
    propsRef.current.onPositionChange?.(live.current.kept);
  }, [ctl.report]);

  /** Changes what is drawn, unless the controller has been made again meanwhile. */
  const patch = useCallback((f: Partial<Controller>) => {
    const l = live.current;
    Object.assign(l, f);
    const g = l.gen;
    setCtl((p) => (p.gen === g ? { ...p, ...f } : p));
  }, []);

  /** The pages are at `value` (told to the caller) and drawn at `view`; `shown` is the current tab. */
  const show = useCallback(
    (value: number, view: number, shown: number) => {
      const l = live.current;
      l.value = value;
      l.view = view;
      const el = trackRef.current;
      if (el) el.style.transform = `translateX(${-view * 100}%)`;
      const lo = Math.max(0, Math.floor(view));
      const hi = Math.min(l.count - 1, Math.ceil(view));
      if (shown !== l.shown || lo !== l.lo || hi !== l.hi) patch({ lo, hi, shown });
      propsRef.current.onScroll?.(value);
    },
    [patch],
  );

  /** A position reached: told once, unless it is the one already told. */
  const settled = useCallback(() => {
    const l = live.current;
    if (l.index === l.kept) return;
    const at = l.index;
    patch({ kept: at });
    propsRef.current.onPositionChange?.(at);
  }, [patch]);

  const stopMove = useCallback(() => {
    if (move.current) cancelFrame(move.current.id);
    move.current = null;
  }, []);

  const run = useCallback(
    (to: number, ms: number, jump: boolean) => {
      stopMove();
      const m: Move = { from: live.current.value, to, ms: Math.max(ms, 1), t0: null, id: 0, jump };
      const step = (t: number) => {
        if (move.current !== m) return;
        // A tapped tab's move counts its first frame as one frame in, so that frame already moves.
        if (m.t0 === null) m.t0 = m.jump ? t - FRAME_MS : t;
        const p = Math.min(1, (t - m.t0) / m.ms);
        const e = p === 1 ? 1 : ease(p);
        const value = m.from + (m.to - m.from) * e;
        // Across more than one page, the pages come from the neighbour of the target.
        const far = m.jump && Math.abs(m.to - m.from) > 1;
        const view = far ? m.to - Math.sign(m.to - m.from) * (1 - e) : value;
        show(value, view, live.current.index);
        if (p < 1) {
          m.id = frame(step);
        } else {
          move.current = null;
          settled();
        }
      };
      move.current = m;
      m.id = frame(step);
    },
    [show, settled, stopMove],
  );

  /** An animated change of position, as after a tap on a tab. */
  const animateTo = useCallback(
    (target: number) => {
      const l = live.current;
      if (target === l.index || l.count < 2 || target < 0 || target >= l.count) return;
      patch({ index: target, shown: target });
      run(target, MOVE_MS, true);
    },
    [patch, run],
  );

  // The caller drew again with the same number of tabs: go to the position it gives.
  const seen = useRef(props);
  useEffect(() => {
    const prev = seen.current;
    if (prev === props) return;
    seen.current = props;
    if (prev.itemCount === props.itemCount && props.initPosition !== undefined) animateTo(props.initPosition);
  });

  useEffect(() => stopMove, [stopMove]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (claimed.has(e.nativeEvent) || (e.pointerType === 'mouse' && e.button !== 0)) return;
    claimed.add(e.nativeEvent);
    if (live.current.count < 1) return;
    drag.current = {
      pointer: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      v0: live.current.value,
      started: false,
      lastX: e.clientX,
      lastT: e.timeStamp,
      vx: 0,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = areaRef.current;
    if (!d || d.pointer !== e.pointerId || !el) return;
    const dx = e.clientX - d.x0;
    if (!d.started) {
      const dy = e.clientY - d.y0;
      if (Math.abs(dy) > SLOP_PX && Math.abs(dy) >= Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (Math.abs(dx) <= SLOP_PX) return;
      d.started = true;
      if (move.current) {
        // A drag takes over a move under way, from where the pages are.
        stopMove();
        d.v0 = live.current.value;
        d.x0 = e.clientX;
      }
      el.setPointerCapture?.(e.pointerId);
    }
    const width = el.clientWidth;
    if (width <= 0) return;
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.vx = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    const last = live.current.count - 1;
    const v = Math.min(last, Math.max(0, d.v0 - (e.clientX - d.x0) / width));
    show(v, v, Math.round(v));
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (!d.started) return;
    // A finger that rested before lifting flings nothing.
    if (e.timeStamp - d.lastT > 100) d.vx = 0;
    // What lies under the finger must not take the end of a drag for a tap.
    const el = areaRef.current;
    if (el) {
      const swallow = (ev: Event) => {
        ev.stopPropagation();
        ev.preventDefault();
      };
      el.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 0);
    }
    const l = live.current;
    const v = l.value;
    let target = Math.round(v);
    if (d.vx < -FLING) target = Math.min(l.count - 1, Math.floor(v) + 1);
    else if (d.vx > FLING) target = Math.max(0, Math.ceil(v) - 1);
    patch({ index: target, shown: target });
    if (v === target) {
      show(v, v, target);
      settled();
    } else {
      run(target, MOVE_MS * Math.min(1, Math.abs(target - v)), false);
    }
  };

  // The labels change only with the count or the builder, not with every frame of a move.
  const labels = useMemo(() => {
    const out: ReactNode[] = [];
    for (let i = 0; i < itemCount; i++) out.push(tabBuilder(i));
    return out;
  }, [itemCount, tabBuilder]);

  const pages: ReactNode[] = [];
  for (let i = c.lo; i <= c.hi && i < itemCount; i++) {
    pages.push(<PageSlot key={i} position={i} hidden={i !== c.shown} build={pageBuilder} />);
  }

  if (itemCount < 1) return <div />;

  const current = Math.min(Math.max(c.shown, 0), itemCount - 1);

  return (
    <div className="kv-tab-view">
      <TabStrip labels={labels} current={current} background={tabBacgroundColor} onTap={animateTo} />
      <div
        ref={areaRef}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        className="kv-tab-area"
      >
        <div ref={trackRef} className="kv-tab-track">
          {pages}
        </div>
      </div>
    </div>
  );
}
