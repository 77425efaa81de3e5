// The back office: the app's production build at "/", the API under "/api".
import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from './settings.ts';
import { registerStaticApp } from './static-app.ts';
import { registerErrorHandling } from './errors.ts';

export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    logger: settings.logRequests,
    bodyLimit: 64 * 1024,
    trustProxy: settings.trustProxy,
    // A deep or odd body must never reach the handlers unchecked.
    ajv: { customOptions: { removeAdditional: true, coerceTypes: false, allErrors: false } },
  });
  registerErrorHandling(app);
  await registerStaticApp(app, settings.staticDir);
  return app;
}
