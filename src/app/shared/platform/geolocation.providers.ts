import { Provider, inject } from '@angular/core';
import { APP_PLATFORM } from './app-platform';
import { DEVICE_SETTINGS } from './device-settings';
import { CapacitorDeviceSettings } from './device-settings-capacitor';
import { REVERSE_GEOCODER, ReverseGeocoder } from './reverse-geocoder';
import { AddressBaseReverseGeocoder } from './reverse-geocoder-address-base';
import { NativeReverseGeocoder } from './reverse-geocoder-native';

/** Reverse geocoder and device-settings diagnostics, native or web. */
export function geolocationProviders(): Provider[] {
  return [
    {
      provide: REVERSE_GEOCODER,
      useFactory: (): ReverseGeocoder =>
        inject(APP_PLATFORM).isNative() ? new NativeReverseGeocoder() : new AddressBaseReverseGeocoder(),
    },
    {
      provide: DEVICE_SETTINGS,
      useFactory: () => new CapacitorDeviceSettings(),
    },
  ];
}
