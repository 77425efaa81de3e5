/** How long a screen waits for the back office to answer a request the user made, in ms. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * The answer of `request`, or a failure once `ms` have passed without one: a back office
 * that takes the request and never answers must not leave the user waiting for ever.
 */
export function withTimeLimit<T>(request: Promise<T>, ms: number = REQUEST_TIME_LIMIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([request, limit]).finally(() => clearTimeout(timer));
}
