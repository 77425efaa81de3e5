// How many requests the server takes from one client address per RATE_WINDOW_MS.
//
// Only the API and the paths that lead nowhere are counted. The app's own files (its page, the
// build's scripts and styles, the pictures and tables, the service worker and everything it
// downloads) never are: a phone's first visit fetches some two hundred of them, and twenty phones
// behind one address (a farm's Wi-Fi, a cooperative's training day, a mobile operator's shared
// address) would otherwise use up any budget meant for the API before a single diagnostic is sent.
//
// Two budgets per address: every API request (RATE_MAX, sized for many phones behind one address)
// and, within it, the writes (WRITE_RATE_MAX: every POST and PUT, uploads and mail requests
// included). The mail requests have budgets of their own on top (mail/mail-budget.ts).
//
// The counts live in this process's memory, and a restart starts every count afresh; where several
// server instances share a PostgreSQL database, they live in it, and the instances count together
// (shared-rate-limit.ts).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { PublicError } from '../errors.ts';
import type { Settings } from '../settings.ts';
import type { SharedCounters } from '../storage/storage.ts';
import { sharedRateStore } from './shared-rate-limit.ts';

export type RateLimitSettings = Pick<Settings, 'rateMax' | 'writeRateMax' | 'rateWindowMs'>;

/** The budgets a request is counted against: none for the app's files. */
export type Budget = 'api' | 'write';

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** The path of a request without its query string. */
function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/** Whether a path belongs to the API (the app's files are everything else). */
export function isApiPath(url: string): boolean {
  const path = pathOf(url);
  return path === '/api' || path.startsWith('/api/');
}

/** The budgets an API request is counted against. */
export function budgetsOf(method: string, url: string): Budget[] {
  if (!isApiPath(url)) return [];
  return WRITES.has(method.toUpperCase()) ? ['api', 'write'] : ['api'];
}

/** A delay as the 429 message says it: "1 seconde", "26 secondes", "1 minute", "2 minutes". */
export function frenchDelay(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return seconds === 1 ? '1 seconde' : `${seconds} secondes`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** The 429 answer, with the delay in its message and in Retry-After. */
export function tooManyRequests(retryAfterMs: number): PublicError {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return new PublicError(429, `Trop de requêtes : réessayez dans ${frenchDelay(retryAfterMs)}.`, {
    headers: { 'retry-after': String(seconds) },
  });
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** Marks a request already counted, so that the not-found answer does not count it twice. */
const counted = new WeakSet<FastifyRequest>();

export interface RateLimits {
  /** Counts a request that reached no route and no file (the not-found answer). */
  countNotFound(request: FastifyRequest): Promise<void>;
}

export async function registerRateLimits(
  app: FastifyInstance,
  settings: RateLimitSettings,
  shared?: SharedCounters,
): Promise<RateLimits> {
  await app.register(rateLimit, {
    global: false,
    timeWindow: settings.rateWindowMs,
    // Should the shared counts not answer, a request is let through rather than refused.
    ...(shared ? { store: sharedRateStore(shared), skipOnError: true } : {}),
  });
  const limiters: Record<Budget, Limiter> = {
    api: app.createRateLimit({ max: settings.rateMax, timeWindow: settings.rateWindowMs }),
    write: app.createRateLimit({ max: settings.writeRateMax, timeWindow: settings.rateWindowMs }),
  };

  async function count(request: FastifyRequest, budgets: readonly Budget[]): Promise<void> {
    counted.add(request);
    for (const budget of budgets) {
      const state = await limiters[budget](request);
      if (!state.isAllowed && state.isExceeded) throw tooManyRequests(state.ttl);
    }
  }

  // Before the body is read, after the CORS headers are set: the native app, which calls from
  // another origin, can then read a 429 and its wait.
  app.addHook('preParsing', async (request) => {
    const budgets = budgetsOf(request.method, request.url);
    if (budgets.length > 0) await count(request, budgets);
  });

  return {
    async countNotFound(request) {
      if (!counted.has(request)) await count(request, ['api']);
    },
  };
}
