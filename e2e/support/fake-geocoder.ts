// A stand-in for the national address base's reverse-geocoding service, on 127.0.0.1.
// It answers GET /reverse/?lon=…&lat=…&limit=… with a GeoJSON FeatureCollection, nearest
// first, from a small fixed table of places; a position far from all of them answers
// an empty collection. It holds no state, so every test worker can share one instance:
// `npm run test:e2e` starts it for the whole run, on a free port it names in E2E_GEOCODER_PORT.
//
// Run by hand: node e2e/support/fake-geocoder.ts (port from E2E_GEOCODER_PORT, else a free one).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakePlace {
  label: string;
  postcode: string;
  city: string;
  latitude: number;
  longitude: number;
}

/** The places the fake knows; tests put the phone at one of these. */
export const FAKE_PLACES: readonly FakePlace[] = [
  {
    label: 'Place Bellecour 69002 Lyon',
    postcode: '69002',
    city: 'Lyon',
    latitude: 45.7578,
    longitude: 4.832,
  },
  {
    label: 'Rue de Rivoli 75004 Paris',
    postcode: '75004',
    city: 'Paris',
    latitude: 48.8559,
    longitude: 2.3572,
  },
  {
    label: 'Route de Chartres 28000 Chartres',
    postcode: '28000',
    city: 'Chartres',
    latitude: 48.4439,
    longitude: 1.4892,
  },
  {
    label: 'Rue Nationale 80000 Amiens',
    postcode: '80000',
    city: 'Amiens',
    latitude: 49.8941,
    longitude: 2.2958,
  },
];

/** How far from a place a position is still answered with it, in degrees. */
const REACH_DEGREES = 0.2;

/** The port asked for in E2E_GEOCODER_PORT, or 0 (any free one) when none is. */
export function fakeGeocoderPort(env: NodeJS.ProcessEnv = process.env): number {
  const asked = env['E2E_GEOCODER_PORT'];
  if (asked === undefined || asked === '') return 0;
  const port = Number(asked);
  if (!Number.isInteger(port) || port < 1 || port > 65_535)
    throw new Error(`E2E_GEOCODER_PORT must be a port number from 1 to 65535, not "${asked}"`);
  return port;
}

/**
 * The origin of the geocoder the app under test was built with, for the back office's content
 * policy. Only `npm run test:e2e` knows it: it builds the app for the run it starts.
 */
export function fakeGeocoderOrigin(env: NodeJS.ProcessEnv = process.env): string {
  const port = fakeGeocoderPort(env);
  if (port === 0)
    throw new Error(
      'The browser tests need a build of the app made for them: run them with "npm run test:e2e" (or "npm test"), ' +
        'which builds it with their own reverse geocoder.',
    );
  return `http://127.0.0.1:${port}`;
}

/** The FeatureCollection answered for a position: known places within reach, nearest first. */
export function featureCollectionAt(latitude: number, longitude: number, limit: number) {
  const distance = (p: FakePlace) => Math.hypot(p.latitude - latitude, p.longitude - longitude);
  const near = FAKE_PLACES.filter((p) => distance(p) <= REACH_DEGREES).sort((a, b) => distance(a) - distance(b));
  return {
    type: 'FeatureCollection',
    version: 'draft',
    features: near.slice(0, limit).map((p) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [p.longitude, p.latitude] },
      properties: {
        label: p.label,
        score: 0.99,
        type: 'street',
        postcode: p.postcode,
        city: p.city,
        distance: Math.round(distance(p) * 111_000),
      },
    })),
    attribution: 'fake',
    licence: 'fake',
    filters: {},
    center: [longitude, latitude],
    limit,
  };
}

function answer(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'access-control-allow-origin': '*',
  });
  response.end(JSON.stringify(body));
}

function handle(request: IncomingMessage, response: ServerResponse): void {
  const url = new URL(request.url ?? '/', 'http://127.0.0.1');
  if (request.method === 'OPTIONS') {
    response.writeHead(204, {
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET',
    });
    response.end();
    return;
  }
  if (request.method !== 'GET' || url.pathname !== '/reverse/') {
    answer(response, 404, { code: 404, message: 'not found' });
    return;
  }
  const lon = Number(url.searchParams.get('lon'));
  const lat = Number(url.searchParams.get('lat'));
  const limit = Number(url.searchParams.get('limit') ?? 1);
  if (!url.searchParams.has('lon') || !url.searchParams.has('lat') || !Number.isFinite(lon) || !Number.isFinite(lat)) {
    answer(response, 400, { code: 400, message: 'lon/lat must be float' });
    return;
  }
  answer(response, 200, featureCollectionAt(lat, lon, Number.isInteger(limit) && limit > 0 ? limit : 1));
}

export interface RunningFakeGeocoder {
  /** The address the app is built with: http://127.0.0.1:PORT/reverse/ */
  url: string;
  /** Stops the server if this call started it; a shared one is left running. */
  close(): Promise<void>;
}

/**
 * Starts the fake on 127.0.0.1, on a free port when given 0. When the port is already taken by
 * another copy of the fake (the run's own, or another test worker's), that one is shared instead.
 */
export async function startFakeGeocoder(port = fakeGeocoderPort()): Promise<RunningFakeGeocoder> {
  const server: Server = createServer(handle);
  const started = await new Promise<boolean>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(false) : reject(error),
    );
    server.listen(port, '127.0.0.1', () => resolve(true));
  });
  const url = `http://127.0.0.1:${started ? (server.address() as AddressInfo).port : port}/reverse/`;
  if (!started) {
    const probe = await fetch(`${url}?lon=0&lat=0`).catch(() => null);
    const body = (await probe?.json().catch(() => null)) as {
      type?: string;
    } | null;
    if (body?.type !== 'FeatureCollection')
      throw new Error(`port ${port} is taken by something other than the fake geocoder`);
    return { url, close: async () => undefined };
  }
  return {
    url,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

// Started as a script (the test runner only imports it).
if (process.argv[1]?.endsWith('fake-geocoder.ts')) {
  void startFakeGeocoder().then((running) => console.log(`fake geocoder on ${running.url}`));
}
