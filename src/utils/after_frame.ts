/** The longest a wait for a frame lasts: a hidden page draws none. */
const FRAME_WAIT_MS = 100;

/**
 * Runs `fn` once the frame due now has been drawn, so that work started by a tap does not hold up
 * the redraw the tap caused; at the latest after a short while where no frame comes. Gives the
 * function that cancels it.
 */
export function afterNextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const id = setTimeout(fn, 0);
    return () => clearTimeout(id);
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(late);
    fn();
  };
  const late = setTimeout(run, FRAME_WAIT_MS);
  const frame = requestAnimationFrame(() => setTimeout(run, 0));
  return () => {
    done = true;
    clearTimeout(late);
    cancelAnimationFrame(frame);
  };
}

/** `afterNextFrame` as a promise. */
export function nextFrameDrawn(): Promise<void> {
  return new Promise((resolve) => void afterNextFrame(resolve));
}
