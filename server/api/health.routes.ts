// GET /api/health: whether the server can store what it receives. A server that answers HEAD /
// may still fail every write (disk full, folder made read-only): this is the check to monitor.
import { errors } from './common.schema.ts';
import type { Api, ApiContext } from './context.ts';
import { errorAnswer } from '../errors.ts';
import { folderProblem } from '../storage/database.ts';

const healthy = {
  type: 'object',
  properties: { status: { type: 'string' }, database: { type: 'string' } },
  required: ['status', 'database'],
} as const;

export function healthRoutes(api: Api, { storage, settings }: ApiContext): void {
  api.get(
    '/health',
    {
      schema: {
        summary: 'Whether the database and its folder can be written',
        response: { 200: healthy, ...errors(429, 503) },
      },
    },
    async (request, reply) => {
      const problem = (await storage.problem()) ?? (await folderProblem(settings.dataDir));
      if (problem === null) return { status: 'ok', database: 'writable' };
      request.log.error({ problem }, 'health check failed');
      reply.code(503);
      return errorAnswer(503, 'La base de données ne peut pas enregistrer : le service est indisponible.');
    },
  );
}
