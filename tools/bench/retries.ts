// Lighthouse runs made again when they fail for a passing reason, rather than losing the figure.

/** A run that failed, with Lighthouse's error code (or the benchmark's own: NO_RESULT, NO_AUDIT_VALUE). */
export class LighthouseRunError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(`Lighthouse: ${code} ${message}`);
    this.code = code;
  }
}

/**
 * Failures that say something of the page or the address, which a second run would meet again.
 * Anything else (a trace recorded badly, as NO_NAVSTART or NO_FCP say, a protocol timeout, a
 * crashed tab, a browser that did not start) is the machine's hiccup: the run is made again.
 */
const LASTING_FAILURES = new Set([
  'INVALID_URL',
  'DNS_FAILURE',
  'NOT_HTML',
  'FAILED_DOCUMENT_REQUEST',
  'ERRORED_DOCUMENT_REQUEST',
  'INSECURE_DOCUMENT_REQUEST',
  'CHROME_INTERSTITIAL_ERROR',
  'UNSUPPORTED_OLD_CHROME',
]);

export function isLastingFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && LASTING_FAILURES.has(code);
}

/** One failed attempt, as the benchmark reports it. */
export interface FailedAttempt {
  attempt: number;
  error: string;
}

export interface Retried<T> {
  /** Undefined when every attempt failed. */
  value?: T;
  failedAttempts: FailedAttempt[];
}

/**
 * `run` made again while it fails for a passing reason, `attempts` times at most. Never throws:
 * the attempts that failed are handed back with the value, or alone when none succeeded.
 */
export async function withRetries<T>(attempts: number, run: () => Promise<T>): Promise<Retried<T>> {
  const failedAttempts: FailedAttempt[] = [];
  for (let attempt = 1; attempt <= attempts; attempt++) {
    try {
      return { value: await run(), failedAttempts };
    } catch (error) {
      failedAttempts.push({ attempt, error: String((error as Error)?.message ?? error).split('\n')[0]! });
      if (isLastingFailure(error)) break;
    }
  }
  return { failedAttempts };
}
