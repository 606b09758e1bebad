import { withinTime } from '../../utils/within_time';

/** How long one write may take before the printer counts as gone (as long as a network print may). */
export const PRINTER_WRITE_LIMIT_MS = 30000;

/** A request ended by the link before it finished: cut off by a disconnect or a new connect, or too slow. */
export class PrinterRequestEnded extends Error {}

/** Rejects with `PrinterRequestEnded` unless the promise settles within `ms`. */
export function withinLimit<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return withinTime(promise, ms, () => new PrinterRequestEnded(what + ' took longer than ' + ms + ' ms'));
}

interface Limit {
  ms: number;
  /** Called once when the request ran out of time, after it has failed. */
  late: () => void;
}

/**
 * A link's requests in the order they are made: each starts once every request handed in before
 * it has settled, whether it succeeded or not, so a document's bytes precede its closing new line
 * and cut. `cut` ends the request in progress and every one waiting as failed, so a disconnect or
 * a new connect never waits behind a printer that stopped taking bytes.
 */
export class LinkTurns {
  private tail: Promise<unknown> = Promise.resolve();
  /** The requests not settled yet, each with the way to end it. */
  private open = new Set<(e: Error) => void>();
  private connecting: Promise<unknown> = Promise.resolve();

  /** Runs `job` in its turn; with a limit, the request fails when it runs longer than that. */
  inTurn<T>(job: () => Promise<T>, limit?: Limit): Promise<T> {
    let end: (e: Error) => void = () => undefined;
    const ended = new Promise<never>((_, reject) => (end = reject));
    this.open.add(end);
    const run = this.tail.then(() => {
      // Cut while waiting: never starts.
      if (!this.open.has(end)) return ended;
      const work = job();
      if (!limit) return Promise.race([work, ended]);
      const timer = setTimeout(() => {
        if (!this.open.delete(end)) return;
        end(new PrinterRequestEnded('the printer took no bytes for ' + limit.ms + ' ms'));
        limit.late();
      }, limit.ms);
      return Promise.race([work, ended]).finally(() => clearTimeout(timer));
    });
    const settled = run.finally(() => this.open.delete(end));
    // An ended request is not waited for: the next one may start at once.
    ended.catch(() => undefined);
    this.tail = settled.catch(() => undefined);
    return settled;
  }

  /** Ends the request in progress and every one waiting; each fails with `PrinterRequestEnded`. */
  cut(why: string): void {
    const ending = [...this.open];
    this.open.clear();
    this.tail = Promise.resolve();
    for (const end of ending) end(new PrinterRequestEnded(why));
  }

  /** A connect: first ends whatever is in progress or waiting, then starts at once. */
  connect<T>(job: () => Promise<T>): Promise<T> {
    this.cut('a new connection was asked for');
    const run = this.inTurn(job);
    this.connecting = run.catch(() => undefined);
    return run;
  }

  /** Settles once the connect in progress (if any) has; the writes are not waited for. */
  afterConnect(): Promise<unknown> {
    return this.connecting;
  }
}
