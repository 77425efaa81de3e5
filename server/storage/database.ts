// The back office's SQLite database: one file in the data folder, WAL mode, migrated on open.
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { MIGRATIONS } from './migrations.ts';

export type Database = DatabaseSync;

export const DATABASE_FILE = 'verdalis.sqlite';

/** The data folder cannot hold the database; the server does not start. */
export class DataDirError extends Error {}

/** A short cause: the system's code for a file error (EACCES, ENOSPC, EROFS), else the message. */
function reason(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) return code;
  return String((error as Error).message ?? error);
}

/** SQLite's SQLITE_BUSY (another connection holds the lock), whatever its extended code. */
export function isBusy(error: unknown): boolean {
  const code = (error as { errcode?: unknown }).errcode;
  return typeof code === 'number' && (code & 0xff) === 5;
}

/** Writes and removes a small file in the folder: the folder exists, and it and its disk take writes. */
function probeFolder(dataDir: string): void {
  const probe = join(dataDir, `.write-check-${randomUUID()}`);
  try {
    writeFileSync(probe, 'verdalis\n', { flag: 'wx' });
  } finally {
    rmSync(probe, { force: true });
  }
}

/** Checks that DATA_DIR can be created and written; throws one clear line naming the folder otherwise. */
export function checkDataDir(dataDir: string): void {
  const folder = resolve(dataDir);
  try {
    mkdirSync(folder, { recursive: true });
    probeFolder(folder);
  } catch (error) {
    throw new DataDirError(`DATA_DIR "${folder}" cannot be written (${reason(error)})`);
  }
}

/** Why the database cannot take a write now, or null when it can. */
export function canWrite(db: Database): string | null {
  let began = false;
  try {
    // A transaction open now (the writes of this moment) already holds the write lock.
    if (!db.isTransaction) {
      db.exec('BEGIN IMMEDIATE');
      began = true;
      db.exec('ROLLBACK');
      began = false;
    }
    return null;
  } catch (error) {
    if (began && db.isTransaction) db.exec('ROLLBACK');
    return isBusy(error) ? 'SQLITE_BUSY' : reason(error);
  }
}

/** Why files cannot be written in the data folder now, or null when they can. */
export async function folderProblem(dataDir: string): Promise<string | null> {
  const probe = join(dataDir, `.write-check-${randomUUID()}`);
  try {
    await writeFile(probe, 'verdalis\n', { flag: 'wx' });
    return null;
  } catch (error) {
    return reason(error);
  } finally {
    await rm(probe, { force: true });
  }
}

export function openDatabase(
  dataDir: string,
  migrations: readonly string[] = MIGRATIONS,
  lockTimeoutMs = 5000,
): Database {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DATABASE_FILE);
  const fresh = !existsSync(file);
  let db: Database | undefined;
  try {
    db = new DatabaseSync(file);
    db.exec('PRAGMA journal_mode = WAL');
    // An answered write must survive a crash of the process or of the machine.
    db.exec('PRAGMA synchronous = FULL');
    db.exec('PRAGMA foreign_keys = ON');
    db.exec(`PRAGMA busy_timeout = ${Math.floor(lockTimeoutMs)}`);
    migrate(db, migrations);
    return db;
  } catch (error) {
    db?.close();
    // A database that could not even be set up (full disk, bad migration) leaves no empty file behind.
    if (fresh) for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file + suffix, { force: true });
    throw new DataDirError(`the database "${resolve(file)}" cannot be opened (${reason(error)})`, { cause: error });
  }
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

function inTransaction(db: Database, work: () => void): void {
  db.exec('BEGIN IMMEDIATE');
  try {
    work();
    db.exec('COMMIT');
  } catch (error) {
    // SQLite may have rolled the transaction back itself (a full disk, an I/O error): the
    // ROLLBACK would then fail and hide the first error, the one that says what happened.
    rollBackIfOpen(db);
    throw error;
  }
}

function rollBackIfOpen(db: Database): void {
  try {
    if (db.isTransaction) db.exec('ROLLBACK');
  } catch {
    // Nothing more can be undone; the first error is the one to report.
  }
}
