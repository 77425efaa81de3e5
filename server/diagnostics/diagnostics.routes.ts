// Diagnostics uploaded by the app (created, or updated by the id the server gave or by the key
// of the upload that created them), and the e-mail of a diagnostic to the address the user typed.
import { randomUUID } from 'node:crypto';
import { errors, okAnswer } from '../api/common.schema.ts';
import type { Api, ApiContext } from '../api/context.ts';
import { plainAddress, trimEmailField } from '../mail/address.ts';
import { now } from '../storage/storage.ts';
import { diagnosticRecord } from './diagnostic.schema.ts';
import { diagnosticMail, type DiagnosticRecord } from './diagnostic-mail.ts';
import { uploadKeyDigest, uploadKeyHeaders } from './upload-key.ts';
import { upsertDiagnostic } from './diagnostic-upsert.ts';

const upsertQuery = {
  type: 'object',
  properties: {
    fulfilled: { type: 'string', enum: ['true', 'false'] },
    contest_participation_id: { type: 'string', maxLength: 64 },
  },
  additionalProperties: false,
} as const;

const storedDiagnostic = {
  type: 'object',
  properties: { id: { type: 'string' } },
  required: ['id'],
  additionalProperties: true,
} as const;

const sendBody = {
  type: 'object',
  properties: {
    diagnostic: diagnosticRecord,
    email: plainAddress,
  },
  required: ['diagnostic', 'email'],
  additionalProperties: false,
} as const;

export function diagnosticsRoutes(api: Api, { storage, mailer, budget }: ApiContext): void {
  api.post(
    '/diagnostics',
    {
      schema: {
        summary:
          'Stores a diagnostic: updated with an id the server gave, or as a repeat of an upload with the same Idempotency-Key (200); otherwise created under a fresh id (201)',
        querystring: upsertQuery,
        headers: uploadKeyHeaders,
        body: diagnosticRecord,
        response: {
          200: storedDiagnostic,
          201: storedDiagnostic,
          ...errors(400, 429),
        },
      },
    },
    async (request, reply) => {
      const record: DiagnosticRecord = { ...request.body };
      // Extra fields may come as query parameters, the body's own value winning.
      if (request.query.fulfilled !== undefined && record.fulfilled === undefined) {
        record.fulfilled = request.query.fulfilled === 'true';
      }
      if (request.query.contest_participation_id !== undefined && record.contest_participation_id === undefined) {
        record.contest_participation_id = request.query.contest_participation_id;
      }
      const header = request.headers['idempotency-key'];
      // Answered once the transaction that the writes of this moment share is on disk.
      const { stored, created } = await storage.perform(upsertDiagnostic, {
        record,
        at: now(),
        keyDigest: header === undefined ? null : uploadKeyDigest(header),
        freshId: randomUUID(),
      });
      if (created) reply.code(201);
      return stored;
    },
  );

  api.post(
    '/diagnostics/send',
    {
      preValidation: trimEmailField,
      schema: {
        summary: 'E-mails a diagnostic and its results, in French, to the given address',
        body: sendBody,
        response: { 200: okAnswer, ...errors(400, 429, 500, 502) },
      },
    },
    async (request) => {
      const { diagnostic, email } = request.body;
      const ticket = await budget.take(request.ip, email);
      try {
        const { messageId } = await mailer.send(diagnosticMail(email, diagnostic));
        await storage.write((tx) => ticket.sent(tx, messageId));
      } finally {
        await ticket.settle();
      }
      return { success: true };
    },
  );
}
