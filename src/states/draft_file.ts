import type { Files } from '../platform/files/types';
import { afterFrameWhenIdle } from '../utils/after_frame';

/** A draft's content, or the function that makes it when the write's turn comes (null: no write). */
type DraftText = string | Uint8Array | (() => Uint8Array | null);

interface PendingWrite {
  text: DraftText;
  done: Promise<void>;
  /** Set by `hurry`: the write does not wait for a frame. */
  hurried: boolean;
  /** Told what the file holds once the write has succeeded. */
  written?: (content: string | Uint8Array) => void;
}

/**
 * The file work of the order drafts. Basket changes do not wait for their writes, so several can
 * be under way for one file; here every operation on a path starts only after the previous one on
 * that path has ended (failed or not), so they take effect in the order they were started whatever
 * the speed of the storage. A write that has not started yet takes the text of a newer write to
 * the same path instead of queueing another one: the file ends with the same content, and a burst
 * of changes costs one write.
 */
export class DraftFiles {
  /** The end of the last operation of each path; it never rejects. */
  private tails = new Map<string, Promise<unknown>>();
  private pending = new Map<string, PendingWrite>();
  /** Ends the waits of the later writes under way. */
  private hurries = new Set<() => void>();
  /** The later writes that have not passed their wait yet. */
  private unwritten = new Set<PendingWrite>();

  constructor(
    readonly files: Files,
    /** What a later write waits for before it makes its content. */
    private readonly wait: () => Promise<void> = afterFrameWhenIdle,
  ) {}

  private chain<T>(path: string, op: () => Promise<T>): Promise<T> {
    const prev = this.tails.get(path) ?? Promise.resolve();
    const next = prev.then(op);
    const tail = next.catch(() => undefined);
    this.tails.set(path, tail);
    // Forget the tail once the path is idle, so the map does not grow with every customer.
    void tail.then(() => {
      if (this.tails.get(path) === tail) this.tails.delete(path);
    });
    return next;
  }

  /** Any operation other than a write: it ends the chance to fold later writes into earlier ones. */
  run<T>(path: string, op: (files: Files) => Promise<T>): Promise<T> {
    this.pending.delete(path);
    return this.chain(path, () => op(this.files));
  }

  /** Replaces the file with the text (written beside and swapped in by `Files.write`). */
  write(path: string, text: string | Uint8Array): Promise<void> {
    return this.put(path, text, false);
  }

  /**
   * Like `write`, but the content is made, and written, only after the frame due now, when the
   * screen has time (or at `hurry`): its place among the path's operations is still the one it is
   * called in. A newer write before then replaces its content, so the file gets the newest one.
   */
  writeLater(
    path: string,
    make: () => Uint8Array | null,
    written?: (content: string | Uint8Array) => void,
  ): Promise<void> {
    return this.put(path, make, true, written);
  }

  /**
   * Ends the waits of the later writes now, as when the app goes to the background: those waiting
   * and those queued behind other work, which then do not wait either.
   */
  hurry(): void {
    for (const e of this.unwritten) e.hurried = true;
    for (const h of [...this.hurries]) h();
  }

  private put(
    path: string,
    text: DraftText,
    later: boolean,
    written?: (content: string | Uint8Array) => void,
  ): Promise<void> {
    const waiting = this.pending.get(path);
    if (waiting) {
      waiting.text = text;
      waiting.written = written;
      return waiting.done;
    }
    const entry: PendingWrite = { text, done: Promise.resolve(), hurried: false, written };
    if (later) this.unwritten.add(entry);
    entry.done = this.chain(path, async () => {
      if (later && !entry.hurried) await this.waitOrHurry();
      this.unwritten.delete(entry);
      if (this.pending.get(path) === entry) this.pending.delete(path);
      const t = typeof entry.text === 'function' ? entry.text() : entry.text;
      if (t === null) return;
      await this.files.write(path, t);
      entry.written?.(t);
    });
    this.pending.set(path, entry);
    return entry.done;
  }

  private waitOrHurry(): Promise<void> {
    return new Promise<void>((resolve) => {
      const end = () => {
        this.hurries.delete(end);
        resolve();
      };
      this.hurries.add(end);
      void this.wait().then(end);
    });
  }

  /** Resolves when every operation started so far on the path has ended. */
  async idle(path: string): Promise<void> {
    await (this.tails.get(path) ?? Promise.resolve());
  }
}
