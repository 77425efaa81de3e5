import { TestBed } from '@angular/core/testing';
import { GeolocationService } from './geolocation.service';
import { NetworkService } from './network.service';
import { fakeGeolocationFacilities } from './platform/geolocation.providers.fake';
import { positionAt } from './platform/position.fake';

function setUp(native = false) {
  const facilities = fakeGeolocationFacilities(native);
  const backOffice = { isAvailablePromised: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [...facilities.providers, { provide: NetworkService, useValue: backOffice }],
  });
  return { ...facilities, backOffice, service: TestBed.inject(GeolocationService) };
}

/** Follows a promise so that a test can see, at any moment, whether and how it settled. */
function watch<T>(promise: Promise<T>): {
  state: 'pending' | 'resolved' | 'rejected';
  value?: unknown;
} {
  const outcome: {
    state: 'pending' | 'resolved' | 'rejected';
    value?: unknown;
  } = { state: 'pending' };
  promise.then(
    (value) => Object.assign(outcome, { state: 'resolved', value }),
    (value) => Object.assign(outcome, { state: 'rejected', value }),
  );
  return outcome;
}

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function logged(first: string): unknown[][] {
  return log.mock.calls.filter((call: unknown[]) => call[0] === first);
}

describe('GeolocationService.geolocateAndGetPostalCode', () => {
  beforeEach(() => vi.useFakeTimers());

  it('answers the postal code found at 3 s only when 6000 ms have passed', async () => {
    const { service, position, geocoder } = setUp();
    position.answer = { position: positionAt(45.76, 4.83, 170), afterMs: 2000 };
    geocoder.answer = {
      records: [{ postalCode: '69002' }, { postalCode: '69001' }],
      afterMs: 1000,
    };

    const answer = watch(service.geolocateAndGetPostalCode());
    await vi.advanceTimersByTimeAsync(3000);
    expect(geocoder.requests).toEqual([{ latitude: 45.76, longitude: 4.83 }]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(answer.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ state: 'resolved', value: '69002' });
    expect(position.requests).toEqual([{ maximumAge: 0, timeout: 6000, enableHighAccuracy: true }]);
    expect(logged('get gps coords:')).toHaveLength(1);
    expect(logged('get postal code:')[0][1]).toEqual([{ postalCode: '69002' }, { postalCode: '69001' }]);
  });

  it('has rejected with null at 6000 ms when the lookup ends at 7 s, and only logs the late code', async () => {
    const { service, position, geocoder } = setUp();
    position.answer = { position: positionAt(), afterMs: 4000 };
    geocoder.answer = { records: [{ postalCode: '69003' }], afterMs: 3000 };

    const answer = watch(service.geolocateAndGetPostalCode());
    await vi.advanceTimersByTimeAsync(6000);
    expect(answer).toEqual({ state: 'rejected', value: null });
    await vi.advanceTimersByTimeAsync(1000);
    expect(logged('get postal code:')[0][1]).toEqual([{ postalCode: '69003' }]);
    expect(answer).toEqual({ state: 'rejected', value: null });
  });

  it.each([
    ['an empty address list', { records: [] }, 'no address found at this position'],
    ['a first address without postal code', { records: [{ postalCode: '' }, { postalCode: '69001' }] }, null],
    ['a geocoder failure', { error: new Error('geocoder unreachable') }, 'geocoder unreachable'],
  ])('rejects with null at 6000 ms after %s', async (_case, geocoderAnswer, loggedMessage) => {
    const { service, geocoder } = setUp();
    geocoder.answer = geocoderAnswer;

    const answer = watch(service.geolocateAndGetPostalCode());
    await vi.advanceTimersByTimeAsync(5999);
    expect(answer.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ state: 'rejected', value: null });
    const errors = logged('error with position:');
    expect(errors.map((call) => call[1])).toEqual(loggedMessage === null ? [] : [loggedMessage]);
  });

  it.each([
    ['a refused position', { error: { code: 1, message: 'User denied Geolocation' } }, 'User denied Geolocation'],
    ['a position without coordinates', { position: {} }, 'position without coordinates'],
  ])('rejects with null at 6000 ms after %s, without asking the geocoder', async (_case, positionAnswer, message) => {
    const { service, position, geocoder } = setUp();
    position.answer = positionAnswer;

    const answer = watch(service.geolocateAndGetPostalCode());
    await vi.advanceTimersByTimeAsync(6000);
    expect(answer).toEqual({ state: 'rejected', value: null });
    expect(geocoder.requests).toEqual([]);
    expect(logged('error with position:')).toEqual([['error with position:', message]]);
  });

  it('gives two calls 1 s apart each its own answer, 6000 ms after its own call', async () => {
    const { service, position, geocoder } = setUp();
    // The first call's lookup is the slower one, so a shared slot would mix them up.
    position.queue(
      { position: positionAt(45.0, 4.0), afterMs: 4000 },
      { position: positionAt(48.85, 2.35), afterMs: 500 },
    );
    const byLatitude = new Map([
      [45.0, '69001'],
      [48.85, '75004'],
    ]);
    geocoder.reverseGeocode = async (latitude) => [{ postalCode: byLatitude.get(latitude) ?? '' }];

    const first = watch(service.geolocateAndGetPostalCode());
    await vi.advanceTimersByTimeAsync(1000);
    const second = watch(service.geolocateAndGetPostalCode());

    await vi.advanceTimersByTimeAsync(4999);
    expect([first.state, second.state]).toEqual(['pending', 'pending']);
    await vi.advanceTimersByTimeAsync(1);
    expect(first).toEqual({ state: 'resolved', value: '69001' });
    expect(second.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1000);
    expect(second).toEqual({ state: 'resolved', value: '75004' });
  });

  it('lets a failed call leave the next call untouched', async () => {
    const { service, geocoder } = setUp();
    geocoder.queue({ records: [] }, { records: [{ postalCode: '38000' }] });

    const first = watch(service.geolocateAndGetPostalCode());
    const second = watch(service.geolocateAndGetPostalCode());
    await vi.advanceTimersByTimeAsync(6000);
    expect(first).toEqual({ state: 'rejected', value: null });
    expect(second).toEqual({ state: 'resolved', value: '38000' });
  });
});

describe('GeolocationService.isAvailablePromised', () => {
  it('asks the back office when the position has an altitude, and answers what it says', async () => {
    const { service, position, backOffice } = setUp();
    position.answer = { position: positionAt(45.76, 4.83, 170) };

    backOffice.isAvailablePromised.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    expect(await service.isAvailablePromised()).toBe(true);
    expect(await service.isAvailablePromised()).toBe(false);
    expect(backOffice.isAvailablePromised).toHaveBeenCalledTimes(2);
    expect(position.requests[0]).toEqual({
      maximumAge: 0,
      timeout: 6000,
      enableHighAccuracy: true,
    });
    expect(logged('GeolocationService.isAvailablePromised')).toHaveLength(2);
    expect(logged('GeolocationService.isAvailablePromised:isAvailable')[0]).toEqual([
      'GeolocationService.isAvailablePromised:isAvailable',
      true,
    ]);
  });

  it.each([
    ['an altitude of 0', positionAt(45.76, 4.83, 0)],
    ['a null altitude', positionAt(45.76, 4.83, null)],
    ['no altitude', { coords: { latitude: 45.76, longitude: 4.83 } }],
    ['no coordinates', {}],
  ])('answers false for a position with %s, without asking the back office', async (_case, found) => {
    const { service, position, backOffice } = setUp();
    position.answer = { position: found };

    expect(await service.isAvailablePromised()).toBe(false);
    expect(backOffice.isAvailablePromised).not.toHaveBeenCalled();
    expect(logged('GeolocationService.isAvailablePromised:isAvailable')).toEqual([
      ['GeolocationService.isAvailablePromised:isAvailable', false],
    ]);
  });

  it.each([
    ['a refused position', { error: { code: 1, message: 'User denied Geolocation' } }],
    ['a position time-out', { error: { code: 3, message: 'Timeout expired' } }],
  ])('answers false after %s', async (_case, answer) => {
    const { service, position, backOffice } = setUp();
    position.answer = answer;
    expect(await service.isAvailablePromised()).toBe(false);
    expect(backOffice.isAvailablePromised).not.toHaveBeenCalled();
  });

  it('answers false when asking the back office fails instead of answering', async () => {
    const { service, backOffice } = setUp();
    backOffice.isAvailablePromised.mockRejectedValueOnce(new Error('unexpected'));
    expect(await service.isAvailablePromised()).toBe(false);
  });
});

describe('GeolocationService flags', () => {
  it('outside a device, ready answers true at once, reads nothing, and nothing counts as available', async () => {
    const { service, settings, network } = setUp(false);
    expect(await service.ready()).toBe(true);
    expect([settings.reads, network.reads]).toEqual([0, 0]);
    expect(service.enabledProviders).toEqual({ gps: 0, wifi: 0, cellular: 0 });
    expect(service.isAvailable()).toBe(false);
  });

  it('on a device, stores each flag as it arrives and resolves once all three have answered', async () => {
    vi.useFakeTimers();
    const { service, settings, network } = setUp(true);
    settings.afterMs = { location: 300, wifi: 100 };
    network.type = 'cellular';

    const ready = watch(service.ready());
    await vi.advanceTimersByTimeAsync(100);
    expect(service.enabledProviders).toEqual({
      gps: 0,
      wifi: true,
      cellular: 1,
    });
    expect(ready.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(200);
    expect(ready).toEqual({ state: 'resolved', value: true });
    expect(service.enabledProviders).toEqual({
      gps: true,
      wifi: true,
      cellular: 1,
    });
  });

  it('on a device, logs a failed read, resolves with nothing and keeps the flags already read', async () => {
    const { service, settings, network } = setUp(true);
    settings.location = new Error('settings unavailable');
    settings.wifi = false;
    network.type = '4g';

    expect(await service.ready()).toBeUndefined();
    expect(logged('GeolocationService.ready:catchedError')).toHaveLength(1);
    await expect(service.isLocationEnabled()).rejects.toThrow('settings unavailable');
    expect(service.enabledProviders).toMatchObject({
      gps: 0,
      wifi: false,
      cellular: 1,
    });
  });

  it.each([
    [{ gps: true, wifi: true, cellular: 0 }, true],
    [{ gps: true, wifi: false, cellular: 1 }, true],
    [{ gps: true, wifi: false, cellular: 0 }, false],
    [{ gps: false, wifi: true, cellular: 1 }, false],
    [{ gps: 0, wifi: true, cellular: 1 }, false],
  ] as const)('isAvailable with %o answers %s', (flags, available) => {
    const { service } = setUp(true);
    Object.assign(service.enabledProviders, flags);
    expect(service.isAvailable()).toBe(available);
  });
});
