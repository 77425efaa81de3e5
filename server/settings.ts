/**
 * Settings of the back office, read from the environment in one place.
 * Every default is written here and nowhere else.
 */
export interface Settings {
  /** TCP port to listen on (0: any free port). */
  port: number;
  /** Address to listen on. */
  host: string;
  /** Folder of the database and of the outbox. */
  dataDir: string;
  /** Folder of the app's production build, served at "/". */
  staticDir: string;
  /** SMTP server, as an smtp:// or smtps:// address; empty: messages go to DATA_DIR/outbox as .eml files. */
  smtpUrl: string;
  /** Sender address of every message. */
  mailFrom: string;
  /** Where appointment requests are sent. */
  expertsEmail: string;
  /** Origins allowed to call the API from a browser, besides the server's own. */
  corsOrigins: string[];
  /** Requests per client address and window on the e-mail and appointment endpoints. */
  mailRateMax: number;
  /** Requests per client address and window on every other endpoint. */
  rateMax: number;
  /** Length of a rate-limit window, in milliseconds. */
  rateWindowMs: number;
  /** Trust X-Forwarded-For (only behind a reverse proxy of our own). */
  trustProxy: boolean;
  /** Log requests (pino, JSON on stdout). */
  logRequests: boolean;
}

export const DEFAULTS: Settings = {
  port: 8100,
  host: '127.0.0.1',
  dataDir: './var',
  staticDir: 'dist/app',
  smtpUrl: '',
  mailFrom: 'Verdalis <no-reply@verdalis.localhost>',
  expertsEmail: 'experts@verdalis.localhost',
  corsOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
  mailRateMax: 10,
  rateMax: 300,
  rateWindowMs: 60_000,
  trustProxy: false,
  logRequests: false,
};

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function whole(env: Env, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

function list(env: Env, name: string, fallback: string[]): string[] {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** The settings given by an environment, each missing one taking its default. */
export function settingsFromEnv(env: Env = process.env): Settings {
  return {
    port: whole(env, 'PORT', DEFAULTS.port),
    host: text(env, 'HOST', DEFAULTS.host),
    dataDir: text(env, 'DATA_DIR', DEFAULTS.dataDir),
    staticDir: text(env, 'STATIC_DIR', DEFAULTS.staticDir),
    smtpUrl: text(env, 'SMTP_URL', DEFAULTS.smtpUrl),
    mailFrom: text(env, 'MAIL_FROM', DEFAULTS.mailFrom),
    expertsEmail: text(env, 'EXPERTS_EMAIL', DEFAULTS.expertsEmail),
    corsOrigins: list(env, 'CORS_ORIGINS', DEFAULTS.corsOrigins),
    mailRateMax: whole(env, 'MAIL_RATE_MAX', DEFAULTS.mailRateMax),
    rateMax: whole(env, 'RATE_MAX', DEFAULTS.rateMax),
    rateWindowMs: whole(env, 'RATE_WINDOW_MS', DEFAULTS.rateWindowMs),
    trustProxy: flag(env, 'TRUST_PROXY', DEFAULTS.trustProxy),
    logRequests: flag(env, 'LOG_REQUESTS', DEFAULTS.logRequests),
  };
}

/** Settings for tests: the defaults with the given changes. */
export function settingsWith(changes: Partial<Settings>): Settings {
  return { ...DEFAULTS, ...changes };
}
