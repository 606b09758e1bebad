/** How long the code just read must be out of view before it counts as a new sighting. */
export const REPEAT_CLEAR_MS = 500;

/**
 * How long a camera stays on after a read, waiting for the next scan of the run: the lookup of
 * the code comes between the two, and a camera kept on sees whether that code left the view.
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
 * One code per sighting. A camera sees the code it has just read again in the next frames;
 * that code is answered again only after it has been out of view for `clearMs`. Any other code
 * is answered at once.
 *
 * A camera that reports every frame it looks at gives `look(null)` for a frame without a code,
 * so a slow decoder cannot take a pause between frames for the code's absence. One that reports
 * only frames with codes (`onlyCodes`) counts the time between two sightings as absence.
 */
export class RepeatGate {
  private lookedAway = false;

  constructor(
    /** The code just read in this run; null lets every code through. */
    private held: string | null,
    private clearMs: number,
    private onlyCodes: boolean,
    /** When the held code was last seen, if known; null: it counts as seen at the first look. */
    private lastSeen: number | null,
  ) {}

  /** One look of the camera at time `t`: true when `code` is to be answered. */
  look(code: string | null, t: number): boolean {
    if (code === null) {
      this.lookedAway = true;
      return false;
    }
    if (code !== this.held) return true;
    const away = this.onlyCodes || this.lookedAway;
    if (away && this.lastSeen !== null && t - this.lastSeen >= this.clearMs) return true;
    this.lastSeen = t;
    this.lookedAway = false;
    return false;
  }
}
