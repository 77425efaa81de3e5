/**
 * Whether a failed write was refused because the phone's storage for the app is full: browsers
 * throw a `QuotaExceededError` (code 22; Firefox's own name and code too); the native stores say
 * so in their message.
 */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  if (code === 22 || code === 1014) return true;
  return typeof message === 'string' && /quota|no space left|disk full|SQLITE_FULL/i.test(message);
}

export const STORAGE_FULL_TEXT =
  'Ce diagnostic n’a pas été enregistré\u00a0: la mémoire réservée à Verdalis sur ce téléphone est pleine. ' +
  'Supprimez dans «\u00a0Mes diagnostics\u00a0» ceux dont vous n’avez plus besoin, puis enregistrez à nouveau. ' +
  'Les diagnostics déjà enregistrés sont intacts.';

export const SAVE_FAILED_TEXT =
  'Ce diagnostic n’a pas pu être enregistré sur ce téléphone. Les diagnostics déjà enregistrés sont intacts. ' +
  'Réessayez\u202f; si l’erreur se répète, fermez puis rouvrez l’application.';

/** What the farmer is told when a save failed: what happened and what to do. */
export function saveFailureText(error: unknown): string {
  return isStorageFull(error) ? STORAGE_FULL_TEXT : SAVE_FAILED_TEXT;
}
