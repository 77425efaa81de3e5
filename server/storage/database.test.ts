import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { temporaryFolder } from '../testing/test-app.ts';
import { openDatabase } from './database.ts';

const version = (db: ReturnType<typeof openDatabase>) =>
  Number((db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version);

describe('migrations', () => {
  it('applies each migration once, in order, and WAL mode is on', () => {
    const dir = temporaryFolder();
    const steps = ['CREATE TABLE a (x)', 'INSERT INTO a VALUES (1)'];
    openDatabase(dir, steps).close();
    const db = openDatabase(dir, [...steps, 'INSERT INTO a VALUES (2)']);
    assert.equal(version(db), 3);
    assert.deepEqual(
      db
        .prepare('SELECT x FROM a ORDER BY x')
        .all()
        .map((r) => ({ ...r })),
      [{ x: 1 }, { x: 2 }],
    );
    assert.equal((db.prepare('PRAGMA journal_mode').get() as { journal_mode: string }).journal_mode, 'wal');
    db.close();
  });

  it('leaves the database untouched when a migration fails', () => {
    const dir = temporaryFolder();
    openDatabase(dir, ['CREATE TABLE a (x)']).close();
    assert.throws(() => openDatabase(dir, ['CREATE TABLE a (x)', 'CREATE TABLE b (y)', 'NOT SQL']));
    const db = openDatabase(dir, ['CREATE TABLE a (x)']);
    assert.equal(version(db), 1);
    assert.equal(db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'b'").get()?.['n'], 0);
    db.close();
  });

  it('refuses a database newer than the server', () => {
    const dir = temporaryFolder();
    openDatabase(dir, ['CREATE TABLE a (x)', 'CREATE TABLE b (y)']).close();
    assert.throws(() => openDatabase(dir, ['CREATE TABLE a (x)']), /newer/);
  });
});
