import { HttpClient } from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { GEOCODER_URL } from '../../settings';
import { AddressRecord, ReverseGeocoder } from './reverse-geocoder';
import { REVERSE_GEOCODING_LIMIT } from './reverse-geocoder-native';

/** Address of the address base's reverse-geocoding service. */
export const GEOCODER_ADDRESS = new InjectionToken<string>('GeocoderAddress', {
  providedIn: 'root',
  factory: () => GEOCODER_URL,
});

/** The part of the address base's GeoJSON answer that is read. */
interface AddressBaseAnswer {
  type?: string;
  features?: { properties?: { postcode?: unknown } | null }[];
}

/**
 * Reverse geocoding by the French national address base (a GeoJSON service asked
 * with `lon`, `lat` and `limit`, answering features nearest first). Used outside a
 * device, where no native geocoder exists.
 */
export class AddressBaseReverseGeocoder implements ReverseGeocoder {
  private readonly _http = inject(HttpClient);
  private readonly _address = inject(GEOCODER_ADDRESS);

  async reverseGeocode(latitude: number, longitude: number): Promise<AddressRecord[]> {
    const answer = await firstValueFrom(
      this._http.get<AddressBaseAnswer | null>(this._address, {
        params: {
          lon: String(longitude),
          lat: String(latitude),
          limit: String(REVERSE_GEOCODING_LIMIT),
        },
      }),
    );
    return addressRecordsOf(answer);
  }
}

/** The postal codes of a FeatureCollection, in its order; a feature without one gives "". */
export function addressRecordsOf(answer: AddressBaseAnswer | null): AddressRecord[] {
  if (!answer || !Array.isArray(answer.features)) {
    throw new Error('the address base answered without a list of features');
  }
  return answer.features.map((feature) => {
    const postcode = feature?.properties?.postcode;
    return { postalCode: typeof postcode === 'string' ? postcode : '' };
  });
}
