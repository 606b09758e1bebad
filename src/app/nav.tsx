import {
  memo,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Dialog from '@mui/material/Dialog';
import './nav.css';
import { afterNextFrame } from '../utils/after_frame';
import { layersChanged } from '../dialogs/bar_place';

/** What a page or dialog gets to close itself. */
export interface Layer {
  close(result?: unknown): void;
  /** True once the layer has gone because the page it was opened over closed. */
  readonly closedWithPage?: boolean;
}

export interface DialogOptions {
  /** A tap beside the dialog or the back key closes it (with no result). Default true. */
  dismissible?: boolean;
  /** With `dismissible: false`: a tap beside it still does nothing, but the back action closes it. */
  backCloses?: boolean;
  /** Keeps the dialog's own frame out (the content draws its own MUI Dialog parts). */
  fullWidth?: boolean;
  /** A round frame, for a spinner alone. */
  round?: boolean;
}

export interface Navigator {
  /** Shows a full page over the others; resolves with its result when it is popped. */
  push<T = unknown>(render: (layer: Layer) => ReactNode): Promise<T | undefined>;
  /** Shows a dialog; resolves with its result when it closes. */
  showDialog<T = unknown>(
    render: (layer: Layer) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  /** Like showDialog, with the dialog's layer at hand at once (to close it from outside). */
  openDialog<T = unknown>(
    render: (layer: Layer) => ReactNode,
    options?: DialogOptions,
  ): { layer: Layer; result: Promise<T | undefined> };
  /** The back action: closes the top dialog or page; false when there is nothing to close. */
  back(): boolean;
}

interface Entry {
  id: number;
  /** Closes without touching the browser history (it has already gone back). */
  closeFromPop: () => void;
  /**
   * Closes because the page below it closes, leaving the history step to that page; true when
   * the layer had an entry of its own in the history.
   */
  closeWithPage: () => boolean;
  kind: 'page' | 'dialog';
  render: (layer: Layer) => ReactNode;
  layer: Layer;
  options: DialogOptions;
}

/** The focused element, unless the focus is nowhere in particular. */
function focusedElement(): HTMLElement | null {
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** Focuses `el` again, unless it has gone or something else has taken the focus meanwhile. */
function giveFocusBack(el: HTMLElement): void {
  if (!el.isConnected || focusedElement() !== null) return;
  el.focus({ preventScroll: true });
}

const NavContext = createContext<Navigator | null>(null);
/** Whether a page lies over the home screen, which then waits hidden below it. */
const CoveredContext = createContext(false);

/** True while the home screen is covered by a page: it need not draw every change at once. */
export function useCovered(): boolean {
  return useContext(CoveredContext);
}
const LayerContext = createContext<Layer | null>(null);

/**
 * A layer's content, drawn once: opening or closing another layer does not draw the pages below
 * again (each observes its own state).
 */
const LayerContent = memo(function LayerContent({ entry }: { entry: Entry }) {
  return <LayerContext.Provider value={entry.layer}>{entry.render(entry.layer)}</LayerContext.Provider>;
});

export function useNavigator(): Navigator {
  const n = useContext(NavContext);
  if (!n) throw new Error('no navigator');
  return n;
}

/** The page or dialog this component is drawn in, or null outside the stack. */
export function useLayerIfAny(): Layer | null {
  return useContext(LayerContext);
}

/** The page or dialog this component is drawn in. */
export function useLayer(): Layer {
  const l = useContext(LayerContext);
  if (!l) throw new Error('not inside a page or dialog');
  return l;
}

/**
 * A stack of pages and dialogs above the home screen. Pages below stay mounted (hidden) and
 * keep their state. The browser's back button closes the top layer.
 */
export function NavigatorHost({ children }: { children: ReactNode }) {
  const [stack, setStack] = useState<Entry[]>([]);
  const stackRef = useRef<Entry[]>([]);
  const seq = useRef(0);
  const skipPops = useRef(0);
  /**
   * Layers opened while one of our own history.back() calls is still on its way: their history
   * entries are made once it has landed, or that back would step over them (a dialog closed and a
   * page opened in the same turn would otherwise leave the page without an entry, and its close
   * would leave the app).
   */
  const deferredPushes = useRef<number[]>([]);
  /**
   * Our history.back() calls that wait for a frame (counted in skipPops too), as the functions
   * that cancel them; a host that goes takes no step back after it.
   */
  const backWaits = useRef(new Set<() => void>());

  /**
   * The tap shield after the last dialog closed; a new one starts it again. For 300 ms a
   * transparent layer over everything takes the taps, so the second tap of a double tap on a
   * dialog's button does not land on what lay beneath it. It ends by a CSS animation (nav.css),
   * not a timer: it then lets taps through and is removed.
   */
  const [shield, setShield] = useState<number | null>(null);

  const update = useCallback((next: Entry[]) => {
    stackRef.current = next;
    setStack(next);
  }, []);

  const open = useCallback(
    (kind: Entry['kind'], render: Entry['render'], options: DialogOptions = {}) => {
      let layerOut: Layer | null = null;
      const result = new Promise<unknown>((resolve) => {
        const id = ++seq.current;
        let done = false;
        // What had the focus when a dialog opened gets it back once the dialog is gone.
        const opener = kind === 'dialog' ? focusedElement() : null;
        /** How the layer goes: by itself, by a step back already taken, or with its page. */
        const finish = (result: unknown, how: 'self' | 'pop' | 'page'): boolean => {
          if (done) return false;
          done = true;
          if (how === 'page') layer.closedWithPage = true;
          // What was opened over a page goes with it, the top one first: a dialog left over the
          // hub would act on a page that is gone.
          let steps = 0;
          if (kind === 'page') {
            const at = stackRef.current.findIndex((e) => e.id === id);
            for (const e of stackRef.current.slice(at + 1).reverse()) if (e.closeWithPage()) steps++;
          }
          update(stackRef.current.filter((e) => e.id !== id));
          if (kind === 'dialog') setShield(id);
          if (opener) afterNextFrame(() => giveFocusBack(opener));
          const waiting = deferredPushes.current.indexOf(id);
          const ownEntry = waiting < 0;
          if (how !== 'pop') {
            if (waiting >= 0) deferredPushes.current.splice(waiting, 1);
            else if (how === 'self') steps++;
          }
          if (steps > 0) {
            skipPops.current++;
            // The step back waits for the frame that shows the layer gone: the browser's handling
            // of it lays the page out and would hold that frame up.
            const cancel = afterNextFrame(() => {
              backWaits.current.delete(cancel);
              window.history.go(-steps);
            });
            backWaits.current.add(cancel);
          }
          resolve(result);
          return ownEntry;
        };
        const layer: { -readonly [K in keyof Layer]: Layer[K] } = {
          close: (r?: unknown) => void finish(r, 'self'),
          closedWithPage: false,
        };
        layerOut = layer;
        if (skipPops.current > 0) deferredPushes.current.push(id);
        else window.history.pushState({ kvLayer: id }, '');
        update([
          ...stackRef.current,
          {
            id,
            kind,
            render,
            layer,
            options,
            closeFromPop: () => void finish(undefined, 'pop'),
            closeWithPage: () => finish(undefined, 'page'),
          },
        ]);
      });
      return { layer: layerOut as unknown as Layer, result };
    },
    [update],
  );

  const nav = useMemo<Navigator>(
    () => ({
      push: <T,>(render: Entry['render']) => open('page', render).result as Promise<T | undefined>,
      showDialog: <T,>(render: Entry['render'], options?: DialogOptions) =>
        open('dialog', render, options).result as Promise<T | undefined>,
      openDialog: <T,>(render: Entry['render'], options?: DialogOptions) => {
        const o = open('dialog', render, options);
        return { layer: o.layer, result: o.result as Promise<T | undefined> };
      },
      back() {
        const top = stackRef.current[stackRef.current.length - 1];
        if (!top) return false;
        if (top.kind === 'dialog' && top.options.dismissible === false && !top.options.backCloses)
          return true;
        top.layer.close(undefined);
        return true;
      },
    }),
    [open],
  );

  useEffect(() => {
    // The layers scroll inside themselves, never the document: a history step with the browser's
    // own scroll restoring would lay the whole page out first, once more for every dialog closed.
    if ('scrollRestoration' in window.history) window.history.scrollRestoration = 'manual';
    const onPop = () => {
      if (skipPops.current > 0) {
        // With none of ours on the way, this step is the user's: it took the entry that one of ours
        // waiting for its frame was to take, and that one is not sent.
        const waits = backWaits.current;
        if (waits.size > 0 && waits.size === skipPops.current) {
          const [cancel] = waits;
          cancel();
          waits.delete(cancel);
        }
        skipPops.current--;
        if (skipPops.current === 0) {
          for (const id of deferredPushes.current.splice(0)) window.history.pushState({ kvLayer: id }, '');
        }
        return;
      }
      const top = stackRef.current[stackRef.current.length - 1];
      if (!top) return;
      if (top.kind === 'dialog' && top.options.dismissible === false && !top.options.backCloses) {
        window.history.pushState({ kvLayer: top.id }, '');
        return;
      }
      top.closeFromPop();
    };
    window.addEventListener('popstate', onPop);
    const waits = backWaits.current;
    return () => {
      window.removeEventListener('popstate', onPop);
      for (const cancel of waits) cancel();
      waits.clear();
    };
  }, []);

  // The message bars move off the buttons of what now lies on top.
  useEffect(() => layersChanged(), [stack]);

  const topPage = [...stack].reverse().find((e) => e.kind === 'page');
  // Dialogs below the top page wait hidden (still mounted, keeping their state) until it closes.
  const topPageAt = topPage ? stack.indexOf(topPage) : -1;

  return (
    <NavContext.Provider value={nav}>
      <div style={{ display: topPage ? 'none' : 'contents' }}>
        <CoveredContext.Provider value={topPage !== undefined}>{children}</CoveredContext.Provider>
      </div>
      {stack.map((e, at) =>
        e.kind === 'page' ? (
          <div
            key={e.id}
            style={{
              position: 'fixed',
              inset: 0,
              display: e === topPage ? 'flex' : 'none',
              flexDirection: 'column',
              background: '#fafafa',
              overflow: 'hidden',
            }}
          >
            <LayerContent entry={e} />
          </div>
        ) : (
          <Dialog
            key={e.id}
            open={at > topPageAt}
            keepMounted
            // The focus goes back after the frame that shows the dialog gone (giveFocusBack): given
            // back as the dialog goes, it would have the page laid out before that frame.
            disableRestoreFocus
            maxWidth={e.options.fullWidth ? 'md' : 'sm'}
            fullWidth={e.options.fullWidth}
            slotProps={e.options.round ? { paper: { sx: { borderRadius: '50%' } } } : undefined}
            onClose={(_ev, reason) => {
              if (e.options.dismissible !== false || (e.options.backCloses && reason === 'escapeKeyDown')) {
                e.layer.close(undefined);
              }
            }}
          >
            <LayerContent entry={e} />
          </Dialog>
        ),
      )}
      {shield !== null && (
        <div
          key={shield}
          aria-hidden
          className="kv-tap-shield"
          data-testid="tap-shield"
          onAnimationEnd={() => setShield((s) => (s === shield ? null : s))}
        />
      )}
    </NavContext.Provider>
  );
}
