// What the server agrees to send, and what happens when a message cannot be sent.
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { retryDelay } from '../appointments/appointment-delivery.ts';
import { WAITING } from '../appointments/appointments.routes.ts';
import { DEFAULTS, type Settings } from '../settings.ts';
import { CONTACT, call, diagnosticFixture, startTestApp, type TestApp } from '../testing/test-app.ts';
import { startTestSmtp } from '../testing/test-smtp.ts';
import { createMailer, type OutboxFiles } from './mailer.ts';

const APPOINTMENT = { dayOfTheWeek: 'mardi', timeSlot: 'entre 14h et 18h', message: '', ...CONTACT };

type Ask = ['send', string] | ['appointment'];

/** Each appointment asked for is another request (the same one twice would be one request). */
let asked = 0;

function ask(t: TestApp, what: Ask) {
  return what[0] === 'send'
    ? call(t.url, 'POST', '/api/diagnostics/send', { diagnostic: diagnosticFixture(), email: what[1] })
    : call(t.url, 'POST', '/api/appointments', { ...APPOINTMENT, message: `Demande ${++asked}` });
}

function outbox(t: TestApp): string[] {
  const folder = join(t.settings.dataDir, 'outbox');
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
}

describe('mail budgets', () => {
  const A = 'a@example.test';
  const B = 'b@example.test';
  const cases: [string, Partial<Settings>, Ask[], number[], RegExp][] = [
    [
      'a budget per client for each route: over it, a French 429 and nothing sent',
      { mailRateMax: 2 },
      [['send', A], ['appointment'], ['send', B], ['appointment'], ['send', A], ['appointment']],
      [200, 201, 200, 201, 429, 429],
      /^Trop de messages demandés depuis votre adresse : réessayez dans 1 minute\.$/,
    ],
    [
      'a cap per recipient mailbox and day, its +tags counted with it: over it, a French 429',
      { mailRecipientDayMax: 2 },
      [
        ['send', A],
        ['send', 'A+1@Example.test'],
        ['send', 'a+2@example.test'],
        ['send', A],
        ['send', B],
        ['appointment'],
      ],
      [200, 200, 429, 429, 200, 201],
      /^Cette adresse a déjà reçu 2 diagnostics aujourd’hui : réessayez demain\.$/,
    ],
    [
      'a cap on diagnostic e-mails for the whole server per hour (a French 429), which appointments do not spend',
      { mailHourMax: 3 },
      [['send', A], ['appointment'], ['send', B], ['appointment'], ['send', A], ['send', B], ['appointment']],
      [200, 201, 200, 201, 200, 429, 201],
      /^Le serveur a atteint sa limite de messages pour cette heure : réessayez plus tard\.$/,
    ],
    [
      'a cap on appointment messages per hour: over it, the request is stored and its message waits',
      { mailAppointmentHourMax: 1 },
      [['appointment'], ['appointment'], ['send', A]],
      [201, 202, 200],
      /^$/,
    ],
  ];
  for (const [name, changes, asks, statuses, refusal] of cases) {
    it(name, async () => {
      const t = await startTestApp({ smtpUrl: '', mailRateMax: 100, ...changes });
      try {
        const answers = [];
        for (const what of asks) answers.push(await ask(t, what));
        assert.deepEqual(
          answers.map((a) => a.status),
          statuses,
        );
        for (const refused of answers.filter((a) => a.status === 429)) {
          assert.match(refused.body.message, refusal);
          assert.ok(Number(refused.headers.get('retry-after')) > 0);
        }
        assert.equal(outbox(t).length, statuses.filter((s) => s === 200 || s === 201).length);
        // Every appointment not refused is stored, mailed or waiting.
        const appointments = asks.filter((what, i) => what[0] === 'appointment' && statuses[i]! < 300).length;
        assert.equal(t.rows('SELECT id FROM appointments').length, appointments);
      } finally {
        await t.close();
      }
    });
  }

  it('takes appointments whatever the diagnostic e-mails of 20 clients have spent', async () => {
    const t = await startTestApp({ smtpUrl: '', mailRateMax: 10, mailHourMax: 200, trustProxy: ['127.0.0.1'] });
    try {
      const statuses = [];
      for (let client = 0; client < 20; client++) {
        for (let n = 0; n < 10; n++) {
          const sent = await call(
            t.url,
            'POST',
            '/api/diagnostics/send',
            { diagnostic: diagnosticFixture(), email: `r${client}-${n}@example.test` },
            { 'x-forwarded-for': `198.51.100.${client + 1}` },
          );
          statuses.push(sent.status);
        }
      }
      assert.deepEqual(new Set(statuses), new Set([200]));
      const over = await call(
        t.url,
        'POST',
        '/api/diagnostics/send',
        { diagnostic: diagnosticFixture(), email: B },
        {
          'x-forwarded-for': '198.51.100.99',
        },
      );
      assert.equal(over.status, 429);
      const appointment = await ask(t, ['appointment']);
      assert.equal(appointment.status, 201);
      assert.equal(appointment.body.mailed, true);
    } finally {
      await t.close();
    }
  });

  it('holds while messages are being sent, not only once they are logged', async () => {
    const t = await startTestApp({ smtpUrl: '', mailRecipientDayMax: 2 });
    try {
      const answers = await Promise.all(Array.from({ length: 6 }, () => ask(t, ['send', A])));
      assert.equal(answers.filter((a) => a.status === 200).length, 2);
      assert.equal(outbox(t).length, 2);
    } finally {
      await t.close();
    }
  });
});

describe('an outbox that cannot be written', () => {
  // A full disk: the file is created, then the write fails.
  const fullDisk: OutboxFiles = {
    ...fs,
    writeFileSync: ((path: fs.PathOrFileDescriptor) => {
      fs.writeFileSync(path, '');
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    }) as typeof fs.writeFileSync,
  };
  let t: TestApp;
  before(async () => {
    const dataDir = fs.mkdtempSync('/tmp/verdalis-outbox-');
    t = await startTestApp(
      { smtpUrl: '', dataDir },
      { mailer: createMailer({ ...DEFAULTS, smtpUrl: '', dataDir }, fullDisk) },
    );
  });
  after(async () => {
    await t.close();
    fs.rmSync(t.settings.dataDir, { recursive: true, force: true });
  });

  it('send: says the outbox failed, not the mail server, and leaves no partial file', async () => {
    const answer = await ask(t, ['send', 'a@example.test']);
    assert.equal(answer.status, 500);
    assert.equal(answer.body.message, 'Le message n’a pas pu être enregistré dans la boîte d’envoi du serveur.');
    assert.deepEqual(outbox(t), []);
  });

  it('appointment: says it is stored and that its message could not go into the outbox yet', async () => {
    const answer = await ask(t, ['appointment']);
    assert.equal(answer.status, 202);
    assert.deepEqual(answer.body, {
      success: true,
      id: answer.body.id,
      mailed: false,
      message: WAITING.outbox,
    });
    assert.deepEqual(t.rows('SELECT id, mailed_at FROM appointments'), [{ id: answer.body.id, mailed_at: null }]);
    assert.deepEqual(outbox(t), []);
  });
});

describe('appointments whose message failed', () => {
  it('are sent again with a growing delay once the mail server is back', { timeout: 20_000 }, async () => {
    // A port where a mail server was, and will be again.
    const gone = await startTestSmtp();
    const port = Number(new URL(gone.url).port);
    await gone.close();
    const lines: string[] = [];
    const t = await startTestApp(
      { smtpUrl: `smtp://127.0.0.1:${port}`, mailRetryMinMs: 40, mailRetryMaxMs: 160 },
      { logStream: { write: (line) => lines.push(line) } },
    );
    try {
      const answer = await call(t.url, 'POST', '/api/appointments', APPOINTMENT);
      assert.equal(answer.status, 202);
      assert.equal(answer.body.message, WAITING.mailServer);
      const retries = () => lines.filter((l) => l.includes('appointment message not sent again'));
      while (retries().length < 3) await new Promise((resolve) => setTimeout(resolve, 20));
      assert.deepEqual(
        retries()
          .slice(0, 3)
          .map((l) => JSON.parse(l).retryInMs),
        [80, 160, 160],
      );
      const smtp = await startTestSmtp(port);
      try {
        const mail = await smtp.nextMessage();
        assert.match(mail.subject ?? '', /Demande de rendez-vous/);
        while (t.rows('SELECT mailed_at FROM appointments')[0]?.['mailed_at'] === null) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        assert.equal(t.rows("SELECT count(*) AS n FROM sent_mails WHERE kind = 'appointment'")[0]?.['n'], 1);
      } finally {
        await smtp.close();
      }
    } finally {
      await t.close();
    }
  });

  const delays: [number, number][] = [
    [1, 60_000],
    [2, 120_000],
    [3, 240_000],
    [6, 1_920_000],
    [7, 3_600_000],
    [1000, 3_600_000],
  ];
  for (const [failures, delay] of delays) {
    it(`wait ${delay} ms after ${failures} failed tries by default`, () =>
      assert.equal(retryDelay(failures, DEFAULTS), delay));
  }
});
