/*
 * Checks that LazyCameraScanner loads its scanner at the first scan, keeps it for later ones and
 * loads again after a failure. Counted or queued loaders stand in for the download, and
 * MemoryCameraScanner supplies scripted answers.
 */
import { describe, expect, it } from 'vitest';
import { LazyCameraScanner } from './lazy';
import { MemoryCameraScanner } from './memory';
import { PlatformError, type CameraScanner, type ScanRequest } from './types';

const REQUEST: ScanRequest = {
  lineColor: '#ff6666',
  cancelButtonText: 'Vazgeç',
  isShowFlashIcon: true,
  isContinuousScan: false,
  scanMode: 2,
  count: '0',
};

describe('camera screen loaded at the first scan', () => {
  it('loads once and hands every scan to the one scanner loaded', async () => {
    const real = new MemoryCameraScanner(['8690000010057', '-1']);
    let loads = 0;
    const camera = new LazyCameraScanner(async () => {
      loads++;
      return real;
    });
    // Building the scanner must not start the load.
    expect(loads).toBe(0);
    expect(await camera.invokeMethod('scanBarcode', REQUEST)).toBe('8690000010057');
    expect(await camera.invokeMethod('scanBarcode', { ...REQUEST, count: '1' })).toBe('-1');
    expect(loads).toBe(1);
    // Overriding `count` after the spread keeps its place among the keys, so the order of the
    // values is compared too.
    expect(real.calls.map((c) => c.args)).toEqual([
      Object.entries(REQUEST),
      Object.entries({ ...REQUEST, count: '1' }),
    ]);
  });

  it('a failed download is a camera failure, and the next scan loads again', async () => {
    const real = new MemoryCameraScanner(['8690000010057']);
    // One loader per attempt: the first fails, the second delivers.
    const loads: (() => Promise<CameraScanner>)[] = [
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      async () => real,
    ];
    const camera = new LazyCameraScanner(() => (loads.shift() as () => Promise<CameraScanner>)());
    const failed = camera.invokeMethod('scanBarcode', REQUEST);
    // Both checks read the same settled promise, so no second load starts here.
    await expect(failed).rejects.toBeInstanceOf(PlatformError);
    await expect(failed).rejects.toMatchObject({ code: 'camera' });
    expect(await camera.invokeMethod('scanBarcode', REQUEST)).toBe('8690000010057');
  });

  it('a platform error of the loaded scanner comes through as it came', async () => {
    // Here the load succeeds and the scan itself fails, so the code stays 'busy' instead of
    // becoming 'camera'.
    const camera = new LazyCameraScanner(async () => new MemoryCameraScanner([{ platformError: 'busy' }]));
    await expect(camera.invokeMethod('scanBarcode', REQUEST)).rejects.toMatchObject({ code: 'busy' });
  });
});
