import { PlatformError, type CameraScanner, type ScanRequest } from './types';

/**
 * A camera screen whose code loads at the first scan; the one scanner loaded serves every scan
 * after it. A failed download is the camera's own failure, and the next scan loads again.
 */
export class LazyCameraScanner implements CameraScanner {
  private loading: Promise<CameraScanner> | null = null;

  constructor(private load: () => Promise<CameraScanner>) {}

  async invokeMethod(method: 'scanBarcode', args: ScanRequest): Promise<string | null> {
    this.loading ??= this.load().catch((e: unknown) => {
      this.loading = null;
      throw new PlatformError('camera', String(e));
    });
    return (await this.loading).invokeMethod(method, args);
  }
}
