// Brings stored appointment requests to the experts. A request whose message failed stays stored
// with `mailed_at` empty; it is sent again in the background, after a delay that doubles after
// each failed try (from MAIL_RETRY_MIN_MS up to MAIL_RETRY_MAX_MS), and at start for the requests
// a previous run left unsent.
import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { loggedError } from '../errors.ts';
import type { MailBudget } from '../mail/mail-budget.ts';
import type { Mailer } from '../mail/mailer.ts';
import { now, type Storage } from '../storage/storage.ts';
import { appointmentMail, type Appointment } from './appointment-mail.ts';

export interface DeliverySettings {
  expertsEmail: string;
  mailRetryMinMs: number;
  mailRetryMaxMs: number;
}

/** The delay before the try that follows `failures` failed tries in a row. */
export function retryDelay(
  failures: number,
  settings: Pick<DeliverySettings, 'mailRetryMinMs' | 'mailRetryMaxMs'>,
): number {
  return Math.min(settings.mailRetryMaxMs, settings.mailRetryMinMs * 2 ** Math.min(Math.max(failures - 1, 0), 40));
}

const BATCH = 20;

export class AppointmentDelivery {
  private readonly _sending = new Set<string>();
  private _failures = 0;
  private _timer: NodeJS.Timeout | undefined;
  private _running: Promise<void> | undefined;
  private _stopped = false;

  private readonly _storage: Storage;
  private readonly _mailer: Mailer;
  private readonly _budget: MailBudget;
  private readonly _settings: DeliverySettings;
  private readonly _log: FastifyBaseLogger;

  constructor(
    storage: Storage,
    mailer: Mailer,
    budget: MailBudget,
    settings: DeliverySettings,
    log: FastifyBaseLogger,
  ) {
    this._storage = storage;
    this._mailer = mailer;
    this._budget = budget;
    this._settings = settings;
    this._log = log;
  }

  /** Sends the message of a request just stored; on failure the request waits for a retry. */
  async deliver(id: string, appointment: Appointment, ticket: { settle(): void }): Promise<void> {
    this._sending.add(id);
    try {
      await this._send(id, appointment);
    } catch (error) {
      this._requested = true;
      this._schedule();
      throw error;
    } finally {
      this._sending.delete(id);
      ticket.settle();
    }
  }

  /** A request stored without its message (the hourly budget was spent): sent by the retries. */
  later(): void {
    this._requested = true;
    this._schedule();
  }

  /** Sends at once what a previous run left unsent. */
  start(): void {
    this._schedule(0);
  }

  /** Stops the retries and waits for a try under way. */
  async stop(): Promise<void> {
    this._stopped = true;
    clearTimeout(this._timer);
    await this._running;
  }

  private async _send(id: string, appointment: Appointment): Promise<void> {
    const { messageId } = await this._mailer.send(appointmentMail(this._settings.expertsEmail, appointment, id));
    if (this._stopped) return;
    const at = now();
    await this._storage.write(async (tx) => {
      await tx.run('UPDATE appointments SET mailed_at = ? WHERE id = ?', at, id);
      await tx.run(
        'INSERT INTO sent_mails (id, sent_at, kind, recipient, message_id) VALUES (?, ?, ?, ?, ?)',
        randomUUID(),
        at,
        'appointment',
        this._settings.expertsEmail,
        messageId,
      );
    });
  }

  private _schedule(delay = retryDelay(this._failures + 1, this._settings)): void {
    if (this._stopped || this._timer !== undefined || this._running !== undefined) return;
    this._requested = false;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._running = this._retry()
        .catch((error: unknown) => {
          this._failures++;
          this._log.error({ err: loggedError(error) }, 'appointment retry failed');
          return true;
        })
        .then((more) => {
          this._running = undefined;
          if (more || this._requested) this._schedule(this._failures === 0 ? 0 : undefined);
        });
    }, delay);
    this._timer.unref();
  }

  /** A request failed while a try was under way: one more try once it ends. */
  private _requested = false;

  /** One try of the oldest unsent requests; true when some are left to send. */
  private async _retry(): Promise<boolean> {
    const rows = await this._storage.read((q) =>
      q.all<{ id: string; record: string }>(
        'SELECT id, record FROM appointments WHERE mailed_at IS NULL ORDER BY created_at LIMIT ?',
        BATCH,
      ),
    );
    for (const row of rows) {
      if (this._stopped) return false;
      if (this._sending.has(row.id)) continue;
      let ticket;
      try {
        ticket = await this._budget.takeForServer();
      } catch {
        // The hourly budget is spent: later.
        this._failures++;
        return true;
      }
      this._sending.add(row.id);
      try {
        await this._send(row.id, JSON.parse(row.record) as Appointment);
        this._failures = 0;
      } catch (error) {
        this._failures++;
        this._log.error(
          { err: loggedError(error), retryInMs: retryDelay(this._failures + 1, this._settings) },
          'appointment message not sent again',
        );
        return true;
      } finally {
        this._sending.delete(row.id);
        ticket.settle();
      }
    }
    return rows.length === BATCH;
  }
}
