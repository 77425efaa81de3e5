// The embedded engine: one SQLite file in the data folder (database.ts), its writes grouped into
// shared COMMITs (group-commit.ts).
import { canWrite, openDatabase } from './database.ts';
import { GroupCommit } from './group-commit.ts';
import { MIGRATIONS } from './migrations.ts';
import { sqliteTx } from './sqlite-tx.ts';
import type { Storage } from './storage.ts';

export function openSqlite(dataDir: string, migrations: readonly string[] = MIGRATIONS): Storage {
  const db = openDatabase(dataDir, migrations);
  const tx = sqliteTx(db);
  const commits = new GroupCommit(db, tx);
  let closed: Promise<void> | undefined;
  return {
    write: (work) => commits.write(work),
    // Reads see what the open batch wrote, as a write that follows them would.
    read: (work) => work(tx),
    problem: async () => canWrite(db),
    close: () =>
      (closed ??= commits.flush().then(() => {
        db.close();
      })),
  };
}
