// The API under "/api" and the CORS allow-list.
// The allow-list covers the whole server: the app's connectivity probe (HEAD /) comes from
// the app's own origin too, and fails in the app unless the answer allows that origin.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { appointmentsRoutes } from '../appointments/appointments.routes.ts';
import { contestsRoutes } from '../contests/contests.routes.ts';
import { devicesRoutes } from '../devices/devices.routes.ts';
import { diagnosticsRoutes } from '../diagnostics/diagnostics.routes.ts';
import { profilesRoutes } from '../profiles/profiles.routes.ts';
import { PublicError } from '../errors.ts';
import type { ApiContext } from './context.ts';
import { healthRoutes } from './health.routes.ts';

/** Every method the app sends. */
export const API_METHODS = ['GET', 'HEAD', 'POST', 'PUT'];

/** Every request header the app sets that a preflight must allow: its JSON bodies and its uploads' key. */
export const API_HEADERS = ['Content-Type', 'Idempotency-Key'];

/** Whether a browser page of that origin may call the API. */
export function originAllowed(origin: string | undefined, ownOrigin: string, allowList: readonly string[]): boolean {
  if (origin === undefined) return true;
  return allowList.includes(origin) || origin === ownOrigin;
}

/**
 * The server's own origin as browsers see it: PUBLIC_URL, else the address it listens on. Never
 * taken from the request, whose Host header the client writes.
 */
export function ownOrigin(app: FastifyInstance, settings: { publicUrl: string; host: string }): string {
  if (settings.publicUrl !== '') return settings.publicUrl;
  const address = app.server.address() as AddressInfo | null;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return address === null ? '' : `http://${host}:${address.port}`;
}

export async function registerApi(app: FastifyInstance, context: ApiContext): Promise<void> {
  const { settings } = context;
  // The listening address does not change once known: asked of the socket once, not per request.
  let own = '';
  const ownOriginOnce = () => (own ||= ownOrigin(app, settings));
  // A preflight names its origin and the method it asks for; one that does not is refused here,
  // in the API's own shape (the plugin would answer a bare text).
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.method !== 'OPTIONS' || (request.headers.origin && request.headers['access-control-request-method'])) {
      return done();
    }
    done(
      new PublicError(
        400,
        'Requête invalide : une requête OPTIONS de contrôle CORS porte les en-têtes Origin et Access-Control-Request-Method.',
      ),
    );
  });
  await app.register(cors, {
    origin: (origin, callback) => callback(null, originAllowed(origin, ownOriginOnce(), settings.corsOrigins)),
    methods: API_METHODS,
    allowedHeaders: API_HEADERS,
    // The app reads how long to wait after a 429 (the native app calls from another origin).
    exposedHeaders: ['Retry-After'],
  });
  await app.register(
    async (scope) => {
      const api = scope.withTypeProvider<JsonSchemaToTsProvider>();
      profilesRoutes(api, context);
      diagnosticsRoutes(api, context);
      appointmentsRoutes(api, context);
      devicesRoutes(api, context);
      contestsRoutes(api, context);
      healthRoutes(api, context);
    },
    { prefix: '/api' },
  );
}
