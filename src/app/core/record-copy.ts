/** Names a source may never set on a record: they would replace its prototype. */
const UNSAFE_NAMES = new Set(['__proto__', 'constructor']);

/**
 * Copies every field of `source` onto the plain record `target`, in the source's order,
 * except the names that would replace its prototype (a stored `__proto__` stays data).
 */
export function copyPlainFields<T extends object>(target: T, source: object | null | undefined): T {
  if (source === null || source === undefined) return target;
  const into = target as Record<string, unknown>;
  for (const [name, value] of Object.entries(source)) {
    if (!UNSAFE_NAMES.has(name)) into[name] = value;
  }
  return target;
}

/**
 * Copies every field of `source` onto `target`, in the source's order, except
 * `createdAt` and the names of the target's own methods (a stored object must not
 * replace them). A name with a set accessor on the target goes through it. The
 * creation time is then rebuilt as a date from the source's date or text; a source
 * without one leaves the target's own.
 */
export function copyRecordFields(target: { createdAt: Date }, source: object, methodNames: readonly string[]): void {
  const from = source as Record<string, unknown>;
  const into = target as unknown as Record<string, unknown>;
  for (const name of Object.keys(from)) {
    if (UNSAFE_NAMES.has(name) || methodNames.includes(name) || name === 'createdAt') continue;
    into[name] = from[name];
  }
  const createdAt = from['createdAt'];
  if (createdAt !== undefined && createdAt !== null) {
    target.createdAt = new Date(createdAt as string | number | Date);
  }
}

/** The stored or sent form of a record: its fields in order, absent ones left out, dates as ISO texts in UTC. */
export function recordJSON(record: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(record)) {
    if (value === undefined) continue;
    out[name] = value instanceof Date ? dateText(value) : value;
  }
  return out;
}

/** ISO 8601 in UTC with milliseconds; an invalid date has no text. */
export function dateText(date: Date): string | null {
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}
