// Brings stored appointment requests to the experts. A request whose message failed stays stored
// with `mailed_at` empty; it is sent again in the background, after a delay that doubles after
// each failed try (from MAIL_RETRY_MIN_MS up to MAIL_RETRY_MAX_MS), and at start for the requests
// a previous run left unsent.
import type { FastifyBaseLogger } from 'fastify';
import { loggedError } from '../errors.ts';
import type { MailBudget, MailTicket } from '../mail/mail-budget.ts';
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

/**
 * How long a server process keeps an appointment to itself while it sends its message: longer
 * than a try can last (the mailer's time-outs), so that another process sharing the database
 * takes it up only once this one has failed, stopped or died.
 */
const SENDING_LEASE_MS = 15 * 60_000;

/** The end of a lease taken now. */
export function sendingUntil(at = Date.now()): string {
  return new Date(at + SENDING_LEASE_MS).toISOString();
}

const RELEASE = 'UPDATE appointments SET sending_until = NULL WHERE id = ? AND mailed_at IS NULL';

export class AppointmentDelivery {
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
  async deliver(id: string, appointment: Appointment, ticket: MailTicket): Promise<void> {
    try {
      await this._send(id, appointment, ticket);
    } catch (error) {
      await this._release(id);
      this._requested = true;
      this._schedule();
      throw error;
    } finally {
      await ticket.settle();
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

  private async _send(id: string, appointment: Appointment, ticket: MailTicket): Promise<void> {
    const { messageId } = await this._mailer.send(appointmentMail(this._settings.expertsEmail, appointment, id));
    await this._storage.write(async (tx) => {
      await tx.run('UPDATE appointments SET mailed_at = ?, sending_until = NULL WHERE id = ?', now(), id);
      await ticket.sent(tx, messageId);
    });
  }

  /** Leaves the appointment to the next try, of this process or another. */
  private async _release(id: string): Promise<void> {
    await this._storage
      .write((tx) => tx.run(RELEASE, id))
      .catch((error: unknown) => {
        // Its lease ends in any case.
        this._log.error({ err: loggedError(error) }, 'appointment not released');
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
        `SELECT id, record FROM appointments WHERE mailed_at IS NULL AND (sending_until IS NULL OR sending_until < ?)
         ORDER BY created_at LIMIT ?`,
        now(),
        BATCH,
      ),
    );
    for (const row of rows) {
      if (this._stopped) return false;
      // Taken for this try, unless another process took it meanwhile.
      const at = Date.now();
      const { changes } = await this._storage.write((tx) =>
        tx.run(
          `UPDATE appointments SET sending_until = ? WHERE id = ? AND mailed_at IS NULL
           AND (sending_until IS NULL OR sending_until < ?)`,
          sendingUntil(at),
          row.id,
          new Date(at).toISOString(),
        ),
      );
      if (changes === 0) continue;
      let ticket;
      try {
        ticket = await this._budget.takeForServer();
      } catch {
        // The hourly budget is spent: later.
        await this._release(row.id);
        this._failures++;
        return true;
      }
      try {
        await this._send(row.id, JSON.parse(row.record) as Appointment, ticket);
        this._failures = 0;
      } catch (error) {
        await this._release(row.id);
        this._failures++;
        this._log.error(
          { err: loggedError(error), retryInMs: retryDelay(this._failures + 1, this._settings) },
          'appointment message not sent again',
        );
        return true;
      } finally {
        await ticket.settle();
      }
    }
    return rows.length === BATCH;
  }
}
