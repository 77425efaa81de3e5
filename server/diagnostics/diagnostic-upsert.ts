// Storing an uploaded diagnostic: updated by the id the server gave, or by the key of the upload
// that created it, else created. An operation of the storage: the embedded engine runs it in the
// database's own thread, every statement there, so it takes plain data and gives plain data.
import { idText } from '../api/context.ts';
import { operation, type Tx } from '../storage/storage.ts';
import type { DiagnosticRecord } from './diagnostic-mail.ts';
import { FORGET_OLD_KEYS, UPLOAD_KEY_KEPT_MS } from './upload-key.ts';

const FIND = 'SELECT record FROM diagnostics WHERE id = ?';
const INSERT = `INSERT INTO diagnostics (id, created_at, updated_at, profil_id, fulfilled, postal_code, culture_name, record)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
const UPDATE = `UPDATE diagnostics SET updated_at = ?, profil_id = ?, fulfilled = CASE WHEN ? = 1 THEN 1 ELSE fulfilled END,
  postal_code = ?, culture_name = ?, record = ? WHERE id = ?`;
const FIND_BY_KEY = `SELECT d.id AS id, d.record AS record FROM diagnostic_upload_keys k
  JOIN diagnostics d ON d.id = k.diagnostic_id WHERE k.key_digest = ?`;
const REMEMBER_KEY = `INSERT INTO diagnostic_upload_keys (key_digest, diagnostic_id, created_at) VALUES (?, ?, ?)
  ON CONFLICT (key_digest) DO NOTHING`;
type StoredRecord = DiagnosticRecord & { id: string };

export interface Upload {
  /** The diagnostic as the app sent it, the query's fields taken in. */
  record: DiagnosticRecord;
  at: string;
  /** The SHA-256 digest of the upload's Idempotency-Key, when it had one. */
  keyDigest: string | null;
  /** The id it gets if it is stored as new. */
  freshId: string;
}

const columns = (r: DiagnosticRecord) =>
  [idText(r.profil_id), r.fulfilled ? 1 : 0, r.postalCode ?? null, r.cultureName ?? null] as const;

async function updateRow(tx: Tx, { record, at }: Upload, id: string, storedRecord: string): Promise<StoredRecord> {
  const before = JSON.parse(storedRecord) as StoredRecord;
  // The wizard's upload marks a diagnostic as fulfilled; a later save does not undo it.
  const after: StoredRecord = { ...record, id };
  if (before.fulfilled === true || (after.fulfilled === undefined && before.fulfilled !== undefined)) {
    after.fulfilled = before.fulfilled;
  }
  await tx.run(UPDATE, at, ...columns(after), JSON.stringify(after), id);
  return after;
}

export const upsertDiagnostic = operation(
  import.meta.url,
  'upsertDiagnostic',
  async (tx, upload: Upload): Promise<{ stored: StoredRecord; created: boolean }> => {
    const { record, at, keyDigest } = upload;
    const givenId = idText(record.id);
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
      return { stored: await updateRow(tx, upload, givenId, byId.record), created: false };
    }
    // An upload whose answer was lost comes again without the id it was given: the row its key
    // created is updated. So is it when the id given is one this server never gave (see below),
    // should its key be known.
    const byKey = keyDigest === null ? undefined : await tx.get<{ id: string; record: string }>(FIND_BY_KEY, keyDigest);
    if (byKey) return { stored: await updateRow(tx, upload, byKey.id, byKey.record), created: false };
    // An id this server never gave (its database was reset, or the app moved to a new host): the
    // diagnostic is stored as new, and the app writes the fresh id back.
    const fresh: StoredRecord = { ...record, id: upload.freshId };
    await tx.run(INSERT, fresh.id, at, at, ...columns(fresh), JSON.stringify(fresh));
    if (keyDigest === null || (await tx.run(REMEMBER_KEY, keyDigest, fresh.id, at)).changes === 1) {
      return { stored: fresh, created: true };
    }
    // Another upload of the same key, on another server process sharing the database, created its
    // row meanwhile: the key's unique index held this insert until that one was committed. Its
    // row is updated instead, and the one just made goes before anyone saw it.
    await tx.run('DELETE FROM diagnostics WHERE id = ?', fresh.id);
    const winner = await tx.get<{ id: string; record: string }>(FIND_BY_KEY, keyDigest);
    if (!winner) throw new Error('the row of an upload key vanished');
    return { stored: await updateRow(tx, upload, winner.id, winner.record), created: false };
  },
);
