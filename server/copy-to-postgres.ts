// Copies the SQLite database of DATA_DIR into an empty PostgreSQL database, to move a back office
// onto PostgreSQL: every row of every table, with its ids and keys, in one transaction; the rows
// are counted on both sides at the end, and nothing is kept unless every count agrees.
//   npm run db:copy -- --to postgres://verdalis:password@db.internal:5432/verdalis
import { parseArgs } from 'node:util';
import pg from 'pg';
import { settingsFromEnv } from './settings.ts';
import { openDatabase } from './storage/database.ts';
import { migratePostgres, numberedParameters, shownUrl } from './storage/postgres-storage.ts';
import { MIGRATIONS } from './storage/migrations.ts';

/** Every table, each after the ones its rows refer to. */
export const TABLES = [
  'profiles',
  'diagnostics',
  'diagnostic_upload_keys',
  'appointments',
  'devices',
  'contests',
  'contest_entries',
  'sent_mails',
] as const;

const BATCH = 500;

const USAGE = `Usage: npm run db:copy -- --to postgres://user:password@host:5432/database

Copies the SQLite database of DATA_DIR (default ./var) into an empty PostgreSQL database, rows,
ids and keys as they are, and checks the counts of every table at the end. Stop the server first.`;

export async function copySqliteToPostgres(dataDir: string, url: string): Promise<Record<string, number>> {
  const source = openDatabase(dataDir);
  const pool = new pg.Pool({ connectionString: url, max: 1 });
  try {
    const tables = (
      source.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
        name: string;
      }[]
    ).map((row) => row.name);
    const unknown = tables.filter((name) => !(TABLES as readonly string[]).includes(name));
    if (unknown.length > 0) throw new Error(`tables this command does not know: ${unknown.join(', ')}`);

    await migratePostgres(pool, MIGRATIONS);
    // One snapshot of the whole file, whatever writes to it meanwhile.
    source.exec('BEGIN');
    const client = await pool.connect();
    const counts: Record<string, number> = {};
    try {
      await client.query('BEGIN');
      for (const table of TABLES) {
        const { rows } = await client.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${table}`);
        if (rows[0]!.n !== 0) throw new Error(`the PostgreSQL database is not empty (table ${table} has rows)`);
      }
      for (const table of TABLES) {
        const columns = (source.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
        const read = source.prepare(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY rowid`);
        let batch: unknown[][] = [];
        const flush = async () => {
          if (batch.length === 0) return;
          const rowOf = `(${columns.map(() => '?').join(', ')})`;
          await client.query(
            numberedParameters(
              `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${batch.map(() => rowOf).join(', ')}`,
            ),
            batch.flat(),
          );
          batch = [];
        };
        for (const row of read.iterate() as Iterable<Record<string, unknown>>) {
          batch.push(columns.map((c) => row[c]));
          if (batch.length === BATCH) await flush();
        }
        await flush();
        const expected = Number((source.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n);
        const { rows } = await client.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${table}`);
        if (rows[0]!.n !== expected) {
          throw new Error(`table ${table}: ${expected} rows in SQLite, ${rows[0]!.n} copied`);
        }
        counts[table] = expected;
      }
      await client.query('COMMIT');
      return counts;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  } finally {
    if (source.isTransaction) source.exec('ROLLBACK');
    source.close();
    await pool.end();
  }
}

export async function runCopyCommand(argv: string[], dataDir: string): Promise<{ output: string; code: number }> {
  let values;
  try {
    ({ values } = parseArgs({ args: argv, options: { to: { type: 'string' }, help: { type: 'boolean' } } }));
  } catch (error) {
    return { output: `${(error as Error).message}\n\n${USAGE}`, code: 2 };
  }
  if (values.help) return { output: USAGE, code: 0 };
  const url = values.to ?? '';
  if (!/^postgres(ql)?:\/\//.test(url)) return { output: `--to needs a postgres:// address\n\n${USAGE}`, code: 2 };
  try {
    const counts = await copySqliteToPostgres(dataDir, url);
    const lines = Object.entries(counts).map(([table, n]) => `  ${table}: ${n}`);
    return { output: `Copied into ${shownUrl(url)}, every count checked:\n${lines.join('\n')}`, code: 0 };
  } catch (error) {
    const e = error as { code?: unknown; message?: string };
    return { output: `Nothing copied: ${e.message ?? String(e.code)}`, code: 1 };
  }
}

if (import.meta.main) {
  const { output, code } = await runCopyCommand(process.argv.slice(2), settingsFromEnv().dataDir);
  (code === 0 ? console.log : console.error)(output);
  process.exitCode = code;
}
