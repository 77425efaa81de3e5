/** A back-office identifier, passed on exactly as the answers give it. */
export type BackOfficeId = string | number;

/** Whether a value is an identifier the back office gave: a non-empty text or a number other than 0. */
export function isBackOfficeId(value: unknown): value is BackOfficeId {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && value !== 0);
}
