/** How long a script GET may wait before it fails as no connection does. */
export interface GetBounds {
  /** Until the connection stands (the native stack; a refused connect fails at once anyway). */
  connectMs: number;
  /** For the answer: on the native stack each wait for its bytes, in the browser the whole GET. */
  readMs: number;
}

/** A phone on patchy mobile data: long enough for a slow answer, short of spinning for good. */
export const SCRIPT_GET_BOUNDS: Readonly<GetBounds> = { connectMs: 15_000, readMs: 60_000 };

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/**
 * The bounds the app runs with, read once at start. End-to-end tests may shorten them: a page
 * script that sets `kvScriptGetBounds` before the app starts; anything else keeps the defaults.
 */
export function scriptGetBounds(): GetBounds {
  const set = (globalThis as { kvScriptGetBounds?: Partial<Record<keyof GetBounds, unknown>> })
    .kvScriptGetBounds;
  return {
    connectMs: positive(set?.connectMs) ? set.connectMs : SCRIPT_GET_BOUNDS.connectMs,
    readMs: positive(set?.readMs) ? set.readMs : SCRIPT_GET_BOUNDS.readMs,
  };
}
