import type { CameraScanner, ScanRequest } from '../platform/camera/types';

/**
 * One call of the camera screen: the method call "scanBarcode" with the scan request's six
 * named values in their fixed order. An answer of no value reads as "". A platform error is
 * passed on to the caller as it came.
 */
export async function scanBarcode(
  camera: CameraScanner,
  lineColor: string,
  cancelButtonText: string,
  count: string,
  isShowFlashIcon: boolean,
  scanMode: number,
): Promise<string> {
  const request: ScanRequest = {
    lineColor,
    cancelButtonText,
    isShowFlashIcon,
    isContinuousScan: false,
    scanMode,
    count,
  };
  const answer = await camera.invokeMethod('scanBarcode', request);
  return answer ?? '';
}
