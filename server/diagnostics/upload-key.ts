// The key the app sends with each upload of a diagnostic (header Idempotency-Key), the same for
// every attempt at one saved diagnostic: a repeated upload is recognised by it.
import { createHash } from 'node:crypto';

/** Letters, digits, "-" and "_", 16 to 128 of them; bare or in double quotes (a structured-field string). */
const KEY = '[A-Za-z0-9_-]{16,128}';

export const uploadKeyHeaders = {
  type: 'object',
  properties: {
    'idempotency-key': {
      type: 'string',
      maxLength: 130,
      pattern: `^(${KEY}|"${KEY}")$`,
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
