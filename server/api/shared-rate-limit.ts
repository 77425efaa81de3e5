// The rate limits' counts kept in the database that several server processes share, so that a
// client spreading its requests over them has one limit, not one per process.
import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { SharedCounters } from '../storage/storage.ts';

export function sharedRateStore(counters: SharedCounters): FastifyRateLimitStoreCtor {
  return class SharedRateStore implements FastifyRateLimitStore {
    /** Limits of other sizes (a route's own) count apart. */
    private readonly _prefix: string;
    constructor(options: FastifyRateLimitOptions) {
      const { max, timeWindow } = options as { max?: unknown; timeWindow?: unknown };
      this._prefix = `rate:${typeof max === 'function' ? 'route' : String(max)}:${String(timeWindow)}`;
    }
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      counters.hit(`${this._prefix}:${key}`, timeWindow).then(
        ({ count, resetInMs }) => callback(null, { current: count, ttl: Math.max(0, resetInMs) }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }
    child(options: FastifyRateLimitOptions): FastifyRateLimitStore {
      return new SharedRateStore(options);
    }
  };
}
