/** Whether the phone knows it has no network connection at all (the browser's or the webview's own flag). */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** The words for an operation that needs the network, tried without one: what was typed stays on the screen. */
export function offlineMessage(operation: string): string {
  return `Pas de connexion au réseau\u00a0: ${operation} en a besoin. Ce que vous avez saisi est conservé\u202f; réessayez une fois connecté.`;
}

/** The message of a failed request: the lack of network named when that is the cause, `otherwise` else. */
export function remoteFailureMessage(operation: string, otherwise: string): string {
  return isOffline() ? offlineMessage(operation) : otherwise;
}
