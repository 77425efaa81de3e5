// The current contest, and entries to a contest. A refused entry is still a 200 whose
// `success` is false: the app shows its `error` to the user.
import { errors, idParams, identifier, shortText } from '../api/common.schema.ts';
import type { Api, ApiContext } from '../api/context.ts';
import { errorAnswer } from '../errors.ts';
import { plainAddress, trimEmailField } from '../mail/address.ts';
import { currentContest, enterContest, findContest } from './contest.store.ts';

const contestAnswer = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    start_at: {
      type: 'string',
      description: 'YYYY-MM-DD HH:MM:SS, local time',
    },
    end_at: { type: 'string', description: 'YYYY-MM-DD HH:MM:SS, local time' },
    popup_visible: { type: 'integer' },
    popup_img: { type: 'string' },
    subscription_confirmation: { type: 'string' },
  },
  additionalProperties: true,
} as const;

const contactText = { type: 'string', maxLength: 200 } as const;

const entryBody = {
  type: 'object',
  properties: {
    lastname: contactText,
    firstname: contactText,
    social_reason: contactText,
    email: plainAddress,
    phone: contactText,
    postal_code: contactText,
    city: contactText,
    cgu: { type: 'boolean' },
    diagnostic_id: identifier,
    token: { ...shortText, maxLength: 4096 },
  },
  required: ['lastname', 'firstname', 'social_reason', 'email', 'phone', 'postal_code', 'city', 'cgu'],
  additionalProperties: false,
} as const;

const entryAnswer = {
  type: 'object',
  properties: {
    success: { type: 'boolean' },
    object: {
      type: 'object',
      properties: { contest_id: { type: 'string' } },
      additionalProperties: true,
    },
    error: { type: 'string' },
  },
  required: ['success', 'object'],
} as const;

export function contestsRoutes(api: Api, { storage }: ApiContext): void {
  api.get(
    '/contest',
    {
      schema: {
        summary: 'The contest running now, or else the next one; 404 when there is none',
        response: { 200: contestAnswer, ...errors(404, 429) },
      },
    },
    async (_request, reply) => {
      const contest = await storage.read((q) => currentContest(q));
      if (!contest) {
        reply.code(404);
        return errorAnswer(404, 'Aucun concours en cours.');
      }
      return contest;
    },
  );

  api.post(
    '/contest/:id',
    {
      preValidation: trimEmailField,
      schema: {
        summary: 'Enters the contest of that id',
        params: idParams,
        body: entryBody,
        response: {
          200: entryAnswer,
          201: entryAnswer,
          ...errors(400, 404, 429),
        },
      },
    },
    async (request, reply) => {
      const contest = await storage.read((q) => findContest(q, request.params.id));
      if (!contest) {
        reply.code(404);
        return errorAnswer(404, 'Concours inconnu.');
      }
      const outcome = await storage.write((tx) => enterContest(tx, contest, request.body));
      if (!outcome.accepted)
        return {
          success: false,
          object: { contest_id: contest.id },
          error: outcome.error,
        };
      reply.code(201);
      return { success: true, object: outcome.object };
    },
  );
}
