import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PROBE_TIMEOUT_MS, backOfficeRootAddress, probeTimeout } from '../settings';
import { GeolocationService } from './geolocation.service';
import { BACK_OFFICE_ROOT_ADDRESS, NetworkService, PROBE_TIMEOUT } from './network.service';
import { fakeGeolocationFacilities } from './platform/geolocation.providers.fake';

const ROOT = 'http://127.0.0.1:8199/';

function setUp(native = false) {
  const facilities = fakeGeolocationFacilities(native);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: BACK_OFFICE_ROOT_ADDRESS, useValue: ROOT },
      ...facilities.providers,
    ],
  });
  return { ...facilities, service: TestBed.inject(NetworkService), http: TestBed.inject(HttpTestingController) };
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** Lets the awaited HTTP answer reach the service. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('NetworkService.isAvailablePromised', () => {
  describe('against a back office that takes the request and never answers', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('waits 8 s by default, then answers false with its log and cancels the request', async () => {
      expect(PROBE_TIMEOUT_MS).toBe(8000);
      const { service, http } = setUp();
      let answer: boolean | undefined;
      void service.isAvailablePromised().then((value) => (answer = value));
      const request = http.expectOne(ROOT);
      await vi.advanceTimersByTimeAsync(7999);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toBe(false);
      expect(request.cancelled).toBe(true);
      const errors = log.mock.calls.filter(
        (call: unknown[]) => call[0] === 'NetworkService.isAvailablePromised:catchedError',
      );
      expect(errors).toHaveLength(1);
    });

    it('takes its time-out from the setting', async () => {
      TestBed.configureTestingModule({ providers: [{ provide: PROBE_TIMEOUT, useValue: 250 }] });
      const { service, http } = setUp();
      let answer: boolean | undefined;
      void service.isAvailablePromised().then((value) => (answer = value));
      http.expectOne(ROOT);
      await vi.advanceTimersByTimeAsync(249);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toBe(false);
    });

    it.each([
      ['', 8000],
      ['  ', 8000],
      ['2500', 2500],
      ['0', 8000],
      ['-5', 8000],
      ['1.5', 8000],
      ['huit', 8000],
    ])('the build setting %j gives %i ms', (setting, ms) => {
      expect(probeTimeout(setting)).toBe(ms);
    });
  });

  it('sends one HEAD request to the back-office root and answers true when it succeeds', async () => {
    const { service, http } = setUp();
    const answer = service.isAvailablePromised();
    const request = http.expectOne(ROOT);
    expect(request.request.method).toBe('HEAD');
    expect(request.request.body).toBeNull();
    request.flush('', { status: 200, statusText: 'OK' });
    expect(await answer).toBe(true);
    http.verify();
  });

  it.each([
    [
      'an unreachable server',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
    ],
    [
      'a server error',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('', { status: 503, statusText: 'Unavailable' }),
    ],
    [
      'a missing root',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('', { status: 404, statusText: 'Not Found' }),
    ],
  ])('answers false and logs the error after %s', async (_case, fail) => {
    const { service, http } = setUp();
    const answer = service.isAvailablePromised();
    fail(http.expectOne(ROOT));
    expect(await answer).toBe(false);
    const errors = log.mock.calls.filter(
      (call: unknown[]) => call[0] === 'NetworkService.isAvailablePromised:catchedError',
    );
    expect(errors).toHaveLength(1);
    expect(errors[0][1]).toBeTruthy();
  });

  it('is what makes a complete position count as unavailable when the back office is down', async () => {
    const { http } = setUp();
    const location = TestBed.inject(GeolocationService);
    const answer = location.isAvailablePromised();
    await settle();
    http.expectOne({ method: 'HEAD', url: ROOT }).error(new ProgressEvent('error'));
    expect(await answer).toBe(false);
    expect(log.mock.calls.map((call: unknown[]) => call[0])).toContain(
      'NetworkService.isAvailablePromised:catchedError',
    );
  });
});

describe('the back-office root address', () => {
  it.each([
    ['https://bo.example.fr/api', 'https://bo.example.fr/'],
    ['http://127.0.0.1:8199/api', 'http://127.0.0.1:8199/'],
    ['https://bo.example.fr:8443/api', 'https://bo.example.fr:8443/'],
  ])('of %s is %s', (base, root) => expect(backOfficeRootAddress(base)).toBe(root));
});

describe('NetworkService flags', () => {
  it.each([
    ['none', 0],
    ['unknown', 0],
    ['wifi', 1],
    ['cellular', 1],
    ['4g', 1],
    ['ethernet', 1],
  ] as const)('connection type "%s" gives %d, stored in cellular', async (type, flag) => {
    const { service, network } = setUp();
    network.type = type;
    expect(await service.isNetworkEnabled()).toBe(flag);
    expect(service.enabledProviders.cellular).toBe(flag);
  });

  it('answers 0 rather than failing when the network information cannot be read', async () => {
    const { service, network } = setUp();
    network.error = new Error('plugin missing');
    service.enabledProviders.cellular = 1;
    expect(await service.isNetworkEnabled()).toBe(0);
    expect(service.enabledProviders.cellular).toBe(0);
  });

  it('outside a device, ready answers true at once, reads nothing, and nothing counts as available', async () => {
    const { service, settings, network } = setUp(false);
    expect(await service.ready()).toBe(true);
    expect([settings.reads, network.reads]).toEqual([0, 0]);
    expect(service.isAvailable()).toBe(false);
  });

  it('on a device, ready reads both flags and answers true', async () => {
    const { service, settings, network } = setUp(true);
    settings.wifi = false;
    network.type = 'cellular';
    expect(await service.ready()).toBe(true);
    expect(service.enabledProviders).toEqual({ wifi: false, cellular: 1 });
    expect(service.isAvailable()).toBe(true);
  });

  it('on a device, a failed Wi-Fi read is logged and ready resolves with nothing', async () => {
    const { service, settings, network } = setUp(true);
    settings.wifi = new Error('settings unavailable');
    network.type = 'none';
    expect(await service.ready()).toBeUndefined();
    expect(log.mock.calls.map((call: unknown[]) => call[0])).toContain('NetworkService.ready:catchedError');
    expect(service.isAvailable()).toBe(false);
  });
});
