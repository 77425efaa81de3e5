// The user's profile: created once, then replaced whole by the id the server gave, so that
// a user who withdraws consent leaves only the reduced form on the server.
import { randomUUID } from 'node:crypto';
import { errors, idParams, nullableIdentifier, shortText } from '../api/common.schema.ts';
import type { Api, ApiContext } from '../api/context.ts';
import { errorAnswer } from '../errors.ts';
import { now } from '../storage/storage.ts';

const profileBody = {
  type: 'object',
  properties: {
    id: nullableIdentifier,
    lastname: shortText,
    firstname: shortText,
    profileType: shortText,
    companyName: shortText,
    address: shortText,
    city: shortText,
    postalCode: shortText,
    email: shortText,
    mobilePhone: shortText,
    agreeToReceiveNewsletter: { type: 'boolean' },
  },
  additionalProperties: false,
} as const;

const storedProfile = {
  type: 'object',
  properties: { id: { type: 'string' } },
  required: ['id'],
  additionalProperties: true,
} as const;

const INSERT =
  'INSERT INTO profiles (id, created_at, updated_at, email, postal_code, record) VALUES (?, ?, ?, ?, ?, ?)';
const UPDATE = 'UPDATE profiles SET updated_at = ?, email = ?, postal_code = ?, record = ? WHERE id = ?';

export function profilesRoutes(api: Api, { storage }: ApiContext): void {
  api.post(
    '/profiles',
    {
      schema: {
        summary: 'Creates a profile; the answer carries its id',
        body: profileBody,
        response: { 201: storedProfile, ...errors(400, 429) },
      },
    },
    async (request, reply) => {
      const stored = { ...request.body, id: randomUUID() };
      const at = now();
      await storage.write((tx) =>
        tx.run(INSERT, stored.id, at, at, stored.email ?? null, stored.postalCode ?? null, JSON.stringify(stored)),
      );
      reply.code(201);
      return stored;
    },
  );

  api.put(
    '/profiles/:id',
    {
      schema: {
        summary: 'Replaces the profile of that id',
        params: idParams,
        body: profileBody,
        response: { 200: storedProfile, ...errors(400, 404, 429) },
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const stored = { ...request.body, id };
      const { changes } = await storage.write((tx) =>
        tx.run(UPDATE, now(), stored.email ?? null, stored.postalCode ?? null, JSON.stringify(stored), id),
      );
      if (changes === 0) {
        reply.code(404);
        return errorAnswer(404, 'Profil inconnu.');
      }
      return stored;
    },
  );
}
