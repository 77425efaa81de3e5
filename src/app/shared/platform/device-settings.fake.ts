import { DeviceSettings } from './device-settings';
import { settleAfter } from './position.fake';

/**
 * Device settings set by the test. A value that is an Error makes the read fail;
 * `afterMs` delays each answer on a timer.
 */
export class FakeDeviceSettings implements DeviceSettings {
  location: boolean | Error = true;
  wifi: boolean | Error = true;
  afterMs: { location?: number; wifi?: number } = {};
  reads = 0;

  isLocationEnabled(): Promise<boolean> {
    return this.read(this.location, this.afterMs.location);
  }

  isWifiEnabled(): Promise<boolean> {
    return this.read(this.wifi, this.afterMs.wifi);
  }

  private read(value: boolean | Error, afterMs: number | undefined): Promise<boolean> {
    this.reads++;
    return settleAfter(afterMs, () => {
      if (value instanceof Error) throw value;
      return value;
    });
  }
}
