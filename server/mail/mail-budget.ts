// How many messages the server agrees to send: anyone may ask for one, so every message comes out
// of budgets, and the diagnostic e-mails (to any address) never spend the appointments' own.
// Diagnostic e-mails: per client address and rate window, per recipient mailbox and day (the one
// recipient a client chooses; `victim+1@…` is `victim@…`), per hour for the whole server; over any
// of them, 429 and nothing is sent. Appointment requests: per client address and rate window
// (429, nothing stored), and per hour for the whole server: over that one the request is stored
// all the same and its message waits for the background retry.
// The daily and hourly counts come from the log of sent messages, so a restart does not reset them.
import { PublicError } from '../errors.ts';
import type { Storage } from '../storage/storage.ts';
import { mailboxKey } from './address.ts';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

const iso = (ms: number) => new Date(ms).toISOString();

export interface MailBudgetSettings {
  mailRateMax: number;
  mailRecipientDayMax: number;
  mailHourMax: number;
  mailAppointmentHourMax: number;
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

type Kind = 'diagnostic' | 'appointment';

/** `%`, `_` and the escape itself taken as they are in a LIKE pattern. */
const likeText = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

export class MailBudget {
  private readonly _clients: Record<Kind, Map<string, { start: number; count: number }>> = {
    diagnostic: new Map(),
    appointment: new Map(),
  };
  private readonly _sendingTo = new Map<string, number>();
  private readonly _sending: Record<Kind, number> = { diagnostic: 0, appointment: 0 };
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

  /** A diagnostic e-mail asked for by a client, to the recipient of its choosing. */
  take(client: string, recipient: string): Promise<MailTicket> {
    return this._inTurn(async () => {
      const key = mailboxKey(recipient);
      await this._checkHour('diagnostic');
      await this._checkRecipient(key);
      this._countClient('diagnostic', client);
      return this._hold('diagnostic', key);
    });
  }

  /**
   * An appointment request of a client: refused over the client's own budget; undefined when the
   * server's hourly budget of appointment messages is spent (the request is stored, its message waits).
   */
  takeForAppointment(client: string): Promise<MailTicket | undefined> {
    return this._inTurn(async () => {
      this._countClient('appointment', client);
      try {
        await this._checkHour('appointment');
      } catch (error) {
        if (error instanceof PublicError && error.statusCode === 429) return undefined;
        throw error;
      }
      return this._hold('appointment', undefined);
    });
  }

  /** An appointment message the server sends of its own accord (a retry): only the hourly budget applies. */
  takeForServer(): Promise<MailTicket> {
    return this._inTurn(async () => {
      await this._checkHour('appointment');
      return this._hold('appointment', undefined);
    });
  }

  private _inTurn<T>(check: () => Promise<T>): Promise<T> {
    const turn = this._turn.then(check);
    this._turn = turn.catch(() => undefined);
    return turn;
  }

  private _countClient(kind: Kind, client: string): void {
    const now = this._now();
    const clients = this._clients[kind];
    let window = clients.get(client);
    if (window === undefined || now - window.start >= this._settings.rateWindowMs) {
      if (clients.size >= 10_000) this._forgetEndedWindows(clients, now);
      window = { start: now, count: 0 };
      clients.set(client, window);
    }
    if (window.count >= this._settings.mailRateMax) {
      const left = window.start + this._settings.rateWindowMs - now;
      throw tooMany(`Trop de messages demandés depuis votre adresse : réessayez dans ${inMinutes(left)}.`, left);
    }
    window.count++;
  }

  /** The hourly budget of that kind of message: what was sent, and what is being sent. */
  private async _checkHour(kind: Kind): Promise<void> {
    const now = this._now();
    const max = kind === 'diagnostic' ? this._settings.mailHourMax : this._settings.mailAppointmentHourMax;
    const hour = this._counted(
      await this._storage.read((q) =>
        q.get(
          'SELECT count(*) AS n, min(sent_at) AS first FROM sent_mails WHERE kind = ? AND sent_at >= ?',
          kind,
          iso(now - HOUR_MS),
        ),
      ),
    );
    if (hour.n + this._sending[kind] >= max) {
      throw tooMany(
        'Le serveur a atteint sa limite de messages pour cette heure : réessayez plus tard.',
        hour.first === null ? HOUR_MS : Date.parse(hour.first) + HOUR_MS - now,
      );
    }
  }

  /** The recipient mailbox's daily budget, its addresses with a "+tag" counted with it. */
  private async _checkRecipient(key: string): Promise<void> {
    const now = this._now();
    const at = key.lastIndexOf('@');
    const tagged = `${likeText(key.slice(0, at))}+%${likeText(key.slice(at))}`;
    const day = this._counted(
      await this._storage.read((q) =>
        q.get(
          `SELECT count(*) AS n, min(sent_at) AS first FROM sent_mails WHERE kind = 'diagnostic'
           AND (lower(recipient) = ? OR lower(recipient) LIKE ? ESCAPE '\\') AND sent_at >= ?`,
          key,
          tagged,
          iso(now - DAY_MS),
        ),
      ),
    );
    if (day.n + (this._sendingTo.get(key) ?? 0) >= this._settings.mailRecipientDayMax) {
      throw tooMany(
        `Cette adresse a déjà reçu ${this._settings.mailRecipientDayMax} diagnostics aujourd’hui : réessayez demain.`,
        day.first === null ? DAY_MS : Date.parse(day.first) + DAY_MS - now,
      );
    }
  }

  private _hold(kind: Kind, key: string | undefined): MailTicket {
    this._sending[kind]++;
    if (key !== undefined) this._sendingTo.set(key, (this._sendingTo.get(key) ?? 0) + 1);
    let settled = false;
    return {
      settle: () => {
        if (settled) return;
        settled = true;
        this._sending[kind]--;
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

  private _forgetEndedWindows(clients: Map<string, { start: number }>, now: number): void {
    for (const [client, window] of clients) {
      if (now - window.start >= this._settings.rateWindowMs) clients.delete(client);
    }
  }
}
