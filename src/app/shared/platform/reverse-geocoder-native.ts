import { NativeGeocoder, NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import { AddressRecord, ReverseGeocoder } from './reverse-geocoder';

/** How many addresses a reverse-geocoding request asks for. */
export const REVERSE_GEOCODING_LIMIT = 5;

/** The device's own geocoder (Android Geocoder, iOS CLGeocoder) through its plugin. */
export class NativeReverseGeocoder implements ReverseGeocoder {
  constructor(private readonly _plugin: Pick<NativeGeocoderPlugin, 'reverseGeocode'> = NativeGeocoder) {}

  async reverseGeocode(latitude: number, longitude: number): Promise<AddressRecord[]> {
    const { addresses } = await this._plugin.reverseGeocode({
      latitude,
      longitude,
      maxResults: REVERSE_GEOCODING_LIMIT,
    });
    return (addresses ?? []).map((address) => ({
      postalCode: address.postalCode ?? '',
    }));
  }
}
