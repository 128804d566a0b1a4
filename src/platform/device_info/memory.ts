import type { DeviceDescription, DeviceInfo } from './contract';

/** A device a test describes; `fail` makes `describe` reject. */
export class MemoryDeviceInfo implements DeviceInfo {
  fail = false;

  constructor(private readonly _description: DeviceDescription | null = null) {}

  describe(): Promise<DeviceDescription | null> {
    if (this.fail) return Promise.reject(new Error('device information unavailable'));
    return Promise.resolve(this._description);
  }
}
