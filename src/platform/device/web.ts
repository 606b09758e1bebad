import type { DeviceAddress } from './types';

/** A browser cannot read the network address. */
export class WebDeviceAddress implements DeviceAddress {
  async macAddress() {
    return '';
  }
}
