import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEFAULTS, settingsFromEnv } from './settings.ts';

describe('settings from the environment', () => {
  it('takes every default when nothing is set, or only blanks', () => {
    assert.deepEqual(settingsFromEnv({}), DEFAULTS);
    assert.deepEqual(settingsFromEnv({ PORT: '', SMTP_URL: '  ' }), DEFAULTS);
  });

  it('reads each kind of value', () => {
    const settings = settingsFromEnv({
      PORT: '0',
      CORS_ORIGINS: ' https://a.test , ,capacitor://localhost',
      TRUST_PROXY: 'yes',
      MAIL_RATE_MAX: '3',
    });
    assert.equal(settings.port, 0);
    assert.deepEqual(settings.corsOrigins, ['https://a.test', 'capacitor://localhost']);
    assert.equal(settings.trustProxy, true);
    assert.equal(settings.mailRateMax, 3);
  });

  for (const [name, value] of [
    ['PORT', 'eighty'],
    ['PORT', '-1'],
    ['RATE_MAX', '1.5'],
  ] as const) {
    it(`refuses ${name}=${value}`, () => assert.throws(() => settingsFromEnv({ [name]: value }), new RegExp(name)));
  }
});
