// The back office: the app's production build at "/", the API under "/api".
import Fastify, { type FastifyInstance } from 'fastify';
import { registerApi } from './api/api.ts';
import { registerCompression } from './compression.ts';
import { registerOpenApi } from './api/openapi.ts';
import { registerErrorHandling } from './errors.ts';
import { createMailer, type Mailer } from './mail/mailer.ts';
import type { Settings } from './settings.ts';
import { registerStaticApp } from './static-app.ts';
import { openDatabase } from './storage/database.ts';

export interface AppParts {
  /** Replaces the mailer made from the settings (tests). */
  mailer?: Mailer;
}

export async function buildApp(settings: Settings, parts: AppParts = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: settings.logRequests,
    bodyLimit: 64 * 1024,
    trustProxy: settings.trustProxy,
    // No coercion: a body is stored as it came or refused; unknown fields are dropped.
    ajv: {
      customOptions: {
        removeAdditional: true,
        coerceTypes: false,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
  });
  const db = openDatabase(settings.dataDir);
  const mailer = parts.mailer ?? createMailer(settings);
  app.addHook('onClose', () => {
    mailer.close();
    db.close();
  });
  registerErrorHandling(app);
  await registerCompression(app);
  await registerOpenApi(app);
  await registerApi(app, { db, mailer, settings });
  await registerStaticApp(app, settings.staticDir);
  return app;
}
