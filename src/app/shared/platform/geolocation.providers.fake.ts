import { Provider } from '@angular/core';
import { APP_PLATFORM } from './app-platform';
import { FakeAppPlatform } from './app-platform.fake';
import { DEVICE_SETTINGS } from './device-settings';
import { FakeDeviceSettings } from './device-settings.fake';
import { NETWORK_INFORMATION } from './network-information';
import { FakeNetworkInformation } from './network-information.fake';
import { POSITION_PROVIDER } from './position';
import { FakePositionProvider } from './position.fake';
import { REVERSE_GEOCODER } from './reverse-geocoder';
import { FakeReverseGeocoder } from './reverse-geocoder.fake';

/**
 * Fakes of every facility the location and connectivity services use, with the
 * providers that put them in place. By default: a plain browser, a position with an
 * altitude in Lyon, postal code "69001", location and Wi-Fi on.
 */
export function fakeGeolocationFacilities(native = false) {
  const facilities = {
    platform: new FakeAppPlatform(native),
    position: new FakePositionProvider(),
    geocoder: new FakeReverseGeocoder(),
    settings: new FakeDeviceSettings(),
    network: new FakeNetworkInformation('wifi'),
  };
  const providers: Provider[] = [
    { provide: APP_PLATFORM, useValue: facilities.platform },
    { provide: POSITION_PROVIDER, useValue: facilities.position },
    { provide: REVERSE_GEOCODER, useValue: facilities.geocoder },
    { provide: DEVICE_SETTINGS, useValue: facilities.settings },
    { provide: NETWORK_INFORMATION, useValue: facilities.network },
  ];
  return { ...facilities, providers };
}
