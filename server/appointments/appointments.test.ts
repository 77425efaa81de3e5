import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { CONTACT, call, diagnosticFixture, startTestApp, type TestApp } from '../testing/test-app.ts';
import { SMTP_DOWN, startTestSmtp, type TestSmtp } from '../testing/test-smtp.ts';
import { WAITING } from './appointments.routes.ts';

const REQUEST = {
  dayOfTheWeek: 'mardi',
  timeSlot: 'entre 14h et 18h',
  message: 'Rappelez-moi <b>après</b> la moisson.\n\nMerci.',
  ...CONTACT,
  agreeToReceiveNewsletter: false,
};

describe('expert appointments', () => {
  let smtp: TestSmtp;
  let t: TestApp;
  before(async () => {
    smtp = await startTestSmtp();
    t = await startTestApp({ smtpUrl: smtp.url, expertsEmail: 'experts@korrin.test' });
  });
  after(async () => {
    await t.close();
    await smtp.close();
  });

  it('stores the request and e-mails it to the experts with the diagnostic', async () => {
    const profileId = randomUUID();
    const diagnosticId = randomUUID();
    const request = {
      ...REQUEST,
      profil_id: profileId,
      diagnostic: diagnosticFixture({ id: diagnosticId, profil_id: profileId }),
      diagnostic_id: diagnosticId,
    };
    const answer = await call(t.url, 'POST', '/api/appointments', request);
    assert.equal(answer.status, 201);
    assert.equal(answer.body.success, true);
    const [row] = t.rows('SELECT * FROM appointments WHERE id = ?', answer.body.id);
    assert.equal(row?.['profil_id'], profileId);
    assert.equal(row?.['diagnostic_id'], diagnosticId);
    assert.ok(row?.['mailed_at']);
    assert.deepEqual(JSON.parse(String(row?.['record'])), request);

    const mail = await smtp.nextMessage();
    assert.equal(mail.to?.[0]?.address, 'experts@korrin.test');
    assert.equal(mail.replyTo?.[0]?.address, 'claire@example.test');
    for (const shown of [
      'Jour souhaité : mardi',
      'Créneau : entre 14h et 18h',
      'Téléphone portable : 0600000000',
      'Culture : blé tendre',
      'Profil enregistré dans l’application : oui',
      'Diagnostic joint (établi le 2 avril 2026) :',
    ]) {
      assert.ok(mail.text?.includes(shown), `text lacks "${shown}"`);
    }
    // Whoever reads the message may not take the records over: no id of a record in it, only a
    // short reference that finds the request in the database.
    const { id } = answer.body as { id: string };
    for (const part of [mail.text, mail.html, mail.subject]) {
      for (const key of [profileId, diagnosticId, id]) assert.ok(!part?.includes(key), `the message holds ${key}`);
    }
    const reference = /Référence de la demande : RDV-([0-9A-F]{8})\n/.exec(mail.text ?? '')?.[1];
    assert.ok(reference, mail.text);
    assert.deepEqual(
      t.rows("SELECT id FROM appointments WHERE upper(substr(replace(id, '-', ''), 1, 8)) = ?", reference),
      [{ id }],
    );
    assert.ok(mail.html?.includes('Rappelez-moi &lt;b&gt;après&lt;/b&gt; la moisson.'));
    assert.ok(!mail.html?.includes('<b>après'));
  });

  it('names days and slots sent by their position', async () => {
    await call(t.url, 'POST', '/api/appointments', { ...REQUEST, dayOfTheWeek: 0, timeSlot: 2 });
    const mail = await smtp.nextMessage();
    assert.ok(mail.text?.includes('Jour souhaité : lundi'));
    assert.ok(mail.text?.includes('Créneau : entre 14h et 18h'));
  });

  describe('takes one plain address, nothing else, for the Reply-To', () => {
    for (const email of [
      'attacker@evil.com(comment)',
      'x@evil.com:group',
      'a@b.c\\',
      'Claire <claire@example.test>',
      'a@b.fr, c@d.fr',
      '"a b"@example.test',
      'a@b.fr\r\nBcc: c@d.fr',
      'claire@example',
    ]) {
      it(`refuses ${JSON.stringify(email)}`, async () => {
        const before = smtp.received.length;
        const answer = await call(t.url, 'POST', '/api/appointments', { ...REQUEST, email });
        assert.equal(answer.status, 400);
        assert.match(answer.body.message, /« email »/);
        assert.equal(smtp.received.length, before);
      });
    }

    it('keeps an address typed with spaces around it, without them', async () => {
      const answer = await call(t.url, 'POST', '/api/appointments', {
        ...REQUEST,
        email: ' claire.martin+ble@example.test ',
      });
      assert.equal(answer.status, 201);
      const mail = await smtp.nextMessage();
      assert.deepEqual(mail.replyTo, [{ address: 'claire.martin+ble@example.test', name: '' }]);
    });
  });

  it('keeps every field of one line on its line in both parts of the message', async () => {
    const forged = '\nTéléphone portable : 0899999999';
    await call(t.url, 'POST', '/api/appointments', {
      ...REQUEST,
      lastname: `Martin${forged}`,
      firstname: `Claire\r${forged}`,
      city: `Épernay\u2028${forged}`,
      companyName: `EARL\u0085${forged}\u0000`,
      message: 'Merci.\r\nÀ bientôt.\u0007',
      diagnostic: diagnosticFixture({ cultureName: `blé tendre${forged}` }),
    });
    const mail = await smtp.nextMessage();
    const lines = (mail.text ?? '').split('\n');
    assert.deepEqual(
      lines.filter((line) => line.startsWith('Téléphone portable')),
      ['Téléphone portable : 0600000000'],
    );
    assert.ok(lines.includes('Nom : Martin Téléphone portable : 0899999999'), mail.text);
    assert.ok(lines.includes('Culture : blé tendre Téléphone portable : 0899999999'), mail.text);
    assert.doesNotMatch(mail.subject ?? '', /[\r\n]/);
    assert.ok(mail.text?.includes('Message :\nMerci.\nÀ bientôt.\n'), mail.text);
    assert.doesNotMatch(mail.text ?? '', /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u2028\u2029]/);
    assert.doesNotMatch(mail.html ?? '', /<td[^>]*>[^<]*[\r\n\u2028\u0085]/);
  });

  it('takes the same request sent again within minutes as one request, mailed once', async () => {
    const request = { ...REQUEST, message: 'Envoyée deux fois.' };
    const first = await call(t.url, 'POST', '/api/appointments', request);
    assert.equal(first.status, 201);
    assert.equal(first.body.mailed, true);
    await smtp.nextMessage();
    const again = await call(t.url, 'POST', '/api/appointments', request);
    assert.deepEqual([again.status, again.body], [200, { success: true, id: first.body.id, mailed: true }]);
    assert.equal(t.rows("SELECT id FROM appointments WHERE record LIKE '%Envoyée deux fois%'").length, 1);
    assert.equal(smtp.received.filter((m) => m.text?.includes('Envoyée deux fois')).length, 1, 'one message');
  });

  describe('refuses requests that cannot be answered', () => {
    for (const field of ['dayOfTheWeek', 'timeSlot', 'lastname', 'email', 'mobilePhone']) {
      it(`without ${field}`, async () => {
        const answer = await call(t.url, 'POST', '/api/appointments', { ...REQUEST, [field]: undefined });
        assert.equal(answer.status, 400);
        assert.match(answer.body.message, new RegExp(`« ${field} » est obligatoire`));
      });
    }
  });
});

describe('expert appointments when the mail server is down', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp({ smtpUrl: SMTP_DOWN })));
  after(() => t.close());

  it('answers that the request is stored and will be sent, and keeps it, marked as not mailed', async () => {
    const answer = await call(t.url, 'POST', '/api/appointments', REQUEST);
    assert.equal(answer.status, 202);
    assert.deepEqual(answer.body, { success: true, id: answer.body.id, mailed: false, message: WAITING.mailServer });
    assert.deepEqual(t.rows('SELECT id, mailed_at FROM appointments'), [{ id: answer.body.id, mailed_at: null }]);

    // The app sends it again: the same request, one row.
    const again = await call(t.url, 'POST', '/api/appointments', REQUEST);
    assert.equal(again.status, 200);
    assert.deepEqual(again.body, { success: true, id: answer.body.id, mailed: false, message: WAITING.repeated });
    assert.equal(t.rows('SELECT id FROM appointments').length, 1);

    const other = await call(t.url, 'POST', '/api/appointments', { ...REQUEST, timeSlot: 'entre 8h et 12h' });
    assert.equal(other.status, 202);
    assert.notEqual(other.body.id, answer.body.id);
    assert.equal(t.rows('SELECT id FROM appointments').length, 2);
  });
});
