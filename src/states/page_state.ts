import { useEffect, useState, useSyncExternalStore } from 'react';
import { Listenable } from './listenable';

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

/** Observes any change-notifying object; the component draws again after each notification. */
export function useListenable<T extends Listenable>(obj: T): T {
  useSyncExternalStore(
    (cb) => {
      obj.addListener(cb);
      return () => obj.removeListener(cb);
    },
    () => obj.version,
  );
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
