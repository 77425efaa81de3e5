import { NativeReverseGeocoder } from './reverse-geocoder-native';

describe('reverse geocoding by the device', () => {
  it('asks the plugin for the position and keeps the postal codes in its order', async () => {
    const reverseGeocode = vi.fn(async () => ({
      addresses: [{ postalCode: '38000' }, { postalCode: '' }] as never[],
    }));
    const records = await new NativeReverseGeocoder({
      reverseGeocode,
    }).reverseGeocode(45.19, 5.72);
    expect(records).toEqual([{ postalCode: '38000' }, { postalCode: '' }]);
    expect(reverseGeocode).toHaveBeenCalledWith(expect.objectContaining({ latitude: 45.19, longitude: 5.72 }));
  });
});
