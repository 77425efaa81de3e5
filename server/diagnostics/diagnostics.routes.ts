// Diagnostics uploaded by the app (created, or updated by the id the server gave or by the key
// of the upload that created them), and the e-mail of a diagnostic to the address the user typed.
import { randomUUID } from 'node:crypto';
import { errors, okAnswer } from '../api/common.schema.ts';
import { idText, type Api, type ApiContext } from '../api/context.ts';
import { plainAddress, trimEmailField } from '../mail/address.ts';
import { inTransaction, now } from '../storage/database.ts';
import { writeDurably } from '../storage/group-commit.ts';
import { diagnosticRecord } from './diagnostic.schema.ts';
import { diagnosticMail, type DiagnosticRecord } from './diagnostic-mail.ts';
import { uploadKeyDigest, uploadKeyHeaders } from './upload-key.ts';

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

export function diagnosticsRoutes(api: Api, { db, mailer, budget }: ApiContext): void {
  const find = db.prepare('SELECT record FROM diagnostics WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO diagnostics (id, created_at, updated_at, profil_id, fulfilled, postal_code, culture_name, record)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const update = db.prepare(
    `UPDATE diagnostics SET updated_at = ?, profil_id = ?, fulfilled = MAX(fulfilled, ?), postal_code = ?,
     culture_name = ?, record = ? WHERE id = ?`,
  );
  const findByKey = db.prepare(
    `SELECT d.id AS id, d.record AS record FROM diagnostic_upload_keys k
     JOIN diagnostics d ON d.id = k.diagnostic_id WHERE k.key_digest = ?`,
  );
  const rememberKey = db.prepare(
    'INSERT OR IGNORE INTO diagnostic_upload_keys (key_digest, diagnostic_id, created_at) VALUES (?, ?, ?)',
  );
  const logMail = db.prepare(
    'INSERT INTO sent_mails (id, sent_at, kind, recipient, message_id) VALUES (?, ?, ?, ?, ?)',
  );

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
    (request, reply) => {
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

      const create = (): StoredRecord => {
        const stored: StoredRecord = { ...record, id: randomUUID() };
        insert.run(stored.id, at, at, ...columns(stored), JSON.stringify(stored));
        reply.code(201);
        return stored;
      };

      const updateRow = (id: string, storedRecord: string): StoredRecord => {
        const before = JSON.parse(storedRecord) as StoredRecord;
        // The wizard's upload marks a diagnostic as fulfilled; a later save does not undo it.
        const after: StoredRecord = { ...record, id };
        if (before.fulfilled === true || (after.fulfilled === undefined && before.fulfilled !== undefined)) {
          after.fulfilled = before.fulfilled;
        }
        update.run(at, ...columns(after), JSON.stringify(after), id);
        return after;
      };

      // Answered once the transaction that the writes of this moment share is on disk; the
      // lookups and the insert in one savepoint of it: two uploads of one key make one row.
      return writeDurably(db, () =>
        inTransaction(db, () => {
          let stored: StoredRecord | undefined;
          const byId = givenId === null ? undefined : (find.get(givenId) as { record: string } | undefined);
          if (givenId !== null && byId) {
            stored = updateRow(givenId, byId.record);
          } else if (keyDigest !== null) {
            // An upload whose answer was lost comes again without the id it was given: the row
            // its key created is updated. So is it when the id given is one this server never
            // gave (see below), should its key be known.
            const byKey = findByKey.get(keyDigest) as { id: string; record: string } | undefined;
            if (byKey) stored = updateRow(byKey.id, byKey.record);
          }
          // An id this server never gave (its database was reset, or the app moved to a new
          // host): the diagnostic is stored as new, and the app writes the fresh id back.
          stored ??= create();
          if (keyDigest !== null) rememberKey.run(keyDigest, stored.id, at);
          return stored;
        }),
      );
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
      const ticket = budget.take(request.ip, email);
      try {
        const { messageId } = await mailer.send(diagnosticMail(email, diagnostic));
        await writeDurably(db, () => logMail.run(randomUUID(), now(), 'diagnostic', email, messageId));
      } finally {
        ticket.settle();
      }
      return { success: true };
    },
  );
}
