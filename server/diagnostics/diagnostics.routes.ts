// Diagnostics uploaded by the app (created, or updated by the id the server gave or by the key
// of the upload that created them), and the e-mail of a diagnostic to the address the user typed.
import { randomUUID } from 'node:crypto';
import { errors, okAnswer } from '../api/common.schema.ts';
import { idText, type Api, type ApiContext } from '../api/context.ts';
import { plainAddress, trimEmailField } from '../mail/address.ts';
import { now, type Tx } from '../storage/storage.ts';
import { diagnosticRecord } from './diagnostic.schema.ts';
import { diagnosticMail, type DiagnosticRecord } from './diagnostic-mail.ts';
import { FORGET_OLD_KEYS, UPLOAD_KEY_KEPT_MS, uploadKeyDigest, uploadKeyHeaders } from './upload-key.ts';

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

type StoredRecord = DiagnosticRecord & { id: string };

const FIND = 'SELECT record FROM diagnostics WHERE id = ?';
const INSERT = `INSERT INTO diagnostics (id, created_at, updated_at, profil_id, fulfilled, postal_code, culture_name, record)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
const UPDATE = `UPDATE diagnostics SET updated_at = ?, profil_id = ?, fulfilled = CASE WHEN ? = 1 THEN 1 ELSE fulfilled END,
  postal_code = ?, culture_name = ?, record = ? WHERE id = ?`;
const FIND_BY_KEY = `SELECT d.id AS id, d.record AS record FROM diagnostic_upload_keys k
  JOIN diagnostics d ON d.id = k.diagnostic_id WHERE k.key_digest = ?`;
const REMEMBER_KEY = `INSERT INTO diagnostic_upload_keys (key_digest, diagnostic_id, created_at) VALUES (?, ?, ?)
  ON CONFLICT (key_digest) DO NOTHING`;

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
      const columns = (r: DiagnosticRecord) =>
        [idText(r.profil_id), r.fulfilled ? 1 : 0, r.postalCode ?? null, r.cultureName ?? null] as const;
      const at = now();
      const givenId = idText(record.id);
      const header = request.headers['idempotency-key'];
      const keyDigest = header === undefined ? null : uploadKeyDigest(header);

      const updateRow = async (tx: Tx, id: string, storedRecord: string): Promise<StoredRecord> => {
        const before = JSON.parse(storedRecord) as StoredRecord;
        // The wizard's upload marks a diagnostic as fulfilled; a later save does not undo it.
        const after: StoredRecord = { ...record, id };
        if (before.fulfilled === true || (after.fulfilled === undefined && before.fulfilled !== undefined)) {
          after.fulfilled = before.fulfilled;
        }
        await tx.run(UPDATE, at, ...columns(after), JSON.stringify(after), id);
        return after;
      };

      // Answered once the transaction that the writes of this moment share is on disk.
      const { stored, created } = await storage.write(async (tx) => {
        // A key past its time is forgotten first: the upload then counts as a first one.
        if (keyDigest !== null) {
          await tx.run(
            `${FORGET_OLD_KEYS} AND key_digest = ?`,
            new Date(Date.parse(at) - UPLOAD_KEY_KEPT_MS).toISOString(),
            keyDigest,
          );
        }
        const byId = givenId === null ? undefined : await tx.get<{ record: string }>(FIND, givenId);
        if (givenId !== null && byId) {
          if (keyDigest !== null) await tx.run(REMEMBER_KEY, keyDigest, givenId, at);
          return { stored: await updateRow(tx, givenId, byId.record), created: false };
        }
        // An upload whose answer was lost comes again without the id it was given: the row its
        // key created is updated. So is it when the id given is one this server never gave (see
        // below), should its key be known.
        const byKey =
          keyDigest === null ? undefined : await tx.get<{ id: string; record: string }>(FIND_BY_KEY, keyDigest);
        if (byKey) return { stored: await updateRow(tx, byKey.id, byKey.record), created: false };
        // An id this server never gave (its database was reset, or the app moved to a new host):
        // the diagnostic is stored as new, and the app writes the fresh id back.
        const fresh: StoredRecord = { ...record, id: randomUUID() };
        await tx.run(INSERT, fresh.id, at, at, ...columns(fresh), JSON.stringify(fresh));
        if (keyDigest === null || (await tx.run(REMEMBER_KEY, keyDigest, fresh.id, at)).changes === 1) {
          return { stored: fresh, created: true };
        }
        // Another upload of the same key, on another server process sharing the database, created
        // its row meanwhile: the key's unique index held this insert until that one was committed.
        // Its row is updated instead, and the one just made goes before anyone saw it.
        await tx.run('DELETE FROM diagnostics WHERE id = ?', fresh.id);
        const winner = await tx.get<{ id: string; record: string }>(FIND_BY_KEY, keyDigest);
        if (!winner) throw new Error('the row of an upload key vanished');
        return { stored: await updateRow(tx, winner.id, winner.record), created: false };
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
