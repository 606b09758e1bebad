import { whenIdle } from './when_idle';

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

/**
 * Resolves once the frame due now has been drawn and the screen then has time (at the latest
 * `idleMs` later): for work that a tap causes but nobody waits for, such as a file write.
 */
export function afterFrameWhenIdle(idleMs = 200): Promise<void> {
  return new Promise((resolve) => void afterNextFrame(() => void whenIdle(() => resolve(), idleMs)));
}
