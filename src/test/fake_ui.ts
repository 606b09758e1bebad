/*
 * Stands in for the screen: bars and layers are recorded in lists, and each layer gets a promise
 * that stays pending until the layer is closed. A test starts an operation, finds the layer it
 * opened, closes it with a value and so lets the waiting code go on. Render functions are stored,
 * not called.
 */
import type { ReactNode } from 'react';
import type { Layer, Navigator } from '../app/nav';
import type { BarSpec, Messenger } from '../dialogs/message_bar';
import type { Ui } from '../app/ui';

interface OpenLayer {
  kind: 'page' | 'dialog';
  render: (layer: Layer) => ReactNode;
  layer: Layer;
  /**
   * Closed layers stay in the list, so a test can still look at what was opened and with what
   * result.
   */
  closed: boolean;
  result?: unknown;
}

/** A navigator and messenger that record what a page state asks for, for tests without a screen. */
export class FakeUi implements Ui {
  bars: BarSpec[] = [];
  layers: OpenLayer[] = [];
  /** Bars resolve at once unless held. */
  holdBars = false;
  private heldBars: (() => void)[] = [];

  messenger: Messenger = {
    show: (bar) => {
      this.bars.push(bar);
      // `holdBars` is read when the bar is shown; switching it off later does not release bars
      // already held.
      if (!this.holdBars) return Promise.resolve();
      return new Promise<void>((r) => this.heldBars.push(r));
    },
  };

  releaseBars() {
    // Emptying the list as it is read means no bar is released twice.
    for (const r of this.heldBars.splice(0)) r();
  }

  private open(kind: OpenLayer['kind'], render: OpenLayer['render']) {
    // The promise runs its callback at once, so the real resolver has replaced this placeholder
    // before the layer exists.
    let resolve: (v: unknown) => void = () => {};
    const result = new Promise<unknown>((r) => (resolve = r));
    const entry: OpenLayer = {
      kind,
      render,
      closed: false,
      layer: {
        close: (r?: unknown) => {
          // The first close wins; a later one changes neither the result nor the promise.
          if (entry.closed) return;
          entry.closed = true;
          entry.result = r;
          resolve(r);
        },
      },
    };
    this.layers.push(entry);
    return { layer: entry.layer, result };
  }

  nav: Navigator = {
    push: <T>(render: OpenLayer['render']) => this.open('page', render).result as Promise<T | undefined>,
    showDialog: <T>(render: OpenLayer['render']) =>
      this.open('dialog', render).result as Promise<T | undefined>,
    openDialog: <T>(render: OpenLayer['render']) => {
      const o = this.open('dialog', render);
      return { layer: o.layer, result: o.result as Promise<T | undefined> };
    },
    back: () => {
      // Searches a copy, because `reverse` would reorder `layers` itself. The layer closes without
      // a value, so its opener receives undefined.
      const top = [...this.layers].reverse().find((l) => !l.closed);
      top?.layer.close();
      return !!top;
    },
  };

  openLayers() {
    return this.layers.filter((l) => !l.closed);
  }
  barTexts() {
    return this.bars.map((b) => b.text);
  }
}

/** Lets pending promise callbacks run. */
export async function flush(times = 5) {
  // Each round waits for a timer, and promise callbacks already queued run before it; several
  // rounds let longer chains finish.
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
}
