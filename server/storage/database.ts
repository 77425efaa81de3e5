// The back office's SQLite database: one file in the data folder, WAL mode, migrated on open.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { MIGRATIONS } from './migrations.ts';

export type Database = DatabaseSync;

export const DATABASE_FILE = 'verdalis.sqlite';

export function openDatabase(dataDir: string, migrations: readonly string[] = MIGRATIONS): Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new DatabaseSync(join(dataDir, DATABASE_FILE));
  db.exec('PRAGMA journal_mode = WAL');
  // An answered write must survive a crash of the process or of the machine.
  db.exec('PRAGMA synchronous = FULL');
  db.exec('PRAGMA foreign_keys = ON');
  db.exec('PRAGMA busy_timeout = 5000');
  migrate(db, migrations);
  return db;
}

/** Applies the migrations not applied yet, all in one transaction. */
export function migrate(db: Database, migrations: readonly string[]): void {
  const applied = Number((db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version);
  if (applied > migrations.length) {
    throw new Error(`Database is at version ${applied}, newer than this server (${migrations.length})`);
  }
  if (applied === migrations.length) return;
  inTransaction(db, () => {
    for (let version = applied; version < migrations.length; version++) db.exec(migrations[version]!);
    db.exec(`PRAGMA user_version = ${migrations.length}`);
  });
}

/** Runs `work` in a transaction: committed when it returns, rolled back when it throws. */
export function inTransaction<T>(db: Database, work: () => T): T {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

export function now(): string {
  return new Date().toISOString();
}
