import type { PluginListenerHandle } from '@capacitor/core';
import {
  BarcodeFormat,
  BarcodeScanner,
  type Barcode,
  type BarcodeScannerPlugin,
} from '@capacitor-mlkit/barcode-scanning';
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

function codeOf(barcodes: Barcode[] | undefined): string | null {
  for (const b of barcodes ?? []) {
    const text = b.rawValue ?? b.displayValue;
    if (typeof text === 'string' && text !== '') return text;
  }
  return null;
}

/**
 * One scan. The device draws the camera behind the web view; our own controls lie over it (the
 * scan line, the count, the torch switch, the cancel button) while the rest of the page is made
 * see-through. The first code read or "-1" on cancel; a refused camera or a camera that fails
 * rejects with a PlatformError. Whatever ends it, the camera is stopped and the listeners go.
 */
class NativeScan {
  private done = false;
  private overlay: ScanOverlay | null = null;
  private handles: Promise<PluginListenerHandle>[] = [];
  private starting: Promise<void> | null = null;
  /** The start has settled, one way or the other. */
  private started = false;
  private settle: (answer: { code: string } | { error: PlatformError }) => void = () => {};

  constructor(
    private req: ScanRequest,
    private scanner: ScannerApi,
  ) {}

  async run(): Promise<string> {
    await this.permit();
    const outcome = await new Promise<{ code: string } | { error: PlatformError }>((resolve) => {
      this.settle = resolve;
      this.start();
    });
    await this.close();
    if ('error' in outcome) throw outcome.error;
    return outcome.code;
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

  private start(): void {
    this.overlay = drawScanOverlay(this.req, () => this.finish({ code: '-1' }), { seeThrough: true });
    this.handles.push(
      this.scanner.addListener('barcodesScanned', (e) => {
        const code = codeOf(e?.barcodes);
        if (code !== null) this.finish({ code });
      }),
      this.scanner.addListener('scanError', (e) =>
        this.finish({ error: new PlatformError('camera', e?.message) }),
      ),
    );
    this.starting = this.scanner.startScan({ formats: FORMATS });
    this.starting.then(
      () => {
        this.started = true;
        void this.offerTorch();
      },
      (e: unknown) => {
        this.started = true;
        this.finish({ error: new PlatformError('camera', messageOf(e)) });
      },
    );
  }

  private async offerTorch(): Promise<void> {
    if (!this.req.isShowFlashIcon || this.done) return;
    let available = false;
    try {
      available = (await this.scanner.isTorchAvailable()).available;
    } catch {
      // no torch switch then
    }
    if (!available || this.done || !this.overlay) return;
    this.overlay.addTorch((on) => (on ? this.scanner.enableTorch() : this.scanner.disableTorch()));
  }

  private finish(outcome: { code: string } | { error: PlatformError }): void {
    if (this.done) return;
    this.done = true;
    this.overlay?.remove();
    this.overlay = null;
    this.settle(outcome);
  }

  /**
   * Removes the listeners and stops the camera. A start still under way is stopped once it has
   * settled (so it cannot leave the camera on), without holding up the answer.
   */
  private async close(): Promise<void> {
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

/** The device camera through the ML Kit scanner plugin, with our own scan screen over it. */
export class CapacitorCameraScanner implements CameraScanner {
  private busy = false;

  constructor(private scanner: ScannerApi = BarcodeScanner) {}

  async invokeMethod(method: 'scanBarcode', args: ScanRequest): Promise<string | null> {
    if (method !== 'scanBarcode') throw new PlatformError('unimplemented', method);
    // One camera screen at a time, as the device has one camera.
    if (this.busy) throw new PlatformError('busy');
    this.busy = true;
    try {
      return await new NativeScan(args, this.scanner).run();
    } finally {
      this.busy = false;
    }
  }
}
