import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CONTACT, call, startTestApp, type TestApp } from '../testing/test-app.ts';

const FULL = {
  ...CONTACT,
  agreeToReceiveNewsletter: true,
};

describe('profiles', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp()));
  after(() => t.close());

  it('creates a profile and answers its id', async () => {
    const answer = await call(t.url, 'POST', '/api/profiles', FULL);
    assert.equal(answer.status, 201);
    assert.match(answer.body.id, /^[0-9a-f-]{36}$/);
    const [row] = t.rows('SELECT email, record FROM profiles WHERE id = ?', answer.body.id);
    assert.equal(row?.['email'], 'claire@example.test');
    assert.deepEqual(JSON.parse(String(row?.['record'])), { ...FULL, id: answer.body.id });
  });

  it('ignores an id sent with a creation', async () => {
    const answer = await call(t.url, 'POST', '/api/profiles', { id: 'mine', profileType: 'Autre' });
    assert.equal(answer.status, 201);
    assert.notEqual(answer.body.id, 'mine');
  });

  it('replaces the profile whole on update, so withdrawn consent leaves only the reduced form', async () => {
    const { body } = await call(t.url, 'POST', '/api/profiles', FULL);
    const reduced = { id: body.id, profileType: 'Maraîcher', postalCode: '51200', city: 'Épernay' };
    const answer = await call(t.url, 'PUT', `/api/profiles/${body.id}`, reduced);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.id, body.id);
    const [row] = t.rows('SELECT email, record FROM profiles WHERE id = ?', body.id);
    assert.equal(row?.['email'], null);
    assert.deepEqual(JSON.parse(String(row?.['record'])), reduced);
  });

  it('answers 404 on an update of an unknown id, and keeps the path id over the body id', async () => {
    const unknown = await call(t.url, 'PUT', '/api/profiles/00000000-0000-4000-8000-000000000000', FULL);
    assert.equal(unknown.status, 404);
    const { body } = await call(t.url, 'POST', '/api/profiles', FULL);
    const other = await call(t.url, 'POST', '/api/profiles', FULL);
    await call(t.url, 'PUT', `/api/profiles/${body.id}`, { ...FULL, id: other.body.id, city: 'Reims' });
    const [untouched] = t.rows('SELECT record FROM profiles WHERE id = ?', other.body.id);
    assert.equal(JSON.parse(String(untouched?.['record'])).city, 'Épernay');
  });

  describe('refuses bodies that do not fit', () => {
    const cases: [string, unknown, RegExp][] = [
      ['newsletter as text', { ...FULL, agreeToReceiveNewsletter: 'oui' }, /agreeToReceiveNewsletter/],
      ['email as number', { ...FULL, email: 12 }, /email/],
      ['city too long', { ...FULL, city: 'x'.repeat(201) }, /city/],
      ['not an object', '"Martin"', /objet/],
    ];
    for (const [name, body, message] of cases) {
      it(name, async () => {
        const answer = await call(t.url, 'POST', '/api/profiles', body);
        assert.equal(answer.status, 400);
        assert.match(answer.body.message, message);
      });
    }
  });
});
