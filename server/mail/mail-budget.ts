// How many messages the server agrees to send: anyone may ask for one, so every message comes out
// of budgets, and the diagnostic e-mails (to any address) never spend the appointments' own.
// Diagnostic e-mails: per client address and rate window, per recipient mailbox and day (the one
// recipient a client chooses; `victim+1@…` is `victim@…`), per hour for the whole server; over any
// of them, 429 and nothing is sent. Appointment requests: per client address and rate window
// (429, nothing stored), and per hour for the whole server: over that one the request is stored
// all the same and its message waits for the background retry.
// The daily and hourly counts come from the log of sent messages, so a restart does not reset them,
// and a message is logged before it is sent (its message id empty until then): the messages being
// sent count as well, by every server process that shares the database.
import { randomUUID } from 'node:crypto';
import { PublicError } from '../errors.ts';
import { now as nowText, type Storage, type Tx } from '../storage/storage.ts';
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
  /** The recipient of the appointments' messages, as the log names it. */
  expertsEmail: string;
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

type Kind = 'diagnostic' | 'appointment';

/** `%`, `_` and the escape itself taken as they are in a LIKE pattern. */
const likeText = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

const counted = (row: { n: number | string; first: string | null } | undefined) => ({
  n: Number(row?.n ?? 0),
  first: row?.first ?? null,
});

/** The hourly budget of a kind is spent. */
class HourSpent extends Error {
  readonly answer: PublicError;
  constructor(answer: PublicError) {
    super(answer.message);
    this.answer = answer;
  }
}

export class MailBudget {
  /** The clients' windows, where no other server process shares the counts. */
  private readonly _clients: Record<Kind, Map<string, { start: number; count: number }>> = {
    diagnostic: new Map(),
    appointment: new Map(),
  };
  private readonly _storage: Storage;
  private readonly _settings: MailBudgetSettings;
  private readonly _now: () => number;

  constructor(storage: Storage, settings: MailBudgetSettings, clock: () => number = Date.now) {
    this._storage = storage;
    this._settings = settings;
    this._now = clock;
  }

  /** A diagnostic e-mail asked for by a client, to the recipient of its choosing. */
  async take(client: string, recipient: string): Promise<MailTicket> {
    try {
      return await this._reserve('diagnostic', recipient, async (tx, now) => {
        await this._checkHour(tx, now, 'diagnostic');
        await this._checkRecipient(tx, now, mailboxKey(recipient));
        await this._countClient('diagnostic', client, now);
      });
    } catch (error) {
      throw error instanceof HourSpent ? error.answer : error;
    }
  }

  /**
   * An appointment request of a client: refused over the client's own budget; undefined when the
   * server's hourly budget of appointment messages is spent (the request is stored, its message waits).
   */
  async takeForAppointment(client: string): Promise<MailTicket | undefined> {
    try {
      return await this._reserve('appointment', this._settings.expertsEmail, async (tx, now) => {
        await this._countClient('appointment', client, now);
        await this._checkHour(tx, now, 'appointment');
      });
    } catch (error) {
      if (error instanceof HourSpent) return undefined;
      throw error;
    }
  }

  /** An appointment message the server sends of its own accord (a retry): only the hourly budget applies. */
  async takeForServer(): Promise<MailTicket> {
    try {
      return await this._reserve('appointment', this._settings.expertsEmail, (tx, now) =>
        this._checkHour(tx, now, 'appointment'),
      );
    } catch (error) {
      throw error instanceof HourSpent ? error.answer : error;
    }
  }

  /** Checks the budgets, and logs the message about to be sent, in one write. */
  private async _reserve(
    kind: Kind,
    recipient: string,
    check: (tx: Tx, now: number) => Promise<void>,
  ): Promise<MailTicket> {
    const id = randomUUID();
    await this._storage.write(async (tx) => {
      // Counted and logged under one lock: two requests of the same moment, on this process or
      // another, each see the other's message.
      await tx.exclusive('mail budget');
      const now = this._now();
      await check(tx, now);
      await tx.run(
        'INSERT INTO sent_mails (id, sent_at, kind, recipient, message_id) VALUES (?, ?, ?, ?, NULL)',
        id,
        iso(now),
        kind,
        recipient,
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

  /** The hourly budget of that kind of message: what was sent, and what is being sent. */
  private async _checkHour(tx: Tx, now: number, kind: Kind): Promise<void> {
    const max = kind === 'diagnostic' ? this._settings.mailHourMax : this._settings.mailAppointmentHourMax;
    const hour = counted(
      await tx.get(
        'SELECT count(*) AS n, min(sent_at) AS first FROM sent_mails WHERE kind = ? AND sent_at >= ?',
        kind,
        iso(now - HOUR_MS),
      ),
    );
    if (hour.n >= max) {
      throw new HourSpent(
        tooMany(
          'Le serveur a atteint sa limite de messages pour cette heure : réessayez plus tard.',
          hour.first === null ? HOUR_MS : Date.parse(hour.first) + HOUR_MS - now,
        ),
      );
    }
  }

  /** The recipient mailbox's daily budget, its addresses with a "+tag" counted with it. */
  private async _checkRecipient(tx: Tx, now: number, key: string): Promise<void> {
    const at = key.lastIndexOf('@');
    const tagged = `${likeText(key.slice(0, at))}+%${likeText(key.slice(at))}`;
    const day = counted(
      await tx.get(
        `SELECT count(*) AS n, min(sent_at) AS first FROM sent_mails WHERE kind = 'diagnostic'
         AND (lower(recipient) = ? OR lower(recipient) LIKE ? ESCAPE '\\') AND sent_at >= ?`,
        key,
        tagged,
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
  private async _countClient(kind: Kind, client: string, now: number): Promise<void> {
    const { mailRateMax: max, rateWindowMs: windowMs } = this._settings;
    if (this._storage.counters) {
      const { count, resetInMs } = await this._storage.counters.hit(`mail:${kind}:${client}`, windowMs);
      if (count > max) throw this._clientOver(resetInMs);
      return;
    }
    const clients = this._clients[kind];
    let window = clients.get(client);
    if (window === undefined || now - window.start >= windowMs) {
      if (clients.size >= 10_000) this._forgetEndedWindows(clients, now);
      window = { start: now, count: 0 };
      clients.set(client, window);
    }
    if (window.count >= max) throw this._clientOver(window.start + windowMs - now);
    window.count++;
  }

  private _clientOver(left: number): PublicError {
    return tooMany(`Trop de messages demandés depuis votre adresse : réessayez dans ${inMinutes(left)}.`, left);
  }

  private _forgetEndedWindows(clients: Map<string, { start: number }>, now: number): void {
    for (const [client, window] of clients) {
      if (now - window.start >= this._settings.rateWindowMs) clients.delete(client);
    }
  }
}
