// The API under "/api": CORS allow-list, rate limits per client address, and the routes.
// The allow-list covers the whole server: the app's connectivity probe (HEAD /) comes from
// the app's own origin too, and fails in the app unless the answer allows that origin.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { appointmentsRoutes } from '../appointments/appointments.routes.ts';
import { contestsRoutes } from '../contests/contests.routes.ts';
import { devicesRoutes } from '../devices/devices.routes.ts';
import { diagnosticsRoutes } from '../diagnostics/diagnostics.routes.ts';
import { errorAnswer } from '../errors.ts';
import { profilesRoutes } from '../profiles/profiles.routes.ts';
import type { ApiContext } from './context.ts';

/** Whether a browser page of that origin may call the API. */
export function originAllowed(
  origin: string | undefined,
  request: FastifyRequest,
  allowList: readonly string[],
): boolean {
  if (origin === undefined) return true;
  return allowList.includes(origin) || origin === `${request.protocol}://${request.host}`;
}

export async function registerApi(app: FastifyInstance, context: ApiContext): Promise<void> {
  const { settings } = context;
  await app.register(cors, {
    methods: ['GET', 'HEAD', 'POST', 'PUT'],
    delegator: (request, callback) => {
      callback(null, {
        origin: originAllowed(request.headers.origin, request, settings.corsOrigins),
      });
    },
  });
  await app.register(
    async (scope) => {
      await scope.register(rateLimit, {
        global: true,
        max: settings.rateMax,
        timeWindow: settings.rateWindowMs,
        errorResponseBuilder: (_request, limit) =>
          errorAnswer(
            429,
            `Trop de requêtes : réessayez dans ${limit.after.replace('seconds', 'secondes').replace('second', 'seconde')}.`,
          ),
      });
      const api = scope.withTypeProvider<JsonSchemaToTsProvider>();
      profilesRoutes(api, context);
      diagnosticsRoutes(api, context);
      appointmentsRoutes(api, context);
      devicesRoutes(api, context);
      contestsRoutes(api, context);
    },
    { prefix: '/api' },
  );
}
