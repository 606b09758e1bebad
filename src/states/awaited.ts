import { Listenable } from './listenable';

/**
 * Requests that may have booked money and have not ended yet, by what they book for (a kind and
 * a customer). While one is held no page may send a second one for the same key: the server may
 * still book the first, and a second would book the same money twice. Listeners hear each hold
 * and release.
 */
export class AwaitedRequests extends Listenable {
  private held = new Set<string>();

  /**
   * Holds `key` and returns its release, or null when a request for it is still awaited. The
   * release may be called any number of times; only the first frees the key.
   */
  hold(key: string): (() => void) | null {
    if (this.held.has(key)) return null;
    this.held.add(key);
    this.notifyListeners();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held.delete(key);
      this.notifyListeners();
    };
  }

  isHeld(key: string): boolean {
    return this.held.has(key);
  }
}

/** The key of a collection for a customer (by its code). */
export const collectionKey = (muskodu: string) => 'tahsilat:' + muskodu;
/** The key of an order, sale or return upload for a customer (by its code). */
export const uploadKey = (muskodu: string) => 'upload:' + muskodu;
