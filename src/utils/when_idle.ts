/**
 * Runs `fn` when the screen has time (after the frames due now are drawn), at the latest after
 * `timeoutMs`, with the time it has where the browser tells it; gives the function that cancels it.
 */
export function whenIdle(fn: (deadline?: IdleDeadline) => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => fn(), 0);
  return () => clearTimeout(id);
}
