import type { PluginListenerHandle } from '@capacitor/core';
import {
  BarcodeFormat,
  BarcodeScanner,
  type Barcode,
  type BarcodeScannerPlugin,
} from '@capacitor-mlkit/barcode-scanning';
import { KEEP_CAMERA_MS, REPEAT_CLEAR_MS, RepeatGate, followsRead } from './repeat_gate';
import { drawScanOverlay, type ScanOverlay } from './scan_overlay';
import { PlatformError, type CameraScanner, type ScanRequest } from './types';

export type ScannerApi = Pick<
  BarcodeScannerPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'startScan'
  | 'stopScan'
  | 'addListener'
  | 'isTorchAvailable'
  | 'enableTorch'
  | 'disableTorch'
>;

/** The product codes, as the browser's camera screen reads them. */
const FORMATS = [
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
  BarcodeFormat.Code128,
  BarcodeFormat.Code39,
  BarcodeFormat.Code93,
  BarcodeFormat.Itf,
  BarcodeFormat.Codabar,
];

function messageOf(e: unknown): string {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : String(e);
}

/** The readable codes of one event, in the order the scanner gave them. */
function codesOf(barcodes: Barcode[] | undefined): string[] {
  const codes: string[] = [];
  for (const b of barcodes ?? []) {
    const text = b.rawValue ?? b.displayValue;
    if (typeof text === 'string' && text !== '') codes.push(text);
  }
  return codes;
}

export interface NativeCameraOptions {
  /** How long the camera must look without seeing the code just read before the run reads it again. */
  repeatClearMs?: number;
  /** How long the camera stays on after a read, for the run's next scan. */
  keepCameraMs?: number;
  now?: () => number;
  /** Calls `tick` every so often while the camera is on; gives back its stop. */
  ticker?: (tick: () => void) => () => void;
}

const TICK_MS = 100;

function intervalTicker(tick: () => void): () => void {
  const timer = setInterval(tick, TICK_MS);
  return () => clearInterval(timer);
}

/**
 * The device camera with its two listeners, from the start of a scan until it is stopped. After
 * a read it stays on between two scans of a run and goes on looking for the code read, so the
 * next scan knows whether that code has left the view.
 *
 * The scanner tells only of frames with codes, and its events wait while the page is busy. A
 * tick is a look without a code: it runs only while the page is awake to hear the scanner, so a
 * page that was busy or asleep (a code seen then is heard late) has not seen the code leave.
 */
class NativeCamera {
  private handles: Promise<PluginListenerHandle>[] = [];
  private starting: Promise<void> | null = null;
  /** The start has settled, one way or the other. */
  private started = false;
  private stopped = false;
  private failed = false;
  /** The scan waiting for a code now, if any. */
  private scan: { onCode(code: string): void; onError(e: PlatformError): void } | null = null;
  private stopTicks: (() => void) | null = null;
  torchOn = false;

  constructor(
    private scanner: ScannerApi,
    private now: () => number,
    private ticker: (tick: () => void) => () => void,
    private clearMs: number,
    /** What the camera's looks are weighed by: the code just read, if any, held back. */
    private gate: RepeatGate,
  ) {}

  get alive(): boolean {
    return !this.stopped && !this.failed;
  }

  /** Starts the camera; resolves once it runs (a failure goes to the scan waiting then). */
  start(): Promise<void> {
    this.handles.push(
      this.scanner.addListener('barcodesScanned', (e) => this.look(codesOf(e?.barcodes))),
      this.scanner.addListener('scanError', (e) => this.fail(new PlatformError('camera', e?.message))),
    );
    this.stopTicks = this.ticker(() => this.look([]));
    this.starting = this.scanner.startScan({ formats: FORMATS });
    return this.starting.then(
      () => {
        this.started = true;
      },
      (e: unknown) => {
        this.started = true;
        this.fail(new PlatformError('camera', messageOf(e)));
        throw e;
      },
    );
  }

  /** Also between two scans, so the gate knows whether the code read left the view meanwhile. */
  private look(codes: string[]): void {
    if (this.stopped) return;
    const code = this.gate.look(codes, this.now());
    if (code !== null) this.scan?.onCode(code);
  }

  private fail(e: PlatformError): void {
    this.failed = true;
    this.scan?.onError(e);
  }

  /** The scan that takes the codes from now on; null between two scans. */
  attach(scan: NativeCamera['scan']): void {
    this.scan = scan;
  }

  /** Holds back the code just read, seen by this camera now, from the run's next scan. */
  watch(code: string): void {
    this.gate = new RepeatGate(code, this.clearMs, true);
  }

  /**
   * Removes the listeners and stops the camera. A start still under way is stopped once it has
   * settled (so it cannot leave the camera on), without holding up the answer.
   */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.scan = null;
    this.stopTicks?.();
    await Promise.all(
      this.handles.map((h) =>
        h.then(
          (handle) => handle.remove(),
          () => undefined,
        ),
      ),
    ).catch(() => undefined);
    const stop = () => this.scanner.stopScan().catch(() => undefined);
    if (this.started) await stop();
    else void this.starting?.then(stop, stop);
  }
}

type Outcome = { code: string } | { error: PlatformError };

/**
 * One scan. The device draws the camera behind the web view; our own controls lie over it (the
 * scan line, the count, the torch switch, the cancel button) while the rest of the page is made
 * see-through. The first code the gate lets through, or "-1" on cancel; a refused camera or a
 * camera that fails rejects with a PlatformError. After a read the camera is handed back still
 * on; whatever else ends the scan stops the camera and drops the listeners.
 */
class NativeScan {
  private done = false;
  private overlay: ScanOverlay | null = null;
  private settle: (answer: Outcome) => void = () => {};

  constructor(
    private req: ScanRequest,
    private scanner: ScannerApi,
    /** The camera left on by the run's previous read, if any. */
    private kept: NativeCamera | null,
    private freshCamera: () => NativeCamera,
  ) {}

  async run(): Promise<{ code: string; camera: NativeCamera | null }> {
    let camera = this.kept;
    if (!camera) await this.permit();
    camera ??= this.freshCamera();
    const cam = camera;
    const outcome = await new Promise<Outcome>((resolve) => {
      this.settle = resolve;
      this.overlay = drawScanOverlay(this.req, () => this.finish({ code: '-1' }), { seeThrough: true });
      cam.attach({
        onCode: (code) => this.finish({ code }),
        onError: (error) => this.finish({ error }),
      });
      if (this.kept) void this.offerTorch(cam);
      else
        cam.start().then(
          () => void this.offerTorch(cam),
          () => undefined,
        );
    });
    cam.attach(null);
    if ('code' in outcome && outcome.code !== '-1' && cam.alive) {
      cam.watch(outcome.code);
      return { code: outcome.code, camera: cam };
    }
    await cam.stop();
    if ('error' in outcome) throw outcome.error;
    return { code: outcome.code, camera: null };
  }

  private async permit(): Promise<void> {
    const ok = (s: { camera: string }) => s.camera === 'granted' || s.camera === 'limited';
    let granted: boolean;
    try {
      granted = ok(await this.scanner.checkPermissions()) || ok(await this.scanner.requestPermissions());
    } catch (e) {
      throw new PlatformError('camera', messageOf(e));
    }
    if (!granted) throw new PlatformError('permission', 'camera access refused');
  }

  private async offerTorch(cam: NativeCamera): Promise<void> {
    if (!this.req.isShowFlashIcon || this.done) return;
    let available = false;
    try {
      available = (await this.scanner.isTorchAvailable()).available;
    } catch {
      // no torch switch then
    }
    if (!available || this.done || !this.overlay) return;
    this.overlay.addTorch(async (on) => {
      await (on ? this.scanner.enableTorch() : this.scanner.disableTorch());
      cam.torchOn = on;
    }, cam.torchOn);
  }

  private finish(outcome: Outcome): void {
    if (this.done) return;
    this.done = true;
    this.overlay?.remove();
    this.overlay = null;
    this.settle(outcome);
  }
}

/**
 * The device camera through the ML Kit scanner plugin, with our own scan screen over it. A scan
 * that follows a read in the same run keeps the camera of that read and does not answer the code
 * just read until it has looked for a moment without seeing it.
 */
export class CapacitorCameraScanner implements CameraScanner {
  private busy = false;
  private last: {
    code: string;
    camera: NativeCamera | null;
    timer: ReturnType<typeof setTimeout> | null;
  } | null = null;
  private repeatClearMs: number;
  private keepCameraMs: number;
  private now: () => number;
  private ticker: (tick: () => void) => () => void;

  constructor(
    private scanner: ScannerApi = BarcodeScanner,
    options: NativeCameraOptions = {},
  ) {
    this.repeatClearMs = options.repeatClearMs ?? REPEAT_CLEAR_MS;
    this.keepCameraMs = options.keepCameraMs ?? KEEP_CAMERA_MS;
    this.now = options.now ?? (() => performance.now());
    this.ticker = options.ticker ?? intervalTicker;
  }

  async invokeMethod(method: 'scanBarcode', args: ScanRequest): Promise<string | null> {
    if (method !== 'scanBarcode') throw new PlatformError('unimplemented', method);
    // One camera screen at a time, as the device has one camera.
    if (this.busy) throw new PlatformError('busy');
    this.busy = true;
    const last = this.last;
    this.last = null;
    if (last?.timer != null) clearTimeout(last.timer);
    const held = last !== null && followsRead(args.count) ? last : null;
    // A camera that stayed on since the read has been looking for the code; one started afresh
    // must see it first.
    const camera = held?.camera?.alive ? held.camera : null;
    if (!camera) void last?.camera?.stop();
    const fresh = () =>
      new NativeCamera(
        this.scanner,
        this.now,
        this.ticker,
        this.repeatClearMs,
        new RepeatGate(held?.code ?? null, this.repeatClearMs, false),
      );
    try {
      const read = await new NativeScan(args, this.scanner, camera, fresh).run();
      if (read.code !== '-1') this.keep(read.code, read.camera);
      return read.code;
    } finally {
      this.busy = false;
    }
  }

  /** After a read the camera stays on a moment for the next scan of the run, then stops. */
  private keep(code: string, camera: NativeCamera | null): void {
    const kept = { code, camera, timer: null as ReturnType<typeof setTimeout> | null };
    if (camera) {
      kept.timer = setTimeout(() => {
        kept.timer = null;
        void camera.stop();
      }, this.keepCameraMs);
    }
    this.last = kept;
  }
}
