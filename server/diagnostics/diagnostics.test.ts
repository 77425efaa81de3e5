import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, diagnosticFixture, startTestApp, type TestApp } from '../testing/test-app.ts';

describe('diagnostic upload', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp()));
  after(() => t.close());

  it('creates a diagnostic with an unguessable id, keeps fulfilled and drops unknown fields', async () => {
    const sent = diagnosticFixture({ fulfilled: true, profil_id: 'p-7', name: 'Les Grands Champs', secret: 'x' });
    const answer = await call(t.url, 'POST', '/api/diagnostics?fulfilled=true', sent);
    assert.equal(answer.status, 201);
    assert.match(answer.body.id, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const [row] = t.rows('SELECT * FROM diagnostics WHERE id = ?', answer.body.id);
    assert.equal(row?.['fulfilled'], 1);
    assert.equal(row?.['postal_code'], '51100');
    assert.equal(row?.['profil_id'], 'p-7');
    const record = JSON.parse(String(row?.['record']));
    assert.equal(record.id, answer.body.id);
    assert.equal(record.fulfilled, true);
    assert.equal(record.recommendedPhosphorusIntakeValue, 83);
    assert.equal(record.name, undefined);
    assert.equal(record.secret, undefined);
  });

  it('takes the extra fields of the query when the body lacks them', async () => {
    const answer = await call(
      t.url,
      'POST',
      '/api/diagnostics?fulfilled=true&contest_participation_id=c-9&other=1',
      diagnosticFixture(),
    );
    assert.equal(answer.status, 201);
    assert.equal(answer.body.fulfilled, true);
    assert.equal(answer.body.contest_participation_id, 'c-9');
    assert.equal(answer.body.other, undefined);
  });

  it("keeps the body's own extra fields over the query's", async () => {
    const answer = await call(
      t.url,
      'POST',
      '/api/diagnostics?fulfilled=true&contest_participation_id=c-9',
      diagnosticFixture({ fulfilled: false, contest_participation_id: 'c-1' }),
    );
    assert.equal(answer.status, 201);
    const [row] = t.rows('SELECT fulfilled, record FROM diagnostics WHERE id = ?', answer.body.id);
    assert.equal(row?.['fulfilled'], 0);
    const record = JSON.parse(String(row?.['record']));
    assert.equal(record.fulfilled, false);
    assert.equal(record.contest_participation_id, 'c-1');
  });

  it('updates the row of an id it gave, and a later save without fulfilled does not undo it', async () => {
    const created = await call(
      t.url,
      'POST',
      '/api/diagnostics?fulfilled=true',
      diagnosticFixture({ fulfilled: true }),
    );
    const id = created.body.id;
    const profileId = 'p-1';
    const updated = await call(
      t.url,
      'POST',
      '/api/diagnostics',
      diagnosticFixture({ id, profil_id: profileId, cultureName: 'Orge' }),
    );
    assert.equal(updated.status, 200);
    assert.equal(updated.body.id, id);
    const rows = t.rows('SELECT * FROM diagnostics WHERE id = ?', id);
    assert.equal(rows.length, 1);
    assert.equal(rows[0]?.['fulfilled'], 1);
    assert.equal(rows[0]?.['profil_id'], profileId);
    assert.equal(rows[0]?.['culture_name'], 'Orge');
    assert.equal(JSON.parse(String(rows[0]?.['record'])).fulfilled, true);

    // Nor does an explicit false: the stored record and its column keep saying the same.
    const undone = await call(t.url, 'POST', '/api/diagnostics?fulfilled=false', diagnosticFixture({ id }));
    assert.equal(undone.body.fulfilled, true);
    const [row] = t.rows('SELECT fulfilled, record FROM diagnostics WHERE id = ?', id);
    assert.equal(row?.['fulfilled'], 1);
    assert.equal(JSON.parse(String(row?.['record'])).fulfilled, true);
  });

  it('stores a diagnostic whose id it never gave as new, under a fresh id', async () => {
    for (const id of ['00000000-0000-4000-8000-000000000000', 42, '1']) {
      const before = Number(t.rows('SELECT count(*) AS n FROM diagnostics')[0]?.['n']);
      const answer = await call(t.url, 'POST', '/api/diagnostics', diagnosticFixture({ id, cultureName: 'Orge' }));
      assert.equal(answer.status, 201, `id ${id}`);
      assert.notEqual(answer.body.id, String(id));
      assert.equal(t.rows('SELECT count(*) AS n FROM diagnostics')[0]?.['n'], before + 1);
      const [row] = t.rows('SELECT culture_name, record FROM diagnostics WHERE id = ?', answer.body.id);
      assert.equal(row?.['culture_name'], 'Orge');
      assert.equal(JSON.parse(String(row?.['record'])).id, answer.body.id);
      assert.equal(t.rows('SELECT id FROM diagnostics WHERE id = ?', String(id)).length, 0);
      // The fresh id is the diagnostic's from now on: the next upload updates it.
      const again = await call(t.url, 'POST', '/api/diagnostics', diagnosticFixture({ id: answer.body.id }));
      assert.equal(again.status, 200);
      assert.equal(again.body.id, answer.body.id);
    }
  });

  it('treats an id of 0 or empty as no id', async () => {
    for (const id of [0, '']) {
      const answer = await call(t.url, 'POST', '/api/diagnostics', diagnosticFixture({ id }));
      assert.equal(answer.status, 201);
      assert.notEqual(answer.body.id, String(id));
    }
  });

  describe('refuses bodies that do not fit, naming the field', () => {
    const cases: [string, unknown, number, RegExp][] = [
      ['missing createdAt', diagnosticFixture({ createdAt: undefined }), 400, /createdAt.*obligatoire/],
      ['createdAt not a date', diagnosticFixture({ createdAt: 'hier' }), 400, /createdAt/],
      ['pH as text', diagnosticFixture({ potentialHydrogenValue: '6,5' }), 400, /potentialHydrogenValue.*nombre/],
      ['postal code as number', diagnosticFixture({ postalCode: 51100 }), 400, /postalCode.*texte/],
      ['culture too long', diagnosticFixture({ cultureName: 'b'.repeat(201) }), 400, /cultureName.*200/],
      ['fulfilled as text', diagnosticFixture({ fulfilled: 'yes' }), 400, /fulfilled.*booléen/],
      ['id as object', diagnosticFixture({ id: { $gt: '' } }), 400, /id/],
      ['an array', [diagnosticFixture()], 400, /objet/],
      ['bad JSON', '{"createdAt": ', 400, /JSON/],
      ['empty JSON body', '', 400, /vide/],
      ['body over 64 kB', JSON.stringify({ ...diagnosticFixture(), pad: 'x'.repeat(70_000) }), 413, /64 ko/],
    ];
    for (const [name, body, status, message] of cases) {
      it(name, async () => {
        const answer = await call(t.url, 'POST', '/api/diagnostics', body);
        assert.equal(answer.status, status);
        assert.match(answer.body.message, message);
      });
    }
    it('a query value that is not true or false', async () => {
      const answer = await call(t.url, 'POST', '/api/diagnostics?fulfilled=1', diagnosticFixture());
      assert.equal(answer.status, 400);
      assert.match(answer.body.message, /paramètre « fulfilled »/);
    });
    it('a body that is not JSON', async () => {
      const answer = await call(t.url, 'POST', '/api/diagnostics', 'postalCode=51100', {
        'content-type': 'application/x-www-form-urlencoded',
      });
      assert.equal(answer.status, 415);
    });
  });
});
