// Push tokens of the app's installations, kept by token.
import { errors, nullableIdentifier, okAnswer } from '../api/common.schema.ts';
import { idText, type Api, type ApiContext } from '../api/context.ts';
import { errorAnswer } from '../errors.ts';
import { now } from '../storage/storage.ts';

const token = { type: 'string', minLength: 1, maxLength: 4096 } as const;

const deviceBody = {
  type: 'object',
  properties: {
    token,
    device: { type: ['string', 'null'], maxLength: 500 },
    profile_id: nullableIdentifier,
  },
  required: ['token'],
  additionalProperties: false,
} as const;

const refreshBody = {
  type: 'object',
  properties: { previous: token, token },
  required: ['previous', 'token'],
  additionalProperties: false,
} as const;

const UPSERT = `INSERT INTO devices (token, created_at, updated_at, device, profile_id, record) VALUES (?, ?, ?, ?, ?, ?)
  ON CONFLICT (token) DO UPDATE SET updated_at = excluded.updated_at, device = excluded.device,
    profile_id = excluded.profile_id, record = excluded.record`;

export function devicesRoutes(api: Api, { storage }: ApiContext): void {
  api.post(
    '/device',
    {
      schema: {
        summary: 'Registers the push token of an installation',
        body: deviceBody,
        response: { 200: okAnswer, ...errors(400, 429) },
      },
    },
    async (request) => {
      const body = request.body;
      const at = now();
      await storage.write((tx) =>
        tx.run(UPSERT, body.token, at, at, body.device ?? null, idText(body.profile_id), JSON.stringify(body)),
      );
      return { success: true };
    },
  );

  api.post(
    '/device/refresh',
    {
      schema: {
        summary: 'Replaces a push token by its successor',
        body: refreshBody,
        response: { 200: okAnswer, ...errors(400, 404, 429) },
      },
    },
    async (request, reply) => {
      const { previous, token: next } = request.body;
      const found = await storage.write(async (tx) => {
        const row = await tx.get<{ device: string | null; profile_id: string | null }>(
          'SELECT device, profile_id FROM devices WHERE token = ?',
          previous,
        );
        if (!row) return false;
        await tx.run('DELETE FROM devices WHERE token = ?', previous);
        const at = now();
        const record = {
          token: next,
          device: row.device,
          profile_id: row.profile_id,
        };
        await tx.run(UPSERT, next, at, at, row.device, row.profile_id, JSON.stringify(record));
        return true;
      });
      if (!found) {
        reply.code(404);
        return errorAnswer(404, 'Jeton inconnu.');
      }
      return { success: true };
    },
  );
}
