/**
 * Settings of the back office, read from the environment in one place.
 * Every default is written here and nowhere else.
 */
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { isPlainAddress } from './mail/address.ts';

/** Which peers are reverse proxies of our own: none, the given addresses/subnets, or a number of hops. */
export type TrustedProxies = false | number | string[];

export interface Settings {
  /** TCP port to listen on (0: any free port). */
  port: number;
  /** Address to listen on. */
  host: string;
  /** The server's public origin as browsers see it (https://verdalis.example); empty: the listening address. */
  publicUrl: string;
  /** Folder of the database and of the outbox. */
  dataDir: string;
  /** PostgreSQL's address (postgres://user:password@host:5432/name); empty: the SQLite file of DATA_DIR. */
  databaseUrl: string;
  /** Connections to PostgreSQL that one server process keeps at most. */
  databasePoolMax: number;
  /** How long a write waits for a lock on the database held elsewhere before it answers 503, in milliseconds. */
  databaseLockTimeoutMs: number;
  /** Folder of the app's production build, served at "/". */
  staticDir: string;
  /** SMTP server, as an smtp:// or smtps:// address; empty: messages go to DATA_DIR/outbox as .eml files. */
  smtpUrl: string;
  /** Sender of every message: an address, or "Name <address>". */
  mailFrom: string;
  /** Where appointment requests are sent. */
  expertsEmail: string;
  /** Origins allowed to call the API from a browser, besides the server's own. */
  corsOrigins: string[];
  /** Origins the app's pages may fetch from besides their own (the reverse geocoder). */
  cspConnectSrc: string[];
  /** Messages per client address and window: diagnostic e-mails, and appointment requests apart. */
  mailRateMax: number;
  /** Diagnostic e-mails to one recipient address per day. */
  mailRecipientDayMax: number;
  /** Diagnostic e-mails of the whole server per hour. */
  mailHourMax: number;
  /** Appointment messages of the whole server per hour, retries included; over it they wait. */
  mailAppointmentHourMax: number;
  /** First delay before an appointment whose message failed is sent again, in milliseconds; doubled each time. */
  mailRetryMinMs: number;
  /** Longest delay between two tries of an unsent appointment, in milliseconds. */
  mailRetryMaxMs: number;
  /** API requests per client address and window (the app's own files are never counted). */
  rateMax: number;
  /** API writes (POST, PUT) per client address and window, counted in `rateMax` too. */
  writeRateMax: number;
  /** Length of a rate-limit window, in milliseconds. */
  rateWindowMs: number;
  /** Time a client has to send a whole request, headers and body, in milliseconds. */
  requestTimeoutMs: number;
  /** Time a client has to send a request's headers, in milliseconds. */
  headersTimeoutMs: number;
  /** Time an idle kept-alive connection stays open, in milliseconds. */
  keepAliveTimeoutMs: number;
  /** Connections open at once from one client address (peers that are trusted proxies excepted). */
  maxConnectionsPerClient: number;
  /** Connections open at once in all, below the process's limit of open files. */
  maxConnections: number;
  /** The reverse proxies whose X-Forwarded-For is believed. */
  trustProxy: TrustedProxies;
  /** Log every request (pino, JSON on stdout); errors and mail failures are logged in any case. */
  logRequests: boolean;
}

/** The process's limit of open files (its soft limit), where the system says it; else undefined. */
export function openFilesLimit(): number | undefined {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = line?.split(/\s{2,}/)[1];
    return soft !== undefined && /^\d+$/.test(soft) ? Number(soft) : undefined;
  } catch {
    return undefined;
  }
}

/** Descriptors kept out of the connections' reach: the database, its worker, the outbox, SMTP, logs. */
const DESCRIPTORS_KEPT = 64;

/**
 * The connections allowed by default: three quarters of the open files, the rest for the
 * database, the mail and the files served; at most 10,000 (where no limit is known, Linux's 1024).
 */
function connectionsWithin(limit = 1024): number {
  return Math.max(1, Math.min(10_000, Math.floor((limit * 3) / 4), limit - DESCRIPTORS_KEPT));
}

export const DEFAULTS: Settings = {
  port: 8100,
  host: '127.0.0.1',
  publicUrl: '',
  dataDir: './var',
  databaseUrl: '',
  databasePoolMax: 10,
  databaseLockTimeoutMs: 2_000,
  staticDir: 'dist/app',
  smtpUrl: '',
  mailFrom: 'Verdalis <no-reply@verdalis.localhost>',
  expertsEmail: 'experts@verdalis.localhost',
  corsOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
  cspConnectSrc: ['https://api-adresse.data.gouv.fr'],
  mailRateMax: 10,
  mailRecipientDayMax: 5,
  mailHourMax: 200,
  mailAppointmentHourMax: 100,
  mailRetryMinMs: 60_000,
  mailRetryMaxMs: 3_600_000,
  // A phone's first start and one diagnostic make about ten API requests: room for a hundred
  // phones behind one address within a minute, while the writes keep a budget of their own.
  rateMax: 1200,
  writeRateMax: 300,
  rateWindowMs: 60_000,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  // A browser opens up to six connections to a server: room for some forty phones behind one
  // address (a farm's Wi-Fi, a training day), the global cap above holding off a flood.
  maxConnectionsPerClient: 256,
  maxConnections: connectionsWithin(openFilesLimit()),
  trustProxy: false,
  logRequests: false,
};

/** MAX_CONNECTIONS: below the limit of open files, with room for the server's own files. */
function maxConnections(env: Env, limit: number | undefined): number {
  const n = positive(env, 'MAX_CONNECTIONS', DEFAULTS.maxConnections);
  if (limit !== undefined && n > limit - DESCRIPTORS_KEPT) {
    throw new SettingError(
      `MAX_CONNECTIONS must stay below the limit of open files (${limit}) by ${DESCRIPTORS_KEPT}, got ${n}`,
    );
  }
  return n;
}

/** A setting that cannot be used; the server does not start. */
export class SettingError extends Error {}

type Env = Record<string, string | undefined>;

function given(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function text(env: Env, name: string, fallback: string): string {
  return given(env, name) ?? fallback;
}

function whole(env: Env, name: string, fallback: number): number {
  const value = given(env, name);
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(n)) {
    throw new SettingError(`${name} must be a whole number, got "${value}"`);
  }
  return n;
}

function positive(env: Env, name: string, fallback: number): number {
  const n = whole(env, name, fallback);
  if (n === 0) throw new SettingError(`${name} must be at least 1`);
  return n;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = given(env, name);
  if (value === undefined) return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

function list(env: Env, name: string, fallback: string[]): string[] {
  const value = given(env, name);
  if (value === undefined) return fallback;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function address(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  if (!isPlainAddress(value)) throw new SettingError(`${name} must be one plain e-mail address, got "${value}"`);
  return value;
}

/** A sender: a plain address, optionally after a display name ("Verdalis <no-reply@verdalis.fr>"). */
function sender(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  const match = /^([^<>"\r\n]*?)\s*<([^<>]+)>$/.exec(value);
  const plain = match ? match[2]! : value;
  if (!isPlainAddress(plain)) {
    throw new SettingError(`${name} must be an e-mail address or "Name <address>", got "${value}"`);
  }
  return value;
}

function origin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(`${name} must hold web origins such as https://verdalis.example, got "${value}"`);
  }
  if (url.origin === 'null' || url.pathname.replace(/\/$/, '') !== '' || url.search !== '' || url.hash !== '') {
    throw new SettingError(`${name} must hold web origins such as https://verdalis.example, got "${value}"`);
  }
  return url.origin;
}

function publicUrl(env: Env): string {
  const value = given(env, 'PUBLIC_URL');
  return value === undefined ? DEFAULTS.publicUrl : origin('PUBLIC_URL', value);
}

/** The SMTP address, checked now so that a typing error stops the start rather than every message. */
function smtpUrl(env: Env): string {
  const value = given(env, 'SMTP_URL');
  if (value === undefined) return DEFAULTS.smtpUrl;
  // The address may carry a password: it is never repeated in a message.
  const refused = new SettingError('SMTP_URL must be an smtp:// or smtps:// address with a host (smtp://host:587)');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw refused;
  }
  if (!['smtp:', 'smtps:'].includes(url.protocol) || url.hostname === '') throw refused;
  return value;
}

/** DATABASE_URL: empty, or a postgres:// (postgresql://) address with a host and a database name. */
function databaseUrl(env: Env): string {
  const value = given(env, 'DATABASE_URL');
  if (value === undefined) return DEFAULTS.databaseUrl;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || !['postgres:', 'postgresql:'].includes(url.protocol) || url.hostname === '' || url.pathname.length < 2) {
    // The value may hold a password: it is not repeated.
    throw new SettingError('DATABASE_URL must be a postgres://user:password@host:5432/database address');
  }
  return value;
}

/** TRUST_PROXY: "false", a number of proxy hops, or the proxies' addresses and subnets (10.0.0.1,10.1.0.0/16). */
function trustProxy(env: Env): TrustedProxies {
  const value = given(env, 'TRUST_PROXY');
  if (value === undefined || ['false', '0', 'no', 'off'].includes(value.toLowerCase())) return DEFAULTS.trustProxy;
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  for (const entry of entries) {
    const [ip, bits, extra] = entry.split('/');
    const family = isIP(ip ?? '');
    const width = family === 6 ? 128 : 32;
    const bitsOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= width);
    if (family === 0 || !bitsOk || extra !== undefined) {
      throw new SettingError(
        `TRUST_PROXY must be false, a number of proxies, or the proxies' addresses (10.0.0.1,10.1.0.0/16), got "${value}"`,
      );
    }
  }
  return entries;
}

/** The settings given by an environment, each missing one taking its default. */
export function settingsFromEnv(env: Env = process.env): Settings {
  return {
    port: whole(env, 'PORT', DEFAULTS.port),
    host: text(env, 'HOST', DEFAULTS.host),
    publicUrl: publicUrl(env),
    dataDir: text(env, 'DATA_DIR', DEFAULTS.dataDir),
    databaseUrl: databaseUrl(env),
    databasePoolMax: positive(env, 'DATABASE_POOL_MAX', DEFAULTS.databasePoolMax),
    databaseLockTimeoutMs: positive(env, 'DATABASE_LOCK_TIMEOUT_MS', DEFAULTS.databaseLockTimeoutMs),
    staticDir: text(env, 'STATIC_DIR', DEFAULTS.staticDir),
    smtpUrl: smtpUrl(env),
    mailFrom: sender(env, 'MAIL_FROM', DEFAULTS.mailFrom),
    expertsEmail: address(env, 'EXPERTS_EMAIL', DEFAULTS.expertsEmail),
    corsOrigins: list(env, 'CORS_ORIGINS', DEFAULTS.corsOrigins),
    cspConnectSrc: list(env, 'CSP_CONNECT_SRC', DEFAULTS.cspConnectSrc).map((o) => origin('CSP_CONNECT_SRC', o)),
    mailRateMax: whole(env, 'MAIL_RATE_MAX', DEFAULTS.mailRateMax),
    mailRecipientDayMax: whole(env, 'MAIL_RECIPIENT_DAY_MAX', DEFAULTS.mailRecipientDayMax),
    mailHourMax: whole(env, 'MAIL_HOUR_MAX', DEFAULTS.mailHourMax),
    mailAppointmentHourMax: whole(env, 'MAIL_APPOINTMENT_HOUR_MAX', DEFAULTS.mailAppointmentHourMax),
    mailRetryMinMs: positive(env, 'MAIL_RETRY_MIN_MS', DEFAULTS.mailRetryMinMs),
    mailRetryMaxMs: positive(env, 'MAIL_RETRY_MAX_MS', DEFAULTS.mailRetryMaxMs),
    rateMax: whole(env, 'RATE_MAX', DEFAULTS.rateMax),
    writeRateMax: whole(env, 'WRITE_RATE_MAX', DEFAULTS.writeRateMax),
    rateWindowMs: positive(env, 'RATE_WINDOW_MS', DEFAULTS.rateWindowMs),
    requestTimeoutMs: positive(env, 'REQUEST_TIMEOUT_MS', DEFAULTS.requestTimeoutMs),
    headersTimeoutMs: positive(env, 'HEADERS_TIMEOUT_MS', DEFAULTS.headersTimeoutMs),
    keepAliveTimeoutMs: positive(env, 'KEEP_ALIVE_TIMEOUT_MS', DEFAULTS.keepAliveTimeoutMs),
    maxConnectionsPerClient: positive(env, 'MAX_CONNECTIONS_PER_CLIENT', DEFAULTS.maxConnectionsPerClient),
    maxConnections: maxConnections(env, openFilesLimit()),
    trustProxy: trustProxy(env),
    logRequests: flag(env, 'LOG_REQUESTS', DEFAULTS.logRequests),
  };
}

/** Settings for tests: the defaults with the given changes. */
export function settingsWith(changes: Partial<Settings>): Settings {
  return { ...DEFAULTS, ...changes };
}
