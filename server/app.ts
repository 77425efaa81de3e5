// The back office: the app's production build at "/", the API under "/api".
import type { Socket } from 'node:net';
import { BlockList, isIP } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { registerApi } from './api/api.ts';
import { registerCompression } from './compression.ts';
import { registerOpenApi } from './api/openapi.ts';
import { registerRateLimits } from './api/rate-limits.ts';
import { AppointmentDelivery } from './appointments/appointment-delivery.ts';
import {
  answerExpectation,
  clientErrorAnswer,
  frameworkErrorAnswer,
  PublicError,
  registerErrorHandling,
  registerNotFound,
} from './errors.ts';
import { expireUploadKeys } from './diagnostics/upload-key.ts';
import { MailBudget } from './mail/mail-budget.ts';
import { createMailer, type Mailer } from './mail/mailer.ts';
import type { Settings, TrustedProxies } from './settings.ts';
import { registerStaticApp } from './static-app.ts';
import { capConnections } from './connection-cap.ts';
import { hardeningHeaders, type HeaderSet } from './hardening.ts';
import { openStorage } from './storage/open.ts';
import type { Storage } from './storage/storage.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database the app stores into (tests read it through its own connection). */
    storage: Storage;
  }
}

export interface AppParts {
  /** Replaces the mailer made from the settings (tests). */
  mailer?: Mailer;
  /** Where the log lines go instead of stdout (tests). */
  logStream?: { write(line: string): void };
  /** Opens the storage instead of the engine the settings choose (tests that watch its statements). */
  openStorage?: (settings: Settings) => Promise<Storage>;
}

/** The profile id in a path, however the path spells "profiles". */
const PROFILE_PATH = /^(\/+api\/+profiles)\/.*$/i;

/**
 * A request's path as a log line may carry it: without the query string (it may carry an
 * identifier), and without a profile id, since a record's id is its only key. A request that
 * found its route is named by that route (`/api/profiles/:id`), which is what was served,
 * however the client encoded it (`/api/%70rofiles/…`); any other path is masked once decoded.
 */
function loggedPath(request: FastifyRequest): string {
  const route = request.routeOptions?.url;
  if (route !== undefined && !route.endsWith('*')) return route;
  const path = request.url.split('?')[0]!;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    decoded = path;
  }
  return decoded.replace(PROFILE_PATH, '$1/:id').slice(0, 200);
}

/** The peers whose connections are not counted per address: our own reverse proxies. */
function proxyPeers(trust: TrustedProxies): BlockList | 'all' | undefined {
  if (trust === false) return undefined;
  // Behind a number of hops every connection comes from a proxy: the proxy caps its clients.
  if (typeof trust === 'number') return 'all';
  const peers = new BlockList();
  for (const entry of trust) {
    const [ip, bits] = entry.split('/') as [string, string | undefined];
    const type = isIP(ip) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) peers.addAddress(ip, type);
    else peers.addSubnet(ip, Number(bits), type);
  }
  return peers;
}

/** TRUST_PROXY as the framework takes it: a number of hops is the number of proxies believed. */
function fastifyTrust(trust: TrustedProxies): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

/** Closes at once a connection over MAX_CONNECTIONS_PER_CLIENT from one address. */
function capConnectionsPerClient(app: FastifyInstance, settings: Settings): void {
  const proxies = proxyPeers(settings.trustProxy);
  if (proxies === 'all') return;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (proxies?.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4')) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > settings.maxConnectionsPerClient) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

export async function buildApp(settings: Settings, parts: AppParts = {}): Promise<FastifyInstance> {
  const requestTimeout = settings.requestTimeoutMs;
  const headers = hardeningHeaders(settings);
  const app = Fastify({
    // Errors and mail failures are always logged; every request only when asked.
    logger: {
      level: settings.logRequests ? 'info' : 'warn',
      ...(parts.logStream ? { stream: parts.logStream } : {}),
      serializers: {
        // No query string, no record id, no header (the client writes them).
        req: (request) => ({ method: request.method, url: loggedPath(request as unknown as FastifyRequest) }),
      },
    },
    bodyLimit: 64 * 1024,
    trustProxy: fastifyTrust(settings.trustProxy),
    // A slow client may not hold a connection: the whole request within REQUEST_TIMEOUT_MS,
    // its headers within HEADERS_TIMEOUT_MS, an idle connection no longer than that either.
    requestTimeout,
    connectionTimeout: requestTimeout,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, requestTimeout),
      // How often the time-outs are checked; Node's own 30 s would let a slow client stay twice as long.
      connectionsCheckingInterval: Math.max(25, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
    // On close, only the idle connections go at once: a request already read is answered first
    // (registerClosing), so that nothing is stored whose answer is never sent.
    forceCloseConnections: 'idle',
    // The requests that still come while the server closes are answered by registerClosing, in French.
    return503OnClosing: false,
    clientErrorHandler: clientErrorAnswer(headers),
    frameworkErrors: frameworkErrorAnswer(headers),
    // No coercion: a body is stored as it came or refused; unknown fields are dropped.
    ajv: {
      customOptions: {
        removeAdditional: true,
        coerceTypes: false,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
  });
  capConnectionsPerClient(app, settings);
  // Counted after the cap per address, which closes its extra connections first; behind a
  // proxy trusted by hop count it is the only cap.
  capConnections(app.server, settings.maxConnections);
  const storage = await (parts.openStorage ?? openStorage)(settings);
  app.decorate('storage', storage);
  const mailer = parts.mailer ?? createMailer(settings);
  const budget = new MailBudget(storage, settings);
  const delivery = new AppointmentDelivery(storage, mailer, budget, settings, app.log);
  // Keys past their time go before the first request comes, then every hour.
  const stopKeyExpiry = await expireUploadKeys(storage, app.log);
  app.addHook('onClose', async () => {
    stopKeyExpiry();
    await delivery.stop();
    mailer.close();
    await storage.close();
  });
  registerErrorHandling(app);
  registerHeaders(app, headers);
  registerClosing(app);
  // An expectation other than 100-continue, which Node would refuse with a bare 417.
  app.server.on('checkExpectation', answerExpectation(headers));
  const limits = await registerRateLimits(app, settings, storage.counters);
  registerNotFound(app, (request) => limits.countNotFound(request));
  await registerCompression(app);
  await registerOpenApi(app);
  await registerApi(app, { storage, mailer, budget, delivery, settings });
  await registerStaticApp(app, settings.staticDir);
  app.addHook('onReady', () => delivery.start());
  return app;
}

/**
 * Stopping (SIGTERM, a rolling restart): the server stops accepting connections, answers the
 * requests it has read, each on a connection it then closes, and only then closes the storage (an
 * onClose hook, run once the last connection ended). A request that still comes on an open
 * connection meanwhile is refused with a 503 and stores nothing: the client sends it elsewhere.
 */
function registerClosing(app: FastifyInstance): void {
  let closing = false;
  // A connection that has not sent a byte yet (a browser opens some ahead of its requests) has
  // no request to answer: it goes at once, where the server would otherwise keep it open until it
  // closes every connection by force.
  // One that comes while the server closes is not taken either.
  const open = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    if (closing) {
      socket.destroy();
      return;
    }
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  app.addHook('preClose', (done) => {
    closing = true;
    for (const socket of open) if (socket.bytesRead === 0) socket.destroy();
    done();
  });
  app.addHook('onRequest', (_request, reply, done) => {
    if (!closing) return done();
    reply.header('connection', 'close');
    done(
      new PublicError(503, 'Le serveur redémarre : réessayez dans un instant.', { headers: { 'retry-after': '1' } }),
    );
  });
  app.addHook('onSend', (_request, reply, _payload, done) => {
    if (closing) reply.header('connection', 'close');
    done();
  });
}

/** The same hardening headers on every answer, the failures' included. */
function registerHeaders(app: FastifyInstance, headers: HeaderSet): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
