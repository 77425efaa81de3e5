// How many messages the server agrees to send: anyone may ask for one, so every message comes out
// of three budgets. Per client address and rate window, the diagnostic e-mails and the appointment
// requests together; per recipient address and day, the diagnostic e-mails (the one recipient that
// a client chooses); per hour, every message of the server. Over a budget: 429, nothing is sent.
// The daily and hourly counts come from the log of sent messages, so a restart does not reset them.
import { PublicError } from '../errors.ts';
import type { Database } from '../storage/database.ts';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

export interface MailBudgetSettings {
  mailRateMax: number;
  mailRecipientDayMax: number;
  mailHourMax: number;
  rateWindowMs: number;
}

/** A message counted in the budgets while it is being sent; `settle` once it was logged as sent or failed. */
export interface MailTicket {
  settle(): void;
}

function tooMany(message: string, retryAfterMs: number): PublicError {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return new PublicError(429, message, { headers: { 'retry-after': String(seconds) } });
}

function inMinutes(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

export class MailBudget {
  private readonly _clients = new Map<string, { start: number; count: number }>();
  private readonly _sendingTo = new Map<string, number>();
  private _sending = 0;
  private readonly _sentSince;
  private readonly _sentToSince;

  private readonly _settings: MailBudgetSettings;
  private readonly _now: () => number;

  constructor(db: Database, settings: MailBudgetSettings, clock: () => number = Date.now) {
    this._settings = settings;
    this._now = clock;
    this._sentSince = db.prepare('SELECT count(*) AS n, min(sent_at) AS first FROM sent_mails WHERE sent_at >= ?');
    this._sentToSince = db.prepare(
      "SELECT count(*) AS n, min(sent_at) AS first FROM sent_mails WHERE kind = 'diagnostic' AND lower(recipient) = ? AND sent_at >= ?",
    );
  }

  /** One message asked for by a client, to a recipient of its choosing when `recipient` is given. */
  take(client: string, recipient?: string): MailTicket {
    const now = this._now();
    this._checkHour(now);
    const key = recipient?.toLowerCase();
    if (key !== undefined) {
      const sent = this._counted(this._sentToSince.get(key, new Date(now - DAY_MS).toISOString()));
      if (sent.n + (this._sendingTo.get(key) ?? 0) >= this._settings.mailRecipientDayMax) {
        throw tooMany(
          `Cette adresse a déjà reçu ${this._settings.mailRecipientDayMax} diagnostics aujourd’hui : réessayez demain.`,
          sent.first === null ? DAY_MS : Date.parse(sent.first) + DAY_MS - now,
        );
      }
    }
    let window = this._clients.get(client);
    if (window === undefined || now - window.start >= this._settings.rateWindowMs) {
      if (this._clients.size >= 10_000) this._forgetEndedWindows(now);
      window = { start: now, count: 0 };
      this._clients.set(client, window);
    }
    if (window.count >= this._settings.mailRateMax) {
      const left = window.start + this._settings.rateWindowMs - now;
      throw tooMany(`Trop de messages demandés depuis votre adresse : réessayez dans ${inMinutes(left)}.`, left);
    }
    window.count++;
    return this._hold(key);
  }

  /** One message the server sends of its own accord (a retry): only the hourly budget applies. */
  takeForServer(): MailTicket {
    this._checkHour(this._now());
    return this._hold(undefined);
  }

  private _checkHour(now: number): void {
    const sent = this._counted(this._sentSince.get(new Date(now - HOUR_MS).toISOString()));
    if (sent.n + this._sending >= this._settings.mailHourMax) {
      throw tooMany(
        'Le serveur a atteint sa limite de messages pour cette heure : réessayez plus tard.',
        sent.first === null ? HOUR_MS : Date.parse(sent.first) + HOUR_MS - now,
      );
    }
  }

  private _hold(key: string | undefined): MailTicket {
    this._sending++;
    if (key !== undefined) this._sendingTo.set(key, (this._sendingTo.get(key) ?? 0) + 1);
    let settled = false;
    return {
      settle: () => {
        if (settled) return;
        settled = true;
        this._sending--;
        if (key === undefined) return;
        const left = (this._sendingTo.get(key) ?? 1) - 1;
        if (left === 0) this._sendingTo.delete(key);
        else this._sendingTo.set(key, left);
      },
    };
  }

  private _counted(row: unknown): { n: number; first: string | null } {
    const { n, first } = row as { n: number; first: string | null };
    return { n: Number(n), first };
  }

  private _forgetEndedWindows(now: number): void {
    for (const [client, window] of this._clients) {
      if (now - window.start >= this._settings.rateWindowMs) this._clients.delete(client);
    }
  }
}
