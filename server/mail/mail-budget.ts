// How many messages the server agrees to send: anyone may ask for one, so every message comes out
// of three budgets. Per client address and rate window, the diagnostic e-mails and the appointment
// requests together; per recipient address and day, the diagnostic e-mails (the one recipient that
// a client chooses); per hour, every message of the server. Over a budget: 429, nothing is sent.
// The daily and hourly counts come from the log of sent messages, so a restart does not reset them,
// and a message is logged before it is sent (its message id empty until then): the messages being
// sent count as well, by every server process that shares the database.
import { randomUUID } from 'node:crypto';
import { PublicError } from '../errors.ts';
import { now as nowText, type Storage, type Tx } from '../storage/storage.ts';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

const iso = (ms: number) => new Date(ms).toISOString();

export interface MailBudgetSettings {
  mailRateMax: number;
  mailRecipientDayMax: number;
  mailHourMax: number;
  rateWindowMs: number;
}

/** What a message is, for its line in the log. */
export interface MailKind {
  kind: 'diagnostic' | 'appointment';
  recipient: string;
}

/** A message counted in the budgets from its line in the log, while it is being sent. */
export interface MailTicket {
  /** Marks the message sent, in the write that records what it was for. */
  sent(tx: Tx, messageId: string | null): Promise<void>;
  /** Ends the ticket: a message not marked sent leaves the log and stops counting. */
  settle(): Promise<void>;
}

function tooMany(message: string, retryAfterMs: number): PublicError {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return new PublicError(429, message, { headers: { 'retry-after': String(seconds) } });
}

function inMinutes(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

const counted = (row: { n: number | string; first: string | null } | undefined) => ({
  n: Number(row?.n ?? 0),
  first: row?.first ?? null,
});

export class MailBudget {
  /** The clients' windows, where no other server process shares the counts. */
  private readonly _clients = new Map<string, { start: number; count: number }>();
  private readonly _storage: Storage;
  private readonly _settings: MailBudgetSettings;
  private readonly _now: () => number;

  constructor(storage: Storage, settings: MailBudgetSettings, clock: () => number = Date.now) {
    this._storage = storage;
    this._settings = settings;
    this._now = clock;
  }

  /** One message asked for by a client; a diagnostic's recipient is the client's choice. */
  async take(client: string, message: MailKind): Promise<MailTicket> {
    return this._reserve(message, client);
  }

  /** One message the server sends of its own accord (a retry): only the hourly budget applies. */
  async takeForServer(message: MailKind): Promise<MailTicket> {
    return this._reserve(message, undefined);
  }

  private async _reserve(message: MailKind, client: string | undefined): Promise<MailTicket> {
    const id = randomUUID();
    await this._storage.write(async (tx) => {
      // Counted and logged under one lock: two requests of the same moment, on this process or
      // another, each see the other's message.
      await tx.exclusive('mail budget');
      const now = this._now();
      await this._checkLogged(tx, now, message);
      if (client !== undefined) await this._checkClient(client, now);
      await tx.run(
        'INSERT INTO sent_mails (id, sent_at, kind, recipient, message_id) VALUES (?, ?, ?, ?, NULL)',
        id,
        iso(now),
        message.kind,
        message.recipient,
      );
    });
    let done = false;
    return {
      sent: async (tx, messageId) => {
        await tx.run('UPDATE sent_mails SET sent_at = ?, message_id = ? WHERE id = ?', nowText(), messageId, id);
        done = true;
      },
      settle: async () => {
        if (done) return;
        done = true;
        // Should the database refuse, the line counts until its hour or day is over: too many, never too few.
        await this._storage.write((tx) => tx.run('DELETE FROM sent_mails WHERE id = ?', id)).catch(() => undefined);
      },
    };
  }

  /** The hourly budget, and the recipient's daily one for a diagnostic. */
  private async _checkLogged(tx: Tx, now: number, message: MailKind): Promise<void> {
    const hour = counted(
      await tx.get(
        'SELECT count(*) AS n, min(sent_at) AS first FROM sent_mails WHERE sent_at >= ?',
        iso(now - HOUR_MS),
      ),
    );
    if (hour.n >= this._settings.mailHourMax) {
      throw tooMany(
        'Le serveur a atteint sa limite de messages pour cette heure : réessayez plus tard.',
        hour.first === null ? HOUR_MS : Date.parse(hour.first) + HOUR_MS - now,
      );
    }
    if (message.kind !== 'diagnostic') return;
    const day = counted(
      await tx.get(
        "SELECT count(*) AS n, min(sent_at) AS first FROM sent_mails WHERE kind = 'diagnostic' AND lower(recipient) = ? AND sent_at >= ?",
        message.recipient.toLowerCase(),
        iso(now - DAY_MS),
      ),
    );
    if (day.n >= this._settings.mailRecipientDayMax) {
      throw tooMany(
        `Cette adresse a déjà reçu ${this._settings.mailRecipientDayMax} diagnostics aujourd’hui : réessayez demain.`,
        day.first === null ? DAY_MS : Date.parse(day.first) + DAY_MS - now,
      );
    }
  }

  /** The client's window: shared through the database when other server processes share it. */
  private async _checkClient(client: string, now: number): Promise<void> {
    const { mailRateMax: max, rateWindowMs: windowMs } = this._settings;
    if (this._storage.counters) {
      const { count, resetInMs } = await this._storage.counters.hit(`mail:${client}`, windowMs);
      if (count > max) throw this._clientOver(resetInMs);
      return;
    }
    let window = this._clients.get(client);
    if (window === undefined || now - window.start >= windowMs) {
      if (this._clients.size >= 10_000) this._forgetEndedWindows(now);
      window = { start: now, count: 0 };
      this._clients.set(client, window);
    }
    if (window.count >= max) throw this._clientOver(window.start + windowMs - now);
    window.count++;
  }

  private _clientOver(left: number): PublicError {
    return tooMany(`Trop de messages demandés depuis votre adresse : réessayez dans ${inMinutes(left)}.`, left);
  }

  private _forgetEndedWindows(now: number): void {
    for (const [client, window] of this._clients) {
      if (now - window.start >= this._settings.rateWindowMs) this._clients.delete(client);
    }
  }
}
