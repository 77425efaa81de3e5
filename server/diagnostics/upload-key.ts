// The key the app sends with each upload of a diagnostic (header Idempotency-Key), the same for
// every attempt at one saved diagnostic: a repeated upload is recognised by it.
import { createHash } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { loggedError } from '../errors.ts';
import type { Storage } from '../storage/storage.ts';

/** Letters, digits, "-" and "_", 16 to 128 of them; bare or in double quotes (a structured-field string). */
const KEY = '[A-Za-z0-9_-]{16,128}';

/** How long the server keeps a key: a repeat that comes later makes a row of its own. */
export const UPLOAD_KEY_DAYS = 30;
export const UPLOAD_KEY_KEPT_MS = UPLOAD_KEY_DAYS * 24 * 3_600_000;

/** The keys past their time; run at start, then every hour. */
export const FORGET_OLD_KEYS = 'DELETE FROM diagnostic_upload_keys WHERE created_at < ?';

/** Forgets the keys of uploads older than UPLOAD_KEY_DAYS, before it resolves, then every hour; resolves to the stop. */
export async function expireUploadKeys(storage: Storage, log: FastifyBaseLogger): Promise<() => void> {
  const forget = () =>
    storage
      .write((tx) => tx.run(FORGET_OLD_KEYS, new Date(Date.now() - UPLOAD_KEY_KEPT_MS).toISOString()))
      .catch((error: unknown) => log.error({ err: loggedError(error) }, 'old upload keys not removed'));
  await forget();
  const timer = setInterval(forget, 3_600_000);
  timer.unref();
  return () => clearInterval(timer);
}

export const uploadKeyHeaders = {
  type: 'object',
  properties: {
    'idempotency-key': {
      type: 'string',
      maxLength: 130,
      // Not one character repeated ("0000000000000000"): such a key is anyone's guess.
      pattern: `^(?!"?(.)\\1*"?$)(${KEY}|"${KEY}")$`,
      description:
        'The same for every upload of one diagnostic of the app: a repeated upload without id updates the row the first one created (200) instead of adding one',
    },
  },
} as const;

/**
 * What the database keeps of a key: its SHA-256 digest, so that a copy of the database does not
 * give what lets a client update those rows. The quotes of the quoted form are not part of it.
 */
export function uploadKeyDigest(header: string): string {
  const key = header.startsWith('"') ? header.slice(1, -1) : header;
  return createHash('sha256').update(key, 'utf8').digest('hex');
}
