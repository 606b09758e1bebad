import type { DeviceAddress } from './types';

/**
 * Android gives apps no network address since version 6: the calls answer 02:00:00:00:00:00 or
 * nothing, so, as in the browser, the address cannot be read.
 */
export class CapacitorDeviceAddress implements DeviceAddress {
  async macAddress() {
    return '';
  }
}
