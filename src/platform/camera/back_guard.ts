/** What the back action does while a scan screen is up. */
let backHandler: (() => void) | null = null;

// A back action while a scan screen is up closes that screen only, as a camera screen of its own
// would. Listeners of one event run in the order they were added, so this module loads with the
// platform, before the app's page stack listens (the scan screen itself loads at the first scan).
// The page under the screen gets its history entry back, so its own back still works.
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (e) => {
    if (!backHandler) return;
    e.stopImmediatePropagation();
    window.history.pushState({ kvScan: true }, '');
    backHandler();
  });
}

/** Hands the back action to a scan screen; returns the release. */
export function takeBack(handler: () => void): () => void {
  backHandler = handler;
  return () => {
    if (backHandler === handler) backHandler = null;
  };
}
