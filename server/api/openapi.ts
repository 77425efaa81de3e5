// The API's OpenAPI document, built from the routes' own schemas, served at /api/docs.
import type { FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';

export const DOCS_PATH = '/api/docs';

export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      info: {
        title: 'Verdalis back office',
        description: 'Copies of diagnostics, profiles, e-mails of diagnostics, expert appointments and contests.',
        version: '1.0.0',
      },
    },
  });
  await app.register(swaggerUi, { routePrefix: DOCS_PATH });
}
