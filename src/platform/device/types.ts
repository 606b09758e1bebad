/** The device's network (MAC) address, "" when it cannot be read. */
export interface DeviceAddress {
  macAddress(): Promise<string>;
}
