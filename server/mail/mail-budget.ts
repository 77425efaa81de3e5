// How many messages the server agrees to send: anyone may ask for one, so every message comes out
// of three budgets. Per client address and rate window, the diagnostic e-mails and the appointment
// requests together; per recipient address and day, the diagnostic e-mails (the one recipient that
// a client chooses); per hour, every message of the server. Over a budget: 429, nothing is sent.
// The daily and hourly counts come from the log of sent messages, so a restart does not reset them.
import { PublicError } from '../errors.ts';
import type { Storage } from '../storage/storage.ts';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

const iso = (ms: number) => new Date(ms).toISOString();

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
  private readonly _storage: Storage;

  private readonly _settings: MailBudgetSettings;
  private readonly _now: () => number;

  constructor(storage: Storage, settings: MailBudgetSettings, clock: () => number = Date.now) {
    this._storage = storage;
    this._settings = settings;
    this._now = clock;
  }

  /** The end of the last check: checks run one at a time, each seeing the messages the ones before it let through. */
  private _turn: Promise<unknown> = Promise.resolve();

  /** One message asked for by a client, to a recipient of its choosing when `recipient` is given. */
  take(client: string, recipient?: string): Promise<MailTicket> {
    return this._inTurn(async () => {
      const key = recipient?.toLowerCase();
      await this._checkLogged(key);
      const now = this._now();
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
    });
  }

  /** One message the server sends of its own accord (a retry): only the hourly budget applies. */
  takeForServer(): Promise<MailTicket> {
    return this._inTurn(async () => {
      await this._checkLogged(undefined);
      return this._hold(undefined);
    });
  }

  private _inTurn<T>(check: () => Promise<T>): Promise<T> {
    const turn = this._turn.then(check);
    this._turn = turn.catch(() => undefined);
    return turn;
  }

  /** The hourly budget, and the recipient's daily one: what was sent, and what is being sent. */
  private async _checkLogged(key: string | undefined): Promise<void> {
    const now = this._now();
    const [hour, day] = await this._storage.read(async (q) => [
      this._counted(
        await q.get(
          'SELECT count(*) AS n, min(sent_at) AS first FROM sent_mails WHERE sent_at >= ?',
          iso(now - HOUR_MS),
        ),
      ),
      key === undefined
        ? undefined
        : this._counted(
            await q.get(
              "SELECT count(*) AS n, min(sent_at) AS first FROM sent_mails WHERE kind = 'diagnostic' AND lower(recipient) = ? AND sent_at >= ?",
              key,
              iso(now - DAY_MS),
            ),
          ),
    ]);
    if (hour.n + this._sending >= this._settings.mailHourMax) {
      throw tooMany(
        'Le serveur a atteint sa limite de messages pour cette heure : réessayez plus tard.',
        hour.first === null ? HOUR_MS : Date.parse(hour.first) + HOUR_MS - now,
      );
    }
    if (
      key !== undefined &&
      day !== undefined &&
      day.n + (this._sendingTo.get(key) ?? 0) >= this._settings.mailRecipientDayMax
    ) {
      throw tooMany(
        `Cette adresse a déjà reçu ${this._settings.mailRecipientDayMax} diagnostics aujourd’hui : réessayez demain.`,
        day.first === null ? DAY_MS : Date.parse(day.first) + DAY_MS - now,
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
