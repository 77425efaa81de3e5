// The background sending of appointment requests left unsent, on a fake clock: each try waits
// twice as long as the one before, up to the longest delay, and the first success marks the
// request as mailed and ends the tries.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, it, mock } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';
import { MailBudget } from '../mail/mail-budget.ts';
import { MailNotSent, type Mailer } from '../mail/mailer.ts';
import { settingsWith } from '../settings.ts';
import { openDatabase, type Database } from '../storage/database.ts';
import { openSqlite } from '../storage/sqlite-storage.ts';
import type { Storage } from '../storage/storage.ts';
import { CONTACT } from '../testing/test-app.ts';
import { AppointmentDelivery } from './appointment-delivery.ts';

const SETTINGS = settingsWith({ mailRetryMinMs: 60_000, mailRetryMaxMs: 300_000 });
const APPOINTMENT = { dayOfTheWeek: 'mardi', timeSlot: 'entre 14h et 18h', message: '', ...CONTACT };

/** A mail server down for the first `failing` messages, then up; it notes when each try came. */
function mailServerBackAfter(failing: number) {
  const tries: number[] = [];
  const mailer: Mailer = {
    send() {
      tries.push(Date.now());
      if (tries.length <= failing) return Promise.reject(new MailNotSent(new Error('ECONNREFUSED')));
      return Promise.resolve({ messageId: `<${tries.length}@test>` });
    },
    close: () => undefined,
  };
  return { mailer, tries };
}

const silent = { error: () => undefined } as unknown as FastifyBaseLogger;

/**
 * Lets the try started by a timer run to its end: the mailer answers at once, the database once
 * the group commit of its write ran (a few turns of the event loop).
 */
const settle = async () => {
  for (let turn = 0; turn < 30; turn++) await new Promise((resolve) => setImmediate(resolve));
};

describe('appointments left unsent', () => {
  let dataDir: string;
  let db: Database;
  let storage: Storage;
  beforeEach(() => {
    mock.timers.enable({ apis: ['setTimeout', 'Date'], now: 0 });
    dataDir = mkdtempSync('/tmp/verdalis-delivery-');
    db = openDatabase(dataDir);
    db.prepare(
      "INSERT INTO appointments (id, created_at, email, record) VALUES ('a1', '2026-01-01 08:00:00', ?, ?)",
    ).run(CONTACT.email, JSON.stringify(APPOINTMENT));
    storage = openSqlite(dataDir);
  });
  afterEach(async () => {
    mock.timers.reset();
    await storage.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const mailedAt = () => db.prepare("SELECT mailed_at FROM appointments WHERE id = 'a1'").get()?.['mailed_at'];

  it('are tried at start, then after 2, 4, 5 and 5 minutes, until the mail server is back', async () => {
    const { mailer, tries } = mailServerBackAfter(4);
    const delivery = new AppointmentDelivery(storage, mailer, new MailBudget(storage, SETTINGS), SETTINGS, silent);
    delivery.start();
    // Each wait, and the clock just before its end: no try comes early.
    for (const wait of [0, 120_000, 240_000, 300_000, 300_000]) {
      const before = tries.length;
      if (wait > 0) {
        mock.timers.tick(wait - 1);
        await settle();
        assert.equal(tries.length, before, `no try before ${wait} ms`);
      }
      mock.timers.tick(wait > 0 ? 1 : 0);
      await settle();
      assert.equal(tries.length, before + 1, `a try after ${wait} ms`);
    }
    assert.deepEqual(tries, [0, 120_000, 360_000, 660_000, 960_000]);
    assert.notEqual(mailedAt(), null);
    assert.equal(db.prepare("SELECT count(*) AS n FROM sent_mails WHERE kind = 'appointment'").get()?.['n'], 1);
    // Sent: no more tries.
    mock.timers.tick(3_600_000);
    await settle();
    assert.equal(tries.length, 5);
    await delivery.stop();
  });

  it('stop when the server stops', async () => {
    const { mailer, tries } = mailServerBackAfter(Infinity);
    const delivery = new AppointmentDelivery(storage, mailer, new MailBudget(storage, SETTINGS), SETTINGS, silent);
    delivery.start();
    mock.timers.tick(0);
    await settle();
    await delivery.stop();
    mock.timers.tick(3_600_000);
    await settle();
    assert.deepEqual(tries, [0]);
    assert.equal(mailedAt(), null);
  });
});
