// The one form of e-mail address the back office reads, wherever it reads one: a local part of
// letters, digits and the usual signs, dot-separated, an "@", and a domain of dot-separated labels.
// No display name, comment, group, quoting or escape, so that an address goes into a header
// exactly as it was typed and names one mailbox.
import type { FastifyRequest } from 'fastify';

const ATOM = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';

/** The rule as a JSON-schema pattern. */
export const PLAIN_ADDRESS_PATTERN = `^${ATOM}(?:\\.${ATOM})*@(?:${LABEL}\\.)+${LABEL}$`;

const PLAIN_ADDRESS = new RegExp(PLAIN_ADDRESS_PATTERN);

export function isPlainAddress(value: string): boolean {
  return value.length <= 254 && PLAIN_ADDRESS.test(value);
}

/** The schema of a field that holds one address. */
export const plainAddress = { type: 'string', maxLength: 254, pattern: PLAIN_ADDRESS_PATTERN } as const;

/**
 * A phone keyboard often leaves a space after an address it completed: the address is checked
 * and used without the spaces around it.
 */
export async function trimEmailField(request: FastifyRequest): Promise<void> {
  const body = request.body as { email?: unknown } | null;
  if (body !== null && typeof body === 'object' && typeof body.email === 'string') body.email = body.email.trim();
}

/**
 * The mailbox an address names, to compare addresses by: lower case, and the local part without
 * its "+tag" (`claire+ble@example.test` reaches the mailbox of `claire@example.test`).
 */
export function mailboxKey(address: string): string {
  const trimmed = address.trim().toLowerCase();
  const at = trimmed.lastIndexOf('@');
  if (at < 0) return trimmed;
  const local = trimmed.slice(0, at);
  const plus = local.indexOf('+');
  return `${plus > 0 ? local.slice(0, plus) : local}${trimmed.slice(at)}`;
}
