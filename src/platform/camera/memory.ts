import { PlatformError, type CameraScanner, type ScanRequest } from './types';

/** One scripted reply: a code (or "-1"), no value, a platform error or any other failure. */
export type ScriptedScan = string | null | { platformError: string } | { failure: string };

export interface RecordedScan {
  method: string;
  /** The named values in the order they were sent. */
  args: [string, unknown][];
}

/**
 * Answers scans from a script, in order, and records every call. An exhausted script answers
 * "-1", as a user who gives up would. The two arrays may be shared with a test that fills the
 * script and reads the calls.
 */
export class MemoryCameraScanner implements CameraScanner {
  constructor(
    readonly script: ScriptedScan[] = [],
    readonly calls: RecordedScan[] = [],
  ) {}

  async invokeMethod(method: 'scanBarcode', args: ScanRequest): Promise<string | null> {
    this.calls.push({ method, args: Object.entries(args) });
    const next = this.script.length > 0 ? this.script.shift() : '-1';
    if (next === undefined) return '-1';
    if (next !== null && typeof next === 'object') {
      if ('platformError' in next) throw new PlatformError(next.platformError);
      throw new Error(next.failure);
    }
    return next;
  }
}
