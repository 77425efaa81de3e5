import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AddressBaseReverseGeocoder, GEOCODER_ADDRESS, addressRecordsOf } from './reverse-geocoder-address-base';

const GEOCODER = 'http://127.0.0.1:8198/reverse/';

function setUp() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: GEOCODER_ADDRESS, useValue: GEOCODER }],
  });
  const geocoder = TestBed.runInInjectionContext(() => new AddressBaseReverseGeocoder());
  return { geocoder, http: TestBed.inject(HttpTestingController) };
}

/** A feature as the address base gives it, reduced to what matters here. */
function feature(postcode?: string) {
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [4.832, 45.7578] },
    properties: {
      label: '1 Place Bellecour 69002 Lyon',
      score: 0.99,
      postcode,
      city: 'Lyon',
    },
  };
}

describe('reverse geocoding by the address base', () => {
  it('asks with lon, lat and limit, and maps the features to postal codes nearest first', async () => {
    const { geocoder, http } = setUp();
    const answer = geocoder.reverseGeocode(45.7578, 4.832);
    const request = http.expectOne((r) => r.url === GEOCODER);
    expect(request.request.method).toBe('GET');
    expect(Object.fromEntries(request.request.params.keys().map((k) => [k, request.request.params.get(k)]))).toEqual({
      lon: '4.832',
      lat: '45.7578',
      limit: '5',
    });
    expect(request.request.urlWithParams).toBe(`${GEOCODER}?lon=4.832&lat=45.7578&limit=5`);
    request.flush({
      type: 'FeatureCollection',
      features: [feature('69002'), feature('69001')],
    });
    expect(await answer).toEqual([{ postalCode: '69002' }, { postalCode: '69001' }]);
    http.verify();
  });

  it('rejects when the service fails', async () => {
    const { geocoder, http } = setUp();
    const answer = geocoder.reverseGeocode(45.7578, 4.832);
    http.expectOne((r) => r.url === GEOCODER).flush('', { status: 502, statusText: 'Bad Gateway' });
    await expect(answer).rejects.toMatchObject({ status: 502 });
  });
});

describe('address records of an address-base answer', () => {
  it.each([
    ['no features', { type: 'FeatureCollection', features: [] }, []],
    [
      'a feature without postcode',
      { features: [feature(undefined), feature('69001')] },
      [{ postalCode: '' }, { postalCode: '69001' }],
    ],
    ['a feature without properties', { features: [{ type: 'Feature', properties: null }] }, [{ postalCode: '' }]],
    ['a numeric postcode', { features: [{ properties: { postcode: 69001 } }] }, [{ postalCode: '' }]],
  ])('with %s', (_case, answer, records) => {
    expect(addressRecordsOf(answer as Parameters<typeof addressRecordsOf>[0])).toEqual(records);
  });

  it.each([
    ['an empty body', null],
    ['an error document', { code: 400, message: 'lon/lat must be float' }],
  ])('refuses %s', (_case, answer) => {
    expect(() => addressRecordsOf(answer as Parameters<typeof addressRecordsOf>[0])).toThrow(/features/);
  });
});
