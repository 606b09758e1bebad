/*
 * Checks barcode scanning at three depths: the page's scan call against a scripted scanner, the
 * browser camera view with its stream, decoder, frames and timings replaced through constructor
 * options, and the wasm decoder on a drawn image. The view's cases mostly start a scan without
 * awaiting it, wait until the page shows what they need, act on it, and then await the answer. A
 * scan ends with the code's text, with "-1" when cancelled, or with a PlatformError when the
 * camera or the decoder cannot be had. One scanner instance carries its camera and the last code
 * read from scan to scan, so the order of scans within a case matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { drawEan13 } from '../../../scripts/make-y4m.mjs';
import { scanBarcode } from '../../pages/camera_scanner';
import { MemoryCameraScanner } from './memory';
import { PlatformError } from './types';
import { WebCameraScanner, type FrameReader } from './web';

describe('the scanner call', () => {
  it('sends the six named values in their order and reads no value as ""', async () => {
    const cam = new MemoryCameraScanner(['8690000010059', null]);
    expect(await scanBarcode(cam, '#ff6666', 'Vazgeç', '0', true, 1)).toBe('8690000010059');
    expect(await scanBarcode(cam, '#ff6666', 'Vazgeç', '1', true, 1)).toBe('');
    // The count is the call's fourth argument but goes out last, and isContinuousScan is false
    // without the caller passing it.
    expect(cam.calls[0]).toEqual({
      method: 'scanBarcode',
      args: [
        ['lineColor', '#ff6666'],
        ['cancelButtonText', 'Vazgeç'],
        ['isShowFlashIcon', true],
        ['isContinuousScan', false],
        ['scanMode', 1],
        ['count', '0'],
      ],
    });
    expect(cam.calls[1].args.at(-1)).toEqual(['count', '1']);
  });

  it('passes a platform error and any other failure on as they came', async () => {
    // Each call uses up one entry of the script: the first rejects with a PlatformError, the
    // second with another kind of Error.
    const cam = new MemoryCameraScanner([{ platformError: 'camera' }, { failure: 'lost' }]);
    await expect(scanBarcode(cam, '#ff6666', 'Vazgeç', '0', true, 1)).rejects.toBeInstanceOf(PlatformError);
    // The rejection is caught as a value so that both checks look at the same failure; a second
    // call would already take the next entry.
    const other = await scanBarcode(cam, '#ff6666', 'Vazgeç', '0', true, 1).catch((e: unknown) => e);
    expect(other).toBeInstanceOf(Error);
    expect(other).not.toBeInstanceOf(PlatformError);
    // An exhausted script cancels.
    expect(await scanBarcode(cam, '#ff6666', 'Vazgeç', '0', true, 1)).toBe('-1');
  });
});

/** A camera stream of one video track that records whether it was stopped. */
function fakeStream(torch: boolean) {
  const applied: unknown[] = [];
  const track = {
    stopped: false,
    // Written with `this`, so the flag is set on the very object the tests hold as `track`.
    stop() {
      this.stopped = true;
    },
    // The torch switch depends on this answer: with an empty object the view has no torch to
    // offer.
    getCapabilities: () => (torch ? { torch: true } : {}),
    applyConstraints: async (c: unknown) => {
      applied.push(c);
    },
  };
  // Both getters give the same track, so stopping the stream through either one shows in
  // `track.stopped`.
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { stream, track, applied };
}

const REQUEST = {
  lineColor: '#ff6666',
  cancelButtonText: 'Vazgeç',
  isShowFlashIcon: true,
  isContinuousScan: false,
  scanMode: 1,
  count: '2',
};
/**
 * One RGBA pixel is enough, as the fake readers never look at the frame they are given.
 */
const FRAME = { data: new Uint8ClampedArray(4), width: 1, height: 1 } as unknown as ImageData;

/**
 * Polls every 5 ms, at most 200 times, so a condition that never comes fails after about a second.
 * The check runs once more at the end, so it must have no side effects and must stay true once
 * met.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

describe('the browser camera view', () => {
  // A view left open by a failed case would otherwise be found by the next case's searches, which
  // cover the whole document.
  afterEach(() => document.body.replaceChildren());
  // No real video plays here, so play() is made to succeed at once for the cases below.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());

  it('shows the scan line, the count, the torch and the cancel text; cancel answers "-1" and frees the camera', async () => {
    const { stream, track, applied } = fakeStream(true);
    const cam = new WebCameraScanner({
      getUserMedia: async () => stream,
      loadReader: async () => async () => null,
      grabFrame: () => FRAME,
      frameGapMs: 5,
    });
    // Not awaited yet: the reader finds nothing, so this promise settles only when the cancel
    // button is clicked.
    const answer = cam.invokeMethod('scanBarcode', { ...REQUEST, lineColor: '#00ff00' });
    await until(() => document.querySelector('[aria-label="Fener"]') !== null);
    const view = document.querySelector('[role="dialog"][aria-label="Barkod okuyucu"]') as HTMLElement;
    expect(view).not.toBeNull();
    expect((view.querySelector('[data-testid="scan-line"]') as HTMLElement).style.background).toBe(
      'rgb(0, 255, 0)',
    );
    expect(view.querySelector('[data-count]')?.textContent).toBe('Okunan: 2');
    (view.querySelector('[aria-label="Fener"]') as HTMLButtonElement).click();
    await until(() => applied.length === 1);
    expect(applied[0]).toEqual({ advanced: [{ torch: true }] });
    [...view.querySelectorAll('button')].find((b) => b.textContent === 'Vazgeç')?.click();
    expect(await answer).toBe('-1');
    // Checked without waiting: a cancelled scan has stopped the camera by the time it answers,
    // unlike a scan that read a code, which keeps it on for a while.
    expect(track.stopped).toBe(true);
    expect(document.querySelector('[aria-label="Barkod okuyucu"]')).toBeNull();
  });

  it('answers the first code read, without a torch switch where the camera has none; the camera stops a moment later', async () => {
    const { stream, track } = fakeStream(false);
    let frames = 0;
    // Frames 1 and 2 hold nothing and the third gives the code, so a count of exactly 3 below also
    // shows that no frame is read after the answer.
    const reader: FrameReader = async () => (++frames < 3 ? null : '8690000010059');
    const cam = new WebCameraScanner({
      getUserMedia: async () => stream,
      loadReader: async () => reader,
      grabFrame: () => FRAME,
      frameGapMs: 1,
      keepCameraMs: 30,
    });
    const answer = cam.invokeMethod('scanBarcode', REQUEST);
    expect(await answer).toBe('8690000010059');
    expect(frames).toBe(3);
    expect(document.querySelector('[aria-label="Barkod okuyucu"]')).toBeNull();
    expect(document.querySelector('[aria-label="Fener"]')).toBeNull();
    // On a moment for the run's next scan; no scan comes, so it stops.
    expect(track.stopped).toBe(false);
    await until(() => track.stopped);
  });

  describe('a run held over one code', () => {
    const A = '8690000010059';
    const B = '8690000010066';

    /**
     * A camera whose frames come 100 ms apart on a clock of its own, showing what `scene` has in
     * view at that time; it counts the cameras opened.
     */
    function sceneCamera(keepCameraMs = 3000) {
      // The clock `t` moves only when a frame is grabbed or a case adds to it, so the times below
      // are exact however slow the machine is.
      const world = {
        t: 0,
        scene: (_t: number): string | null => null,
        opened: [] as ReturnType<typeof fakeStream>[],
      };
      const cam = new WebCameraScanner({
        getUserMedia: async () => {
          const s = fakeStream(false);
          world.opened.push(s);
          return s.stream;
        },
        // The clock has already moved when the frame is read, so the first frame of a scan sees
        // the scene at 100 ms, not at 0.
        loadReader: async () => async () => world.scene(world.t),
        grabFrame: () => {
          world.t += 100;
          return FRAME;
        },
        frameGapMs: 0,
        repeatClearMs: 500,
        keepCameraMs,
        now: () => world.t,
      });
      /** One scan of the run from now on: `scene` gets the time since the scan began. */
      const scan = async (count: string, scene: (since: number) => string | null) => {
        // Times are counted from here, so `after` is 100 ms for each frame this scan grabbed.
        const t0 = world.t;
        world.scene = (t) => scene(t - t0);
        const code = await cam.invokeMethod('scanBarcode', { ...REQUEST, count });
        return { code, after: world.t - t0 };
      };
      return { world, scan };
    }

    it('reads it once, again only after it left the view, and the next product at once, on one camera', async () => {
      const { world, scan } = sceneCamera();
      expect(await scan('0', () => A)).toEqual({ code: A, after: 100 });
      // Held still for 3 s, then out of view for 0.6 s, then back.
      const back = await scan('1', (s) => (s <= 3000 ? A : s <= 3600 ? null : A));
      // A is seen up to 3000 and missing from 3100 to 3600, longer than the 500 ms of
      // repeatClearMs, so the frame at 3700 counts as a new reading.
      expect(back).toEqual({ code: A, after: 3700 });
      // Held still, then the next product comes into view.
      expect(await scan('2', (s) => (s <= 2000 ? A : B))).toEqual({ code: B, after: 2100 });
      expect(world.opened).toHaveLength(1);
      expect(world.opened[0].track.stopped).toBe(false);
      // A new run reads the same code at once, on a camera of its own.
      expect(await scan('0', () => B)).toEqual({ code: B, after: 100 });
      expect(world.opened).toHaveLength(2);
      expect(world.opened[0].track.stopped).toBe(true);
    });

    it.each([
      ['0.2 s after a slow lookup', 1000, 200],
      ['0.4 s after a fast lookup', 100, 400],
    ])('out of view for %s: read once, again only after a real absence', async (_n, lookupMs, gapMs) => {
      const { world, scan } = sceneCamera();
      await scan('0', () => A);
      // No frame is looked at while the page looks the code up.
      world.t += lookupMs;
      // In the second case A returns at 500, which is 600 ms after it was last seen, yet only 400
      // ms of that was watched, so it is still the same reading. The absence that counts runs from
      // 2100 to 2600, and A is answered at 2700.
      const next = await scan('1', (s) => (s <= gapMs ? null : s <= 2000 ? A : s <= 2600 ? null : A));
      expect(next).toEqual({ code: A, after: 2700 });
      expect(world.opened).toHaveLength(1);
    });

    it('held still: the scan goes on until cancelled, which stops the camera', async () => {
      const { world, scan } = sceneCamera();
      await scan('0', () => A);
      const held = scan('1', () => A);
      // Some 29 further frames showing A pass by this point without an answer.
      await until(() => world.t >= 3000);
      expect(document.querySelector('[aria-label="Barkod okuyucu"]')).not.toBeNull();
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      expect((await held).code).toBe('-1');
      expect(world.opened[0].track.stopped).toBe(true);
    });

    it('a camera opened afresh after the pause must see the code before it counts as gone', async () => {
      const { world, scan } = sceneCamera(10);
      await scan('0', () => A);
      // No frames are grabbed between scans, so the test clock stands still here; the 10 ms of
      // keepCameraMs run out in real time.
      await until(() => world.opened[0].track.stopped);
      // The lookup took long: the camera opens again on dark frames, then finds the code.
      const next = await scan('1', (s) => (s <= 1000 ? null : s <= 2000 ? A : s <= 2600 ? null : A));
      // The first 1000 ms without a code exceed repeatClearMs but come before the new camera has
      // seen A. A shows from 1100 to 2000, and only the gap after that releases it.
      expect(next).toEqual({ code: A, after: 2700 });
      expect(world.opened).toHaveLength(2);
    });
  });

  // In the first case the camera itself fails; in the second it opens and the decoder fails. Both
  // reject with a plain Error, which has to come out as a PlatformError.
  it.each([
    [
      'no camera or access refused',
      () => Promise.reject(new Error('NotAllowedError')),
      async () => async () => null,
    ],
    [
      'the decoder does not load',
      async () => fakeStream(false).stream,
      () => Promise.reject(new Error('wasm')),
    ],
  ])('%s: a platform error, and the view is gone', async (_n, getUserMedia, loadReader) => {
    const cam = new WebCameraScanner({
      getUserMedia,
      loadReader: loadReader as () => Promise<FrameReader>,
      grabFrame: () => FRAME,
    });
    await expect(cam.invokeMethod('scanBarcode', REQUEST)).rejects.toBeInstanceOf(PlatformError);
    expect(document.querySelector('[aria-label="Barkod okuyucu"]')).toBeNull();
  });

  it('Escape cancels; a colour that is not #rrggbb draws the usual red line', async () => {
    const { stream } = fakeStream(false);
    const cam = new WebCameraScanner({
      getUserMedia: async () => stream,
      loadReader: async () => async () => null,
      grabFrame: () => null,
    });
    // The whole value must be dropped, not just the part after the semicolon: "red" alone would
    // draw rgb(255, 0, 0), while the usual line is #ff6666, that is rgb(255, 102, 102).
    const answer = cam.invokeMethod('scanBarcode', { ...REQUEST, lineColor: 'red;background:url(x)' });
    await until(() => document.querySelector('[data-testid="scan-line"]') !== null);
    expect((document.querySelector('[data-testid="scan-line"]') as HTMLElement).style.background).toBe(
      'rgb(255, 102, 102)',
    );
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await answer).toBe('-1');
  });
});

describe('the decoder on a drawn code', () => {
  it('reads the EAN-13 that the fake-camera script draws', async () => {
    const zx = await import('zxing-wasm/reader');
    const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
    const bytes = readFileSync(wasmPath);
    // The decoder gets its wasm bytes from disk before the first read, so it has nothing to fetch.
    // A Buffer may be a view into a larger ArrayBuffer, hence the slice from its own offset and
    // length.
    await zx.prepareZXingModule({
      overrides: {
        wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
      },
      fireImmediately: true,
    });
    const g = drawEan13('8690000010059');
    const rgba = new Uint8ClampedArray(g.width * g.height * 4);
    // Each grey value becomes four bytes, the same for red, green and blue with full opacity, so
    // pixel i starts at byte 4 × i.
    g.pixels.forEach((v, i) => rgba.set([v, v, v, 255], i * 4));
    const results = await zx.readBarcodes(
      { data: rgba, width: g.width, height: g.height, colorSpace: 'srgb' } as ImageData,
      {
        formats: ['EAN13', 'EAN8', 'UPCA', 'UPCE', 'Code128'],
      },
    );
    // Comparing the whole list also rules out a second result in one of the other formats asked
    // for.
    expect(results.map((r) => [r.format, r.text, r.isValid])).toEqual([['EAN13', '8690000010059', true]]);
  });
});
