/** The listener registry of a change-notifying object. */
export class Listenable {
  private listeners = new Set<() => void>();
  /** Grows with every notification; lets React tell that something changed. */
  version = 0;

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }
  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }
  /** Calls every listener synchronously. */
  notifyListeners(): void {
    this.version++;
    for (const fn of [...this.listeners]) fn();
  }
}
