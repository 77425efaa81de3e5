import { InjectionToken } from '@angular/core';

/** One address record of a reverse-geocoding answer. */
export interface AddressRecord {
  postalCode: string;
}

/** Turns a position into the addresses found there, nearest first. */
export interface ReverseGeocoder {
  reverseGeocode(latitude: number, longitude: number): Promise<AddressRecord[]>;
}

export const REVERSE_GEOCODER = new InjectionToken<ReverseGeocoder>('ReverseGeocoder');
