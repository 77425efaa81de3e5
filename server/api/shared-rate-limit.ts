// The rate limits' counts kept in the database that several server processes share, so that a
// client spreading its requests over them has one limit, not one per process.
import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { SharedCounters } from '../storage/storage.ts';

export function sharedRateStore(counters: SharedCounters): FastifyRateLimitStoreCtor {
  // Each limit made from the plugin's store counts apart, under its rank: the instances run the
  // same code, so the same limit has the same rank on each of them.
  let limits = 0;
  return class SharedRateStore implements FastifyRateLimitStore {
    private readonly _prefix: string;
    constructor(_options: FastifyRateLimitOptions) {
      this._prefix = `rate:${limits++}`;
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
