import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import Snackbar from '@mui/material/Snackbar';
import Box from '@mui/material/Box';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';

export interface BarSpec {
  text: string;
  /** 'check' = check circle outlined, 'info' = info outlined. */
  icon: 'check' | 'info';
  color: string;
  durationMs: number;
  /** Stays until the user closes it, and no ordinary bar replaces it. */
  sticky?: boolean;
}

/** Shows bars one at a time; each resolves when its bar has closed. */
export interface Messenger {
  show(bar: BarSpec): Promise<void>;
}

export const BLUE_300 = '#64B5F6';
export const RED_300 = '#E57373';

const MessengerContext = createContext<Messenger | null>(null);
/** How high the bar now shown is (0 while none is): floating buttons stand above it. */
const BarHeightContext = createContext(0);

export function useBarHeight(): number {
  return useContext(BarHeightContext);
}

export function useMessenger(): Messenger {
  const m = useContext(MessengerContext);
  if (!m) throw new Error('no messenger');
  return m;
}

/** The confirmation and error bars the pages share. */
export class ShowMessage {
  showMessage(ctx: Messenger, text: string): void {
    void ctx.show({ text, icon: 'check', color: BLUE_300, durationMs: 2000 });
  }
  showErrorMessage(ctx: Messenger, text: string): void {
    void ctx.show({ text, icon: 'info', color: RED_300, durationMs: 2000 });
  }
}

interface Queued extends BarSpec {
  id: number;
  done: () => void;
}

/** How far a finger must move the bar, sideways or down, to swipe it away. */
export const SWIPE_DISTANCE_PX = 60;
/** A smaller movement still counts as a tap. */
const TAP_SLOP_PX = 10;

/** A dark bar at the bottom with an icon and a coloured stripe; swiping or a tap on it closes it. */
export function MessageBar({
  bar,
  open,
  onClose,
  onHeight,
}: {
  bar: BarSpec;
  open: boolean;
  onClose: () => void;
  /** Told the bar's height whenever it changes (a long text takes two lines). */
  onHeight?: (px: number) => void;
}) {
  const Icon = bar.icon === 'check' ? CheckCircleOutline : InfoOutlined;
  const drag = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  /** The click that ends a drag is no tap. */
  const dragged = useRef(false);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  // The bar's own timer: the Snackbar's pauses while a mouse pointer rests on the bar (or the
  // window is in the background), and a bar that appears under the pointer then never goes.
  const closeNow = useRef(onClose);
  closeNow.current = onClose;
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => closeNow.current(), bar.durationMs);
    return () => clearTimeout(timer);
  }, [open, bar.durationMs]);
  // The observer reports the height once the bar is laid out: nothing reads the layout back.
  const observed = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !onHeight || typeof ResizeObserver !== 'function') return;
      const ro = new ResizeObserver((entries) => {
        const box = entries[entries.length - 1]?.borderBoxSize?.[0];
        if (box) onHeight(Math.round(box.blockSize));
      });
      ro.observe(el);
      return () => ro.disconnect();
    },
    [onHeight],
  );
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
    <Snackbar
      open={open}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ left: 0, right: 0, bottom: 0 }}
    >
      <Box
        ref={observed}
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
          transform: `translate(${offset.x}px, ${offset.y}px)`,
          opacity: 1 - Math.min(0.6, Math.abs(offset.x) / 300),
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
        }}
      >
        <Icon sx={{ fontSize: 28, color: bar.color }} />
        <span>{bar.text}</span>
      </Box>
    </Snackbar>
  );
}

export function MessengerHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<Queued | null>(null);
  const [open, setOpen] = useState(false);
  const [barHeight, setBarHeight] = useState(0);
  const queue = useRef<Queued[]>([]);
  const seq = useRef(0);
  const busy = useRef(false);

  const next = useCallback(() => {
    const b = queue.current.shift();
    if (!b) {
      busy.current = false;
      setCurrent(null);
      return;
    }
    busy.current = true;
    setCurrent(b);
    setOpen(true);
  }, []);

  const messenger = useMemo<Messenger>(
    () => ({
      show: (bar) =>
        new Promise<void>((resolve) => {
          queue.current.push({ ...bar, id: ++seq.current, done: resolve });
          if (!busy.current) next();
        }),
    }),
    [next],
  );

  const close = useCallback(() => {
    if (!current) return;
    setOpen(false);
    const c = current;
    // Let the bar slide away before the next one, as a bar closes before the next shows.
    setTimeout(() => {
      c.done();
      next();
    }, 150);
  }, [current, next]);

  return (
    <MessengerContext.Provider value={messenger}>
      <BarHeightContext.Provider value={current && open ? barHeight : 0}>
        {children}
      </BarHeightContext.Provider>
      {current && (
        <MessageBar key={current.id} bar={current} open={open} onClose={close} onHeight={setBarHeight} />
      )}
    </MessengerContext.Provider>
  );
}
