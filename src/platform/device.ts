/** What the app may say about the phone it runs on. */
export interface DeviceDetails {
  /** A short human name such as "Pixel 7 (Android 14)". */
  name: string;
  model: string;
  os: string;
  osVersion: string;
}

export interface DeviceInfo {
  details(): Promise<DeviceDetails>;
}

export class MemoryDeviceInfo implements DeviceInfo {
  constructor(
    public value: DeviceDetails = {
      name: 'Test Phone (Android 14)',
      model: 'Test Phone',
      os: 'Android',
      osVersion: '14',
    },
  ) {}
  async details(): Promise<DeviceDetails> {
    return this.value;
  }
}
