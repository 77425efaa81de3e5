import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import PostalMime from 'postal-mime';
import { call, diagnosticFixture, startTestApp, type TestApp } from '../testing/test-app.ts';
import { SMTP_DOWN, startTestSmtp, type TestSmtp } from '../testing/test-smtp.ts';

const HOSTILE = '<script>alert("x")</script> & <img src=x onerror=1>';

describe('e-mail of a diagnostic through a real SMTP server', () => {
  let smtp: TestSmtp;
  let t: TestApp;
  before(async () => {
    smtp = await startTestSmtp();
    t = await startTestApp({ smtpUrl: smtp.url, mailFrom: 'Verdalis <diagnostic@verdalis.test>' });
  });
  after(async () => {
    await t.close();
    await smtp.close();
  });

  it('sends every value of the results, in French, as HTML and text', async () => {
    const answer = await call(t.url, 'POST', '/api/diagnostics/send', {
      diagnostic: diagnosticFixture(),
      email: 'agriculteur@example.test',
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { success: true });
    const mail = await smtp.nextMessage();
    assert.equal(mail.to?.[0]?.address, 'agriculteur@example.test');
    assert.equal(mail.from?.address, 'diagnostic@verdalis.test');
    assert.equal(mail.subject, 'Votre diagnostic phosphore Verdalis');
    for (const shown of [
      'Code postal : 51100',
      'Type de sol : Argilo-calcaires',
      'pH : 6,5',
      'Teneur en P2O5 (ppm, Olsen) : 46',
      "Dernier apport de phosphore : l'année dernière",
      'Culture : blé tendre',
      'Rendement souhaité : 80 q/ha',
      'Exportations de phosphore (P2O5) : 60 unités/ha',
      'Exportations de potassium (K2O) : 45 unités/ha',
      'Exportations de magnésium (MgO) : 10 unités/ha',
      'Apport en phosphore conseillé (COMIFER) : 83 unités de P2O5/ha',
      'Risque de blocage du phosphore : 30 %',
    ]) {
      assert.ok(mail.text?.includes(shown), `text lacks "${shown}"`);
    }
    assert.match(mail.html ?? '', /<td[^>]*>blé tendre<\/td>/);
    assert.match(mail.html ?? '', /<td[^>]*>83 unités de P2O5\/ha<\/td>/);
    assert.equal(t.rows("SELECT count(*) AS n FROM sent_mails WHERE kind = 'diagnostic'")[0]?.['n'], 1);
  });

  it('escapes hostile values in the HTML and keeps them readable in the text', async () => {
    const answer = await call(t.url, 'POST', '/api/diagnostics/send', {
      diagnostic: diagnosticFixture({ cultureName: HOSTILE, desiredCultureYieldUnit: '"><b>' }),
      email: 'agriculteur@example.test',
    });
    assert.equal(answer.status, 200);
    const mail = await smtp.nextMessage();
    const html = mail.html ?? '';
    assert.ok(!html.includes('<script'), 'a script tag went through');
    assert.ok(!html.includes('<img'), 'an img tag went through');
    assert.ok(!html.includes('"><b>'));
    assert.ok(html.includes('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &lt;img src=x onerror=1&gt;'));
    assert.ok(mail.text?.includes(`Culture : ${HOSTILE}`));
  });

  it('shows "non renseigné" for values the app did not send', async () => {
    await call(t.url, 'POST', '/api/diagnostics/send', {
      diagnostic: { createdAt: '2026-04-02T08:30:00.000Z', potentialHydrogenValue: null },
      email: 'agriculteur@example.test',
    });
    const mail = await smtp.nextMessage();
    assert.ok(mail.text?.includes('pH : non renseigné'));
    assert.ok(mail.text?.includes('Risque de blocage du phosphore : non renseigné'));
  });

  it('sends to an address typed with spaces around it, as a phone keyboard leaves them', async () => {
    const answer = await call(t.url, 'POST', '/api/diagnostics/send', {
      diagnostic: diagnosticFixture(),
      email: ' Claire.Martin@example.test ',
    });
    assert.equal(answer.status, 200);
    const mail = await smtp.nextMessage();
    assert.equal(mail.to?.[0]?.address, 'Claire.Martin@example.test');
  });

  describe('refuses a recipient that is not one address', () => {
    for (const email of [
      '',
      'pas-une-adresse',
      'a@b.fr\r\nBcc: victim@example.test',
      'a@b.fr, c@d.fr',
      'x'.repeat(250) + '@b.fr',
    ]) {
      it(JSON.stringify(email.slice(0, 30)), async () => {
        const answer = await call(t.url, 'POST', '/api/diagnostics/send', { diagnostic: diagnosticFixture(), email });
        assert.equal(answer.status, 400);
        assert.match(answer.body.message, /email/);
      });
    }
  });
});

describe('e-mail of a diagnostic when the mail server is down', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp({ smtpUrl: SMTP_DOWN })));
  after(() => t.close());

  it('answers 502, never a success', async () => {
    const answer = await call(t.url, 'POST', '/api/diagnostics/send', {
      diagnostic: diagnosticFixture(),
      email: 'agriculteur@example.test',
    });
    assert.equal(answer.status, 502);
    assert.match(answer.body.message, /n’a pas pu être envoyé/);
    assert.equal(t.rows('SELECT count(*) AS n FROM sent_mails')[0]?.['n'], 0);
  });
});

describe('e-mail of a diagnostic without a mail server', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp({ smtpUrl: '' })));
  after(() => t.close());

  it('writes the message as an .eml file in the outbox', async () => {
    const answer = await call(t.url, 'POST', '/api/diagnostics/send', {
      diagnostic: diagnosticFixture(),
      email: 'agriculteur@example.test',
    });
    assert.equal(answer.status, 200);
    const outbox = join(t.dataDir, 'outbox');
    const files = readdirSync(outbox);
    assert.equal(files.length, 1);
    assert.match(files[0]!, /\.eml$/);
    const mail = await PostalMime.parse(readFileSync(join(outbox, files[0]!)));
    assert.equal(mail.to?.[0]?.address, 'agriculteur@example.test');
    assert.ok(mail.text?.includes('Culture : blé tendre'));
  });
});
