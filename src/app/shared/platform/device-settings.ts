import { InjectionToken } from '@angular/core';

/** Device-settings diagnostics: whether location and Wi-Fi are switched on. */
export interface DeviceSettings {
  isLocationEnabled(): Promise<boolean>;
  isWifiEnabled(): Promise<boolean>;
}

export const DEVICE_SETTINGS = new InjectionToken<DeviceSettings>('DeviceSettings');
