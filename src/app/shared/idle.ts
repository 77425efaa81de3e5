/**
 * Calls back at the browser's next idle moment, or after `timeoutMs` at the latest. Where the
 * browser has no idle callbacks (Safari, iOS), after the tasks already queued.
 */
export function whenIdle(callback: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback(), { timeout: timeoutMs });
  else setTimeout(callback, 0);
}
