/** What one scan asks of the camera screen, sent as named values in this order. */
export interface ScanRequest {
  /** The scan line's colour, "#rrggbb". */
  lineColor: string;
  cancelButtonText: string;
  isShowFlashIcon: boolean;
  /** Always false: one code per call. */
  isContinuousScan: boolean;
  scanMode: number;
  /** Codes read so far in this camera run, as decimal text. */
  count: string;
}

/** The camera screen's own failure (no camera, access refused, the decoder would not load). */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

/**
 * The camera screen that reads one barcode per call, reached by a method call. It answers the
 * code read, "-1" when the user cancels, or no value (null); it rejects with a PlatformError
 * when the camera itself fails. A call whose `count` is above "0" follows a read in the same
 * run: the device cameras then do not answer the code they read last until they have looked for
 * a moment without seeing it, so a product held before the camera is read once.
 */
export interface CameraScanner {
  invokeMethod(method: 'scanBarcode', args: ScanRequest): Promise<string | null>;
}
