import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Listenable } from './listenable';
import { afterFrameWhenIdle } from '../utils/after_frame';

/**
 * A page's own state: fields and operations, no drawing. Answers that arrive after `dispose`
 * must change nothing, so async steps check `disposed` (or call `changed`, which does).
 */
export class PageState extends Listenable {
  disposed = false;
  private started = false;

  /** The page's opening steps; runs once per page shown. */
  initState(): void {}

  /** Tells the page to draw again. */
  changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Runs initState the first time only (React may mount an effect twice in development). */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.initState();
  }
}

/**
 * Observes any change-notifying object; the component draws again after each notification. With
 * `later` (a part out of view), it draws once the frames that show the change elsewhere (a tile's
 * quantity, a closed dialog) are drawn and the screen has time, as a transition in short steps;
 * a burst of changes meanwhile costs one drawing. Shown again, the part draws at once.
 */
export function useListenable<T extends Listenable>(obj: T, later = false): T {
  const lateRef = useRef(later);
  useLayoutEffect(() => {
    lateRef.current = later;
  });
  const [, setLateVersion] = useState(0);
  const latePending = useRef(false);
  const subscribe = useCallback(
    (cb: () => void) => {
      const listener = () => {
        if (!lateRef.current) {
          cb();
          return;
        }
        if (latePending.current) return;
        latePending.current = true;
        void afterFrameWhenIdle().then(() => {
          latePending.current = false;
          startTransition(() => setLateVersion(obj.version));
        });
      };
      obj.addListener(listener);
      return () => obj.removeListener(listener);
    },
    [obj],
  );
  useSyncExternalStore(subscribe, () => obj.version);
  return obj;
}

/** Creates the page state once, starts it once, observes it and disposes it when the page goes. */
export function usePageState<S extends PageState>(make: () => S): S {
  const [state] = useState(make);
  useListenable(state);
  useEffect(() => {
    state.disposed = false;
    state.start();
    // A development double mount runs this effect again at once, which revives the state.
    return () => state.dispose();
  }, [state]);
  return state;
}
