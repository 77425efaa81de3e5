import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { APP_PLATFORM } from './app-platform';
import { FakeAppPlatform } from './app-platform.fake';
import { DEVICE_SETTINGS } from './device-settings';
import { CapacitorDeviceSettings } from './device-settings-capacitor';
import { geolocationProviders } from './geolocation.providers';
import { REVERSE_GEOCODER } from './reverse-geocoder';
import { AddressBaseReverseGeocoder } from './reverse-geocoder-address-base';
import { NativeReverseGeocoder } from './reverse-geocoder-native';

describe('geolocation providers', () => {
  it.each([
    [true, NativeReverseGeocoder],
    [false, AddressBaseReverseGeocoder],
  ])('on a device %s, reverse-geocode with %o', (native, kind) => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: APP_PLATFORM, useValue: new FakeAppPlatform(native) },
        ...geolocationProviders(),
      ],
    });
    expect(TestBed.inject(REVERSE_GEOCODER)).toBeInstanceOf(kind);
    expect(TestBed.inject(DEVICE_SETTINGS)).toBeInstanceOf(CapacitorDeviceSettings);
  });
});
