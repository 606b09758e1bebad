import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Grow from '@mui/material/Grow';
import IconButton from '@mui/material/IconButton';
import Close from '@mui/icons-material/Close';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { barBlockers, barTop, onLayersChanged } from './bar_place';

export interface BarSpec {
  text: string;
  /** 'check' = check circle outlined, 'info' = info outlined. */
  icon: 'check' | 'info';
  color: string;
  durationMs: number;
  /** Stays until the user closes it, and no later bar takes its place: the outcome of money. */
  sticky?: boolean;
}

/**
 * Shows a bar at once in place of the one shown (the same text again is one bar, its time starting
 * again); bars that stay are kept beside it. Each resolves when its bar has closed or given way.
 */
export interface Messenger {
  show(bar: BarSpec): Promise<void>;
}

export const BLUE_300 = '#64B5F6';
export const RED_300 = '#E57373';

const MessengerContext = createContext<Messenger | null>(null);
/** How high the bars shown at the bottom are (0 while none is): floating buttons stand above them. */
const BarHeightContext = createContext(0);

export function useBarHeight(): number {
  return useContext(BarHeightContext);
}

export function useMessenger(): Messenger {
  const m = useContext(MessengerContext);
  if (!m) throw new Error('no messenger');
  return m;
}

/** A lasting bar's time, should it ever stop staying: long enough to be read. */
const LASTING_BAR_MS = 6000;

/** The confirmation and error bars the pages share. */
export class ShowMessage {
  showMessage(ctx: Messenger, text: string): void {
    void ctx.show({ text, icon: 'check', color: BLUE_300, durationMs: 2000 });
  }
  showErrorMessage(ctx: Messenger, text: string): void {
    void ctx.show({ text, icon: 'info', color: RED_300, durationMs: 2000 });
  }
  /** How money ended: a bar that stays until closed, so that no later bar hides it. */
  showLastingMessage(ctx: Messenger, text: string, ok: boolean): void {
    void ctx.show({
      text,
      icon: ok ? 'check' : 'info',
      color: ok ? BLUE_300 : RED_300,
      durationMs: LASTING_BAR_MS,
      sticky: true,
    });
  }
}

interface Entry extends BarSpec {
  id: number;
  /** Whoever waits for this bar to close: one bar may stand for several shows of its text. */
  waiting: (() => void)[];
  closing: boolean;
}

interface Shown {
  /** The bar that closes by itself; a new one takes its place at once. */
  ordinary: Entry | null;
  /** Bars that stay until the user closes them, the newest first. */
  sticky: Entry[];
}

/** How long a closed bar takes to slide away. */
const EXIT_MS = 150;
/** How far a finger must move the bar, sideways or down, to swipe it away. */
export const SWIPE_DISTANCE_PX = 60;
/** A smaller movement still counts as a tap. */
const TAP_SLOP_PX = 10;

/** A dark bar with an icon and a coloured stripe; swiping or a tap on it closes it. */
export function MessageBar({ bar, open, onClose }: { bar: BarSpec; open: boolean; onClose: () => void }) {
  const Icon = bar.icon === 'check' ? CheckCircleOutline : InfoOutlined;
  const drag = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  /** The click that ends a drag is no tap. */
  const dragged = useRef(false);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const endDrag = (e: PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d) return;
    drag.current = null;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!cancelled && (Math.abs(dx) >= SWIPE_DISTANCE_PX || dy >= SWIPE_DISTANCE_PX)) onClose();
    else setOffset({ x: 0, y: 0 });
  };
  return (
    <Grow in={open} appear timeout={{ enter: 225, exit: EXIT_MS }}>
      <Box
        role="status"
        onPointerDown={(e) => {
          drag.current = { x: e.clientX, y: e.clientY, moved: false };
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d) return;
          const dx = e.clientX - d.x;
          const dy = Math.max(0, e.clientY - d.y);
          if (Math.abs(dx) > TAP_SLOP_PX || dy > TAP_SLOP_PX) d.moved = true;
          if (d.moved) setOffset({ x: dx, y: dy });
        }}
        onPointerUp={(e) => {
          dragged.current = drag.current?.moved ?? false;
          endDrag(e, false);
        }}
        onPointerCancel={(e) => endDrag(e, true)}
        onClick={() => {
          if (!dragged.current) onClose();
          dragged.current = false;
        }}
        sx={{
          pointerEvents: 'auto',
          touchAction: 'none',
          userSelect: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          width: '100vw',
          boxSizing: 'border-box',
          bgcolor: '#303030',
          color: 'white',
          borderLeft: `4px solid ${bar.color}`,
          px: 2,
          py: 1.5,
          // Bars on top of each other stay apart.
          '& + &': { borderTop: '1px solid #505050' },
        }}
        style={{
          translate: `${offset.x}px ${offset.y}px`,
          opacity: 1 - Math.min(0.6, Math.abs(offset.x) / 300),
        }}
      >
        <Icon sx={{ fontSize: 28, color: bar.color, flex: 'none' }} />
        <span style={{ flex: 1, whiteSpace: 'pre-line' }}>{bar.text}</span>
        {bar.sticky && (
          // A bar that stays until closed shows how to close it; the tap on the bar closes it.
          <IconButton aria-label="Kapat" size="small" sx={{ color: 'white', my: -1, mr: -1 }}>
            <Close />
          </IconButton>
        )}
      </Box>
    </Grow>
  );
}

export function MessengerHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown>({ ordinary: null, sticky: [] });
  const now = useRef(shown);
  const seq = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const update = useCallback((next: Shown) => {
    now.current = next;
    setShown(next);
  }, []);

  /** Takes the bar off the screen at once and tells whoever waits for it. */
  const remove = useCallback(
    (bar: Entry) => {
      const s = now.current;
      if (s.ordinary?.id === bar.id) clearTimeout(timer.current);
      update({
        ordinary: s.ordinary?.id === bar.id ? null : s.ordinary,
        sticky: s.sticky.filter((b) => b !== bar),
      });
      for (const done of bar.waiting.splice(0)) done();
    },
    [update],
  );

  /** Lets the bar slide away, then removes it. */
  const close = useCallback(
    (bar: Entry) => {
      const s = now.current;
      const ordinary = s.ordinary?.id === bar.id;
      const shownNow = ordinary ? s.ordinary : s.sticky.find((b) => b === bar);
      if (!shownNow || shownNow.closing) return;
      const gone = { ...shownNow, closing: true };
      if (ordinary) {
        clearTimeout(timer.current);
        update({ ...s, ordinary: gone });
      } else update({ ...s, sticky: s.sticky.map((b) => (b === shownNow ? gone : b)) });
      setTimeout(() => remove(gone), EXIT_MS);
    },
    [remove, update],
  );

  const messenger = useMemo<Messenger>(
    () => ({
      show: (bar) =>
        new Promise<void>((resolve) => {
          const s = now.current;
          const same = [s.ordinary, ...s.sticky].find((b) => b && !b.closing && b.text === bar.text);
          if (bar.sticky) {
            if (same?.sticky) return void same.waiting.push(resolve);
            // The same text as the ordinary bar becomes one bar that stays.
            const waiting = [...(same ? same.waiting : []), resolve];
            const entry: Entry = { ...bar, id: ++seq.current, waiting, closing: false };
            if (same) clearTimeout(timer.current);
            update({ ordinary: same ? null : s.ordinary, sticky: [entry, ...s.sticky] });
            return;
          }
          if (same?.sticky) return void same.waiting.push(resolve);
          let entry: Entry;
          if (same) {
            // Shown again while on screen: one bar, its time starting again.
            entry = { ...same, ...bar, waiting: [...same.waiting, resolve] };
          } else {
            const replaced = s.ordinary;
            if (replaced) for (const done of replaced.waiting.splice(0)) done();
            entry = { ...bar, id: ++seq.current, waiting: [resolve], closing: false };
          }
          update({ ...s, ordinary: entry });
          clearTimeout(timer.current);
          timer.current = setTimeout(() => close(entry), bar.durationMs);
        }),
    }),
    [close, update],
  );
  useEffect(() => () => clearTimeout(timer.current), []);

  const stack = useRef<HTMLDivElement | null>(null);
  const [place, setPlace] = useState<{ top: number | null; height: number }>({ top: null, height: 0 });
  const any = shown.ordinary !== null || shown.sticky.length > 0;
  // Reads where the top layer's controls are: only while bars show, when they change, when a
  // layer opens or closes, and when the screen turns.
  const measure = useCallback(() => {
    const el = stack.current;
    if (!el) return;
    const height = Math.round(el.getBoundingClientRect().height);
    const blockers = barBlockers(el);
    const view = window.innerHeight;
    const y = blockers === null ? view - height : barTop(view, height, blockers);
    const top = y >= view - height - 0.5 ? null : Math.round(y);
    setPlace((p) => (p.top === top && p.height === height ? p : { top, height }));
  }, []);
  // The same text shown again changes nothing here.
  const shape = [shown.ordinary, ...shown.sticky].map((b) => (b ? `${b.id}${b.closing}` : '')).join();
  useLayoutEffect(() => {
    if (shape !== '') measure();
  }, [shape, measure]);
  useEffect(() => {
    if (!any) return;
    let frame = 0;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const later = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measure);
    };
    // Once more when a dialog's fade has ended (one hidden under a new page still shows until then).
    const layers = () => {
      later();
      clearTimeout(settle);
      settle = setTimeout(later, 300);
    };
    const off = onLayersChanged(layers);
    window.addEventListener('resize', later);
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(later) : null;
    if (stack.current) ro?.observe(stack.current);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(settle);
      off();
      window.removeEventListener('resize', later);
      ro?.disconnect();
    };
  }, [any, measure]);

  const bars = [...(shown.ordinary ? [shown.ordinary] : []), ...shown.sticky];
  const atBottom = place.top === null;
  return (
    <MessengerContext.Provider value={messenger}>
      <BarHeightContext.Provider value={any && atBottom ? place.height : 0}>
        {children}
      </BarHeightContext.Provider>
      {any && (
        <Box
          ref={stack}
          data-testid="message-bars"
          sx={{
            position: 'fixed',
            left: 0,
            right: 0,
            ...(atBottom ? { bottom: 0 } : { top: place.top }),
            zIndex: (t) => t.zIndex.snackbar,
            display: 'flex',
            flexDirection: 'column',
            pointerEvents: 'none',
          }}
        >
          {bars.map((b) => (
            <MessageBar key={b.id} bar={b} open={!b.closing} onClose={() => close(b)} />
          ))}
        </Box>
      )}
    </MessengerContext.Provider>
  );
}
