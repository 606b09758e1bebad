/*
 * Runs CapacitorCameraScanner against a fake plugin and checks the answer, the plugin calls in
 * their order, the listeners still registered and the state of the page. A test starts a scan with
 * `invokeMethod`, polls with `until` until the scan screen or the listeners are there, then sends
 * codes or errors through `emit` and awaits the answer. The runs over one code also replace the
 * clock and the ticker, so looks with and without a code fall at chosen times. Scans share the
 * document and the window, so a test has to end its scan by a read, a cancel or an error before
 * the next one starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PermissionStatus, StartScanOptions } from '@capacitor-mlkit/barcode-scanning';
import { scanBarcode } from '../../pages/camera_scanner';
import { CapacitorCameraScanner, type ScannerApi } from './capacitor';
import { PlatformError, type ScanRequest } from './types';

type Listener = (event: unknown) => void;

/** The scanner plugin: records its calls in order and lets a test send its events. */
class FakeScanner {
  /**
   * Each call is recorded before it can fail, so a rejected `startScan` or `checkPermissions` is
   * in the list too.
   */
  calls: string[] = [];
  listeners = new Map<string, Set<Listener>>();
  startOptions: StartScanOptions[] = [];
  checked: PermissionStatus['camera'] = 'granted';
  /**
   * Matters when `checked` is neither 'granted' nor 'limited'; otherwise the scanner does not ask
   * for access at all.
   */
  requested: PermissionStatus['camera'] = 'granted';
  permissionFailure: Error | null = null;
  torch = true;
  /** What startScan does: resolve, reject, or wait for `releaseStart`. */
  start: 'ok' | Error | 'hold' = 'ok';
  /**
   * Does nothing until a `startScan` under 'hold' puts the resolver of its promise here.
   */
  releaseStart: () => void = () => {};

  /**
   * The methods are arrow functions, so `this` stays the FakeScanner, and they read its fields
   * when called. A test can therefore change what the plugin does after the scanner under test was
   * built.
   */
  api(): ScannerApi {
    return {
      checkPermissions: async () => {
        this.calls.push('checkPermissions');
        if (this.permissionFailure) throw this.permissionFailure;
        return { camera: this.checked };
      },
      requestPermissions: async () => {
        this.calls.push('requestPermissions');
        return { camera: this.requested };
      },
      startScan: (o?: StartScanOptions) => {
        this.calls.push('startScan');
        this.startOptions.push(o ?? {});
        if (this.start instanceof Error) return Promise.reject(this.start);
        // Leaves the start pending, so a test can act between the call and the moment the camera
        // runs.
        if (this.start === 'hold') return new Promise<void>((r) => (this.releaseStart = r));
        return Promise.resolve();
      },
      stopScan: async () => {
        this.calls.push('stopScan');
      },
      isTorchAvailable: async () => {
        this.calls.push('isTorchAvailable');
        return { available: this.torch };
      },
      enableTorch: async () => {
        this.calls.push('enableTorch');
      },
      disableTorch: async () => {
        this.calls.push('disableTorch');
      },
      addListener: (async (name: string, fn: Listener): Promise<PluginListenerHandle> => {
        const set = this.listeners.get(name) ?? new Set();
        set.add(fn);
        this.listeners.set(name, set);
        // `void` turns the boolean of `delete` into undefined, as a handle's `remove` promises no
        // value.
        return { remove: async () => void set.delete(fn) };
      }) as ScannerApi['addListener'],
    };
  }

  emit(name: string, event: unknown): void {
    // Goes over a copy, so a listener added or removed by a handler does not change who hears this
    // event. A name nobody listens to is skipped.
    for (const fn of [...(this.listeners.get(name) ?? [])]) fn(event);
  }

  /**
   * Counts over all event names: 2 while a camera is on (`barcodesScanned` and `scanError`), 0
   * once `stop` has removed both.
   */
  listening(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

const REQUEST: ScanRequest = {
  lineColor: '#00ff00',
  cancelButtonText: 'Vazgeç',
  isShowFlashIcon: true,
  isContinuousScan: false,
  scanMode: 1,
  count: '3',
};

const view = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="Barkod okuyucu"]');
/**
 * The class sits on the root element, which `afterEach` does not reset: it empties the body alone.
 * It has to go with the scan screen.
 */
const seeThrough = () => document.documentElement.classList.contains('kv-scan-see-through');

/**
 * Polls in real time, up to 200 waits of 2 ms or a little more, then asserts, so a condition that
 * never comes true fails here instead of hanging the test. `check` runs many times and must change
 * nothing.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 2));
  expect(check()).toBe(true);
}

function ean(text: string) {
  return { barcodes: [{ rawValue: text, displayValue: text, format: 'EAN_13', valueType: 'PRODUCT' }] };
}

afterEach(() => document.body.replaceChildren());

describe('native camera scanner', () => {
  it('answers the first code read once; the camera stays on a moment for the run, then stops and drops its listeners', async () => {
    const fake = new FakeScanner();
    // 40 ms of real time: enough for the second scan to take the camera over, and short enough for
    // `until` to see it stop afterwards.
    const cam = new CapacitorCameraScanner(fake.api(), { keepCameraMs: 40 });
    const answer = cam.invokeMethod('scanBarcode', REQUEST);
    await until(() => fake.calls.includes('startScan') && fake.listening() === 2);
    expect(seeThrough()).toBe(true);
    // The busy check throws before the `try` in `invokeMethod`, so this refusal does not clear the
    // flag of the first scan, which goes on.
    await expect(cam.invokeMethod('scanBarcode', REQUEST)).rejects.toBeInstanceOf(PlatformError);
    // An empty `rawValue` is not nullish, so `displayValue` is not tried; `codesOf` drops the
    // entry and the scan stays open.
    fake.emit('barcodesScanned', { barcodes: [{ rawValue: '', displayValue: '' }] }); // nothing readable yet
    fake.emit('barcodesScanned', ean('8690000010059'));
    // Arrives before the steps after the first answer have run, while the scan is still attached;
    // the `done` flag in `finish` drops it.
    fake.emit('barcodesScanned', ean('8690000010066'));
    expect(await answer).toBe('8690000010059');
    expect(view()).toBeNull();
    expect(seeThrough()).toBe(false);
    expect(fake.startOptions[0].formats).toEqual(expect.arrayContaining(['EAN_13', 'EAN_8', 'CODE_128']));
    // The next scan of the run goes on with the camera of the read.
    expect(fake.calls).not.toContain('stopScan');
    const next = cam.invokeMethod('scanBarcode', { ...REQUEST, count: '4' });
    await until(() => view() !== null);
    fake.emit('barcodesScanned', ean('8690000010066'));
    expect(await next).toBe('8690000010066');
    expect(fake.calls.filter((c) => c === 'startScan')).toEqual(['startScan']);
    // No scan follows: the camera stops, once, and the listeners go.
    await until(() => fake.calls.includes('stopScan'));
    expect(fake.calls.filter((c) => c === 'stopScan')).toEqual(['stopScan']);
    // `stop` removes the listeners before it calls `stopScan`, so they are gone by the time that
    // call is recorded.
    expect(fake.listening()).toBe(0);
  });

  describe('a run held over one code', () => {
    const A = '8690000010059';
    const B = '8690000010066';

    // Two times are at work here. `repeatClearMs` is measured on `clock`, which moves when a test
    // sets it; `keepCameraMs` is a real timeout. With 3000 the camera stays on through a quick
    // test even though `clock` runs past 5000.
    function run(keepCameraMs = 3000) {
      const fake = new FakeScanner();
      const clock = { t: 0 };
      const ticks = new Set<() => void>();
      const cam = new CapacitorCameraScanner(fake.api(), {
        repeatClearMs: 500,
        keepCameraMs,
        now: () => clock.t,
        ticker: (tick) => {
          ticks.add(tick);
          return () => ticks.delete(tick);
        },
      });
      /** Starts one scan and waits until its screen is up; `answer` settles when it ends. */
      const scan = async (count: string) => {
        const answer = cam.invokeMethod('scanBarcode', { ...REQUEST, count });
        await until(() => view() !== null && fake.listening() === 2);
        // The promise is wrapped in an object because an async function that returned it bare
        // would not resolve until the code was read.
        return { answer };
      };
      /** The scanner sees `code` at each time given (ms); the answer settles or not. */
      const sees = async (code: string, times: number[]) => {
        for (const t of times) {
          clock.t = t;
          fake.emit('barcodesScanned', ean(code));
          // Lets the steps after an answer run before the next event: the scan detaches and
          // `watch` begins to hold the code back. Without it the next sighting would meet the old
          // gate.
          await new Promise((r) => setTimeout(r, 0));
        }
      };
      /** The page is awake and the scanner tells of no code, at each time given. */
      const seesNothing = async (times: number[]) => {
        for (const t of times) {
          clock.t = t;
          for (const tick of [...ticks]) tick();
          await new Promise((r) => setTimeout(r, 0));
        }
      };
      // Leaves out `to`, so ranges can follow each other without a repeated time: `every100(400,
      // 3400)` gives 30 times, 400 to 3300.
      const every100 = (from: number, to: number) =>
        Array.from({ length: (to - from) / 100 }, (_, i) => from + i * 100);
      return { fake, clock, scan, sees, seesNothing, every100 };
    }

    it('reads it once, again only after it left the view, and the next product at once', async () => {
      const { fake, scan, sees, seesNothing, every100 } = run();
      const first = (await scan('0')).answer;
      await sees(A, [0, 100]);
      expect(await first).toBe(A);
      // Still in view while the page looks the code up: the camera keeps watching.
      await sees(A, [200, 300]);
      let answered: string | null = null;
      // Noted by a callback rather than awaited, as this answer must stay open while A is in view.
      const second = (await scan('1')).answer.then((c) => (answered = c));
      await sees(A, every100(400, 3400));
      expect(answered).toBeNull();
      expect(view()).not.toBeNull();
      // Out of view for 0.6 s, then back.
      await seesNothing(every100(3400, 4000));
      // A was last seen at 3300 and the looks from 3400 to 3900 found nothing, which covers the
      // 500 ms, so this sighting counts as a new one.
      await sees(A, [4000]);
      expect(await second).toBe(A);
      const third = (await scan('2')).answer;
      // The read at 4000 holds A back again, so these nine sightings give no answer, while B
      // passes at its first.
      await sees(A, every100(4100, 5000));
      await sees(B, [5000]);
      expect(await third).toBe(B);
      expect(fake.calls.filter((c) => c === 'startScan')).toHaveLength(1);
      // A new run reads the code just read at once, on a camera started afresh.
      const fresh = (await scan('0')).answer;
      // Count '0' does not follow a read, so the camera kept from B is stopped instead of reused.
      expect(fake.calls.filter((c) => c === 'stopScan')).toHaveLength(1);
      await until(() => fake.calls.filter((c) => c === 'startScan').length === 2);
      // Just 100 ms after B was read, but the new run's gate holds no code back.
      await sees(B, [5100]);
      expect(await fresh).toBe(B);
      expect(fake.calls.filter((c) => c === 'startScan')).toHaveLength(2);
    });

    it('a code that left the view while the page looked it up is read again at once', async () => {
      const { scan, sees, seesNothing, every100 } = run();
      const first = (await scan('0')).answer;
      await sees(A, [0]);
      expect(await first).toBe(A);
      // The camera looks on while the page is busy with the lookup.
      await seesNothing(every100(100, 800));
      const second = (await scan('1')).answer;
      await sees(A, [800]);
      expect(await second).toBe(A);
    });

    // The scanner's events wait while the page is busy: a code seen all along is heard late.
    it.each([
      ['between two scans', false],
      ['during a scan', true],
    ])('a page too busy to hear the scanner %s has not seen the code leave', async (_n, scanFirst) => {
      const { scan, sees, seesNothing, every100 } = run();
      const first = (await scan('0')).answer;
      await sees(A, [0]);
      expect(await first).toBe(A);
      let answered: string | null = null;
      // Wrapped in an object for the same reason as in `scan`: awaiting `listen` must not wait for
      // the code.
      const listen = async () => ({ p: (await scan('1')).answer.then((c) => (answered = c)) });
      const second = scanFirst ? await listen() : null;
      await seesNothing([100]);
      // Asleep from 100 to 1500: no tick, no event; then the events waiting come.
      await seesNothing([1500]);
      // The clock jumped 1400 ms between two ticks, far over the 500 ms, yet nobody looked in that
      // time. The late sightings must find A still held back.
      await sees(A, [1500, 1510, 1520]);
      const later = (second ?? (await listen())).p;
      await sees(A, every100(1600, 2500));
      expect(answered).toBeNull();
      // A was last heard at 2400; six real looks from 2500 to 3000 now clear it, so 3100 is
      // answered.
      await seesNothing(every100(2500, 3100));
      await sees(A, [3100]);
      expect(await later).toBe(A);
    });

    it('a camera started afresh after the pause must see the code before it counts as gone', async () => {
      // Kept for 10 ms of real time, so the camera stops by itself and the next scan has to start
      // another, with A still held back.
      const { fake, clock, scan, sees, seesNothing, every100 } = run(10);
      const first = (await scan('0')).answer;
      await sees(A, [0]);
      expect(await first).toBe(A);
      await until(() => fake.calls.includes('stopScan'));
      clock.t = 5000;
      let answered: string | null = null;
      const next = (await scan('1')).answer.then((c) => (answered = c));
      // Dark frames while it starts: no code, but none seen yet either.
      await seesNothing(every100(5000, 5600));
      await sees(A, [5600]);
      expect(answered).toBeNull();
      // A was seen at 5600, so the looks from 5700 to 6200 count and 6300 is answered.
      await seesNothing(every100(5700, 6300));
      await sees(A, [6300]);
      expect(await next).toBe(A);
      expect(fake.calls.filter((c) => c === 'startScan')).toHaveLength(2);
    });

    it('held still: cancel answers "-1" and stops the kept camera', async () => {
      const { fake, scan, sees, every100 } = run();
      const first = (await scan('0')).answer;
      await sees(A, [0]);
      await first;
      const held = (await scan('1')).answer;
      await sees(A, every100(100, 2000));
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      expect(await held).toBe('-1');
      // `run` awaits `stop` before it gives back "-1", so the call is already recorded and needs
      // no `until`.
      expect(fake.calls.at(-1)).toBe('stopScan');
      expect(fake.listening()).toBe(0);
    });
  });

  it('draws the scan line colour, the count, the cancel text and a torch switch that works', async () => {
    const fake = new FakeScanner();
    const answer = new CapacitorCameraScanner(fake.api()).invokeMethod('scanBarcode', REQUEST);
    // The switch comes late: the camera must have started and `isTorchAvailable` must have
    // answered.
    await until(() => document.querySelector('[aria-label="Fener"]') !== null);
    const v = view()!;
    expect(v.style.background).toBe('transparent');
    // The DOM gives the '#00ff00' of the request back in its rgb form.
    expect(v.querySelector<HTMLElement>('[data-testid="scan-line"]')!.style.background).toBe(
      'rgb(0, 255, 0)',
    );
    expect(v.querySelector('[data-count]')?.textContent).toBe('Okunan: 3');
    const torch = v.querySelector<HTMLButtonElement>('[aria-label="Fener"]')!;
    torch.click();
    await until(() => torch.getAttribute('aria-pressed') === 'true');
    torch.click();
    await until(() => torch.getAttribute('aria-pressed') === 'false');
    expect(fake.calls.filter((c) => c.endsWith('Torch'))).toEqual(['enableTorch', 'disableTorch']);
    [...v.querySelectorAll('button')].find((b) => b.textContent === 'Vazgeç')!.click();
    expect(await answer).toBe('-1');
  });

  it.each([
    ['asked for and the camera has none', true, false],
    ['not asked for', false, true],
  ])('no torch switch when %s', async (_n, isShowFlashIcon, torch) => {
    const fake = new FakeScanner();
    fake.torch = torch;
    const answer = new CapacitorCameraScanner(fake.api()).invokeMethod('scanBarcode', {
      ...REQUEST,
      isShowFlashIcon,
    });
    await until(() => fake.calls.includes('startScan'));
    if (isShowFlashIcon) await until(() => fake.calls.includes('isTorchAvailable'));
    await new Promise((r) => setTimeout(r, 0)); // the answer's own steps have run
    expect(document.querySelector('[aria-label="Fener"]')).toBeNull();
    // When the page did not ask for the switch, `offerTorch` returns before it asks the plugin,
    // even though this camera has a torch.
    expect(fake.calls.includes('isTorchAvailable')).toBe(isShowFlashIcon);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await answer).toBe('-1');
  });

  // Each cancel is a function because its button exists only once the scan screen is drawn.
  it.each([
    [
      'the cancel button',
      () => [...view()!.querySelectorAll('button')].find((b) => b.textContent === 'Vazgeç')!.click(),
    ],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the back button', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('%s cancels with "-1" and frees the camera', async (_n, cancel) => {
    const fake = new FakeScanner();
    let pageHeard = 0;
    const pageBack = () => pageHeard++;
    // Registered before the scan starts, so by order of registration alone the page would hear the
    // event before the scan screen does.
    window.addEventListener('popstate', pageBack);
    const answer = new CapacitorCameraScanner(fake.api()).invokeMethod('scanBarcode', REQUEST);
    await until(() => fake.calls.includes('startScan') && fake.listening() === 2);
    cancel();
    expect(await answer).toBe('-1');
    // The page under the camera screen does not hear it; once the screen is gone it does again.
    expect(pageHeard).toBe(0);
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.removeEventListener('popstate', pageBack);
    expect(pageHeard).toBe(1);
    expect(fake.calls.at(-1)).toBe('stopScan');
    expect(fake.listening()).toBe(0);
    expect(view()).toBeNull();
    expect(seeThrough()).toBe(false);
    // Codes that still arrive change nothing.
    fake.emit('barcodesScanned', ean('8690000010059'));
  });

  it('a cancel while the camera is still starting answers at once and stops it once started', async () => {
    const fake = new FakeScanner();
    fake.start = 'hold';
    const answer = new CapacitorCameraScanner(fake.api()).invokeMethod('scanBarcode', REQUEST);
    await until(() => fake.calls.includes('startScan'));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await answer).toBe('-1');
    // The start has not settled, so `stop` chains `stopScan` to it and returns without waiting for
    // it.
    expect(fake.calls).not.toContain('stopScan');
    fake.releaseStart();
    await until(() => fake.calls.at(-1) === 'stopScan');
    // The start does resolve after the cancel, but `offerTorch` sees that the scan is done and
    // asks nothing.
    expect(fake.calls).not.toContain('isTorchAvailable');
  });

  // The last column tells whether `startScan` is reached. A refusal or a failed permission call
  // ends the scan before a camera or a screen exists.
  it.each<[string, (f: FakeScanner) => void, boolean]>([
    [
      'access refused',
      (f) => {
        f.checked = 'prompt';
        f.requested = 'denied';
      },
      false,
    ],
    ['the permission call fails', (f) => (f.permissionFailure = new Error('no activity')), false],
    ['the camera does not start', (f) => (f.start = new Error('No camera available')), true],
    ['the camera fails while scanning', () => undefined, true],
  ])(
    '%s: a PlatformError, the page read as "fail" by the caller, nothing left behind',
    async (_n, arrange, starts) => {
      const fake = new FakeScanner();
      arrange(fake);
      const cam = new CapacitorCameraScanner(fake.api());
      const answer = cam.invokeMethod('scanBarcode', REQUEST);
      // True for the last row alone; the other rows fail without an event.
      if (fake.start === 'ok' && starts) {
        await until(() => fake.listening() === 2 && fake.calls.includes('startScan'));
        fake.emit('scanError', { message: 'Camera disconnected' });
      }
      // Turns the rejection into a value; an answer that resolved would be a string and fail the
      // next check.
      const e = await answer.catch((x: unknown) => x);
      expect(e).toBeInstanceOf(PlatformError);
      expect(fake.calls.includes('startScan')).toBe(starts);
      // A rejected start counts as settled too, so `stop` calls `stopScan` even for a camera that
      // did not come on.
      if (starts) expect(fake.calls.at(-1)).toBe('stopScan');
      expect(fake.listening()).toBe(0);
      expect(view()).toBeNull();
      expect(seeThrough()).toBe(false);
      // Granted after all: the next call works, and the caller's own call reads a code.
      Object.assign(fake, { checked: 'granted', permissionFailure: null, start: 'ok' });
      // The same scanner is used again: the busy flag was cleared in `finally`, and with no code
      // read there is no camera or code left over.
      const code = scanBarcode(cam, '#ff6666', 'Vazgeç', '0', true, 1);
      await until(() => fake.listening() === 2);
      fake.emit('barcodesScanned', ean('8690000010059'));
      expect(await code).toBe('8690000010059');
    },
  );
});
