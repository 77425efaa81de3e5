import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEFAULTS, openFilesLimit, settingsFromEnv } from './settings.ts';

describe('settings from the environment', () => {
  it('takes every default when nothing is set, or only blanks', () => {
    assert.deepEqual(settingsFromEnv({}), DEFAULTS);
    assert.deepEqual(settingsFromEnv({ PORT: '', SMTP_URL: '  ' }), DEFAULTS);
  });

  it('reads each kind of value', () => {
    const settings = settingsFromEnv({
      PORT: '0',
      CORS_ORIGINS: ' https://a.test , ,capacitor://localhost',
      MAIL_RATE_MAX: '3',
      PUBLIC_URL: 'https://verdalis.example/',
      SMTP_URL: 'smtps://user:secret@mail.example:465',
      MAIL_FROM: 'Verdalis <diagnostic@verdalis.example>',
    });
    assert.equal(settings.port, 0);
    assert.deepEqual(settings.corsOrigins, ['https://a.test', 'capacitor://localhost']);
    assert.equal(settings.mailRateMax, 3);
    assert.equal(settings.publicUrl, 'https://verdalis.example');
    assert.equal(settings.smtpUrl, 'smtps://user:secret@mail.example:465');
  });

  const proxies: [string, unknown][] = [
    ['false', false],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.1, 10.1.0.0/16,::1', ['10.0.0.1', '10.1.0.0/16', '::1']],
  ];
  for (const [value, expected] of proxies) {
    it(`reads TRUST_PROXY=${value}`, () =>
      assert.deepEqual(settingsFromEnv({ TRUST_PROXY: value }).trustProxy, expected));
  }

  // Each refusal names the setting; none repeats a password.
  const refused: [string, string][] = [
    ['PORT', 'eighty'],
    ['PORT', '-1'],
    ['RATE_MAX', '1.5'],
    ['REQUEST_TIMEOUT_MS', '0'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', 'proxy.example'],
    ['TRUST_PROXY', '10.0.0.1/33'],
    ['SMTP_URL', 'notaurl'],
    ['SMTP_URL', 'http://user:secret@mail.example'],
    ['SMTP_URL', 'smtp://user:secret@'],
    ['MAIL_FROM', 'Verdalis <no-reply@verdalis.example>, other@evil.example'],
    ['MAIL_FROM', 'no-reply@verdalis.example(comment)'],
    ['EXPERTS_EMAIL', 'Experts <experts@korrin.example>'],
    ['EXPERTS_EMAIL', 'experts@korrin.example:group'],
    ['PUBLIC_URL', 'verdalis.example'],
    ['PUBLIC_URL', 'https://verdalis.example/app'],
    ['CSP_CONNECT_SRC', 'api-adresse.data.gouv.fr'],
    ['DATABASE_URL', 'mysql://user:secret@db.example/verdalis'],
    ['DATABASE_URL', 'postgres://user:secret@db.example'],
    ['DATABASE_URL', 'postgres://user:secret@/verdalis'],
    ['DATABASE_LOCK_TIMEOUT_MS', '0'],
    ['DATABASE_POOL_MAX', '0'],
    ['MAX_CONNECTIONS', '0'],
    ['MAX_CONNECTIONS', String(openFilesLimit() ?? 1024)],
  ];
  for (const [name, value] of refused) {
    it(`refuses ${name}=${value}`, () => {
      assert.throws(
        () => settingsFromEnv({ [name]: value }),
        (error: Error) => error.message.startsWith(name) && !error.message.includes('secret'),
      );
    });
  }

  it('caps the connections below the limit of open files, with room for the server’s own', () => {
    const limit = openFilesLimit();
    assert.ok(limit !== undefined, 'the limit is read where the tests run (Linux)');
    assert.ok(DEFAULTS.maxConnections <= limit - 64 && DEFAULTS.maxConnections >= 1, String(DEFAULTS.maxConnections));
    assert.equal(settingsFromEnv({ MAX_CONNECTIONS: String(limit - 64) }).maxConnections, limit - 64);
  });
});
