/** How long the camera must look without seeing the code just read before it counts as a new sighting. */
export const REPEAT_CLEAR_MS = 500;

/**
 * The most time that the wait between two looks can stand for. A camera that looked at no frame
 * for longer (a stalled decoder, a page busy elsewhere, an app sent to the background) did not see
 * the code leave in that time.
 */
export const LOOK_SPAN_MS = 250;

/**
 * How long a camera stays on after a read, waiting for the next scan of the run: the lookup of
 * the code comes between the two, and a camera kept on has seen the code at the read.
 */
export const KEEP_CAMERA_MS = 3000;

/**
 * A scan that follows a read in the same run: the run's count, which grows with every code
 * read, is above zero. The first scan of every run sends "0".
 */
export function followsRead(count: string): boolean {
  return /^[1-9][0-9]*$/.test(count);
}

/**
 * One code per sighting. A camera sees the code it has just read again in the next frames; that
 * code is answered again only after the camera has looked for `clearMs` without seeing it. Any
 * other code is answered at once.
 *
 * Only time between two looks that both missed the code counts, each wait for at most
 * `lookSpanMs`: the time before the first look of a scan (the page looking the code up) and any
 * pause in looking count for nothing, so a code that left the view while no frame was looked at
 * has not been seen to leave.
 */
export class RepeatGate {
  /** Looked-at time without the held code since it was last seen. */
  private away = 0;
  /** The last look that missed the held code, since it was last seen. */
  private missedAt: number | null = null;

  constructor(
    /** The code just read in this run; null lets every code through. */
    private held: string | null,
    private clearMs: number,
    /** The camera has seen the held code (it stayed on since the read); if not, it must first. */
    private seen: boolean,
    private lookSpanMs = LOOK_SPAN_MS,
  ) {}

  /** One look at time `t` that saw `codes` (none: nothing readable); the code to answer, if any. */
  look(codes: readonly string[], t: number): string | null {
    const held = this.held;
    if (held === null || !codes.includes(held)) {
      if (held !== null && this.seen) {
        if (this.missedAt !== null) this.away += Math.min(Math.max(0, t - this.missedAt), this.lookSpanMs);
        this.missedAt = t;
      }
      return codes[0] ?? null;
    }
    const back = this.seen && this.away >= this.clearMs;
    if (!back) {
      this.seen = true;
      this.away = 0;
      this.missedAt = null;
    }
    return codes.find((c) => back || c !== held) ?? null;
  }
}
