// The back office: the app's production build at "/", the API under "/api".
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { BlockList, isIP } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import helmet from 'helmet';
import { registerApi } from './api/api.ts';
import { registerCompression } from './compression.ts';
import { registerOpenApi } from './api/openapi.ts';
import { registerRateLimits } from './api/rate-limits.ts';
import { AppointmentDelivery } from './appointments/appointment-delivery.ts';
import { answerClientError, answerFrameworkError, registerErrorHandling, registerNotFound } from './errors.ts';
import { MailBudget } from './mail/mail-budget.ts';
import { createMailer, type Mailer } from './mail/mailer.ts';
import type { Settings, TrustedProxies } from './settings.ts';
import { inlineScriptSources, registerStaticApp } from './static-app.ts';
import { openDatabase } from './storage/database.ts';
import { commitPendingWrites } from './storage/group-commit.ts';

export interface AppParts {
  /** Replaces the mailer made from the settings (tests). */
  mailer?: Mailer;
  /** Where the log lines go instead of stdout (tests). */
  logStream?: { write(line: string): void };
}

/**
 * A request's path as a log line may carry it: without the query string (it may carry an
 * identifier) and with the profile id in the path replaced, since a record's id is its only key.
 */
function loggedPath(url: string): string {
  return url
    .split('?')[0]!
    .slice(0, 200)
    .replace(/^(\/api\/profiles\/)[^/]+/, '$1:id');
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
  const app = Fastify({
    // Errors and mail failures are always logged; every request only when asked.
    logger: {
      level: settings.logRequests ? 'info' : 'warn',
      ...(parts.logStream ? { stream: parts.logStream } : {}),
      serializers: {
        // No query string, no record id, no header (the client writes them).
        req: (request) => ({ method: request.method, url: loggedPath(request.url) }),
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
    forceCloseConnections: true,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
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
  const db = openDatabase(settings.dataDir);
  const mailer = parts.mailer ?? createMailer(settings);
  const budget = new MailBudget(db, settings);
  const delivery = new AppointmentDelivery(db, mailer, budget, settings, app.log);
  app.addHook('onClose', async () => {
    await delivery.stop();
    mailer.close();
    commitPendingWrites(db);
    db.close();
  });
  registerErrorHandling(app);
  registerHeaders(app, settings);
  const limits = await registerRateLimits(app, settings);
  registerNotFound(app, (request) => limits.countNotFound(request));
  await registerCompression(app);
  await registerOpenApi(app);
  await registerApi(app, { db, mailer, budget, delivery, settings });
  await registerStaticApp(app, settings.staticDir);
  app.addHook('onReady', () => delivery.start());
  return app;
}

/**
 * Hardening headers (helmet): no MIME sniffing, no framing, a content policy under which the
 * built app runs (its own scripts and the build's inline ones by their hash, the inline styles
 * its components set, pictures from itself
 * and data: addresses, fetches to itself and to CSP_CONNECT_SRC), and HSTS when PUBLIC_URL is https.
 */
function hardeningHeaders(settings: Settings): Record<string, string> {
  const middleware = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inlineScriptSources(settings.staticDir)],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...settings.cspConnectSrc],
        // The map and the slides are SVG documents embedded from our own origin.
        objectSrc: ["'self'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    frameguard: { action: 'sameorigin' },
    strictTransportSecurity: settings.publicUrl.startsWith('https:')
      ? { maxAge: 31_536_000, includeSubDomains: false }
      : false,
    // The API is called from the app's own origins (capacitor://localhost): CORS decides, not CORP.
    crossOriginResourcePolicy: false,
  });
  // Every directive is fixed: the headers are written once, by helmet itself, into a recorder.
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string | number) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => undefined,
  };
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

/** The same hardening headers on every answer, the failures' included. */
function registerHeaders(app: FastifyInstance, settings: Settings): void {
  const headers = hardeningHeaders(settings);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
