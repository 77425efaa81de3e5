import { Provider } from '@angular/core';

/** Reverse geocoder and device-settings diagnostics, native or web. */
export function geolocationProviders(): Provider[] {
  return [];
}
