/*
 * Answers a settable address, readable and changeable through the public field.
 */
import type { DeviceAddress } from './types';

export class MemoryDeviceAddress implements DeviceAddress {
  constructor(public mac = '02:00:00:00:00:00') {}
  async macAddress() {
    return this.mac;
  }
}
