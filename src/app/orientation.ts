import { useSyncExternalStore } from 'react';

let query: MediaQueryList | null | undefined;

/** One query for the whole app: making one costs the browser a few milliseconds on each page opened. */
function landscapeQuery(): MediaQueryList | null {
  if (query === undefined) {
    query =
      typeof window !== 'undefined' && typeof window.matchMedia === 'function'
        ? window.matchMedia('(orientation: landscape)')
        : null;
  }
  return query;
}

function subscribe(notify: () => void): () => void {
  const q = landscapeQuery();
  q?.addEventListener('change', notify);
  return () => q?.removeEventListener('change', notify);
}

const landscapeNow = () => landscapeQuery()?.matches ?? false;
const notLandscape = () => false;

/** Whether the screen is wider than high; the page draws again when the phone turns. */
export function useLandscape(): boolean {
  return useSyncExternalStore(subscribe, landscapeNow, notLandscape);
}

function subscribeResize(notify: () => void): () => void {
  window.addEventListener('resize', notify);
  return () => window.removeEventListener('resize', notify);
}
const widthNow = () => window.innerWidth;
const heightNow = () => window.innerHeight;
const nothing = () => 0;

/** The view's width in CSS pixels; the page draws again when it changes. */
export function useViewWidth(): number {
  return useSyncExternalStore(subscribeResize, widthNow, nothing);
}

/** The view's height in CSS pixels; the page draws again when it changes. */
export function useViewHeight(): number {
  return useSyncExternalStore(subscribeResize, heightNow, nothing);
}
