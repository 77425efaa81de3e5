/** Whether the phone knows it has no network connection at all (the browser's or the webview's own flag). */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** The words for an operation that needs the network, tried without one: what was typed stays on the screen. */
export function offlineMessage(operation: string): string {
  return `Pas de connexion au réseau\u00a0: ${operation} en a besoin. Ce que vous avez saisi est conservé\u202f; réessayez une fois connecté.`;
}

/** A wait as the farmer reads it: "1 seconde", "26 secondes", "1 minute", "2 minutes". */
export function frenchWait(seconds: number): string {
  const whole = Math.max(1, Math.ceil(seconds));
  if (whole < 60) return whole === 1 ? '1 seconde' : `${whole} secondes`;
  const minutes = Math.ceil(whole / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/**
 * The words for a request the back office turned down for now (429): too many requests came
 * from the phone's network (a farm's Wi-Fi, a mobile operator's shared address). The wait is the
 * answer's Retry-After, in seconds, when it gives one.
 */
export function busyMessage(retryAfter: string | null | undefined): string {
  const seconds = Number(retryAfter);
  const wait =
    retryAfter && Number.isFinite(seconds) && seconds >= 0 ? `dans ${frenchWait(seconds)}` : 'dans un instant';
  return `Le serveur reçoit trop de demandes de votre réseau en ce moment\u00a0: réessayez ${wait}. Ce que vous avez saisi est conservé.`;
}

/** The status and the Retry-After of a failed request's answer, when there was one. */
function answerOf(error: unknown): { status?: number; retryAfter?: string | null } {
  if (typeof error !== 'object' || error === null) return {};
  const { status, headers } = error as { status?: unknown; headers?: { get?: (name: string) => string | null } };
  return {
    status: typeof status === 'number' ? status : undefined,
    retryAfter: typeof headers?.get === 'function' ? headers.get('Retry-After') : undefined,
  };
}

/**
 * The message of a failed request: the lack of network named when that is the cause, the back
 * office's "too many requests" with its wait, `otherwise` else.
 */
export function remoteFailureMessage(operation: string, otherwise: string, error?: unknown): string {
  if (isOffline()) return offlineMessage(operation);
  const answer = answerOf(error);
  return answer.status === 429 ? busyMessage(answer.retryAfter) : otherwise;
}
