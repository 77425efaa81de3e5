// The engine behind the storage interface, chosen once at start: PostgreSQL when DATABASE_URL
// names one, else the SQLite file of DATA_DIR.
import type { Settings } from '../settings.ts';
import { openPostgres } from './postgres-storage.ts';
import { openSqliteWorker } from './sqlite-worker-storage.ts';
import type { Storage } from './storage.ts';

export type StorageSettings = Pick<Settings, 'dataDir' | 'databaseLockTimeoutMs'> &
  Partial<Pick<Settings, 'databaseUrl' | 'databasePoolMax'>>;

export async function openStorage(settings: StorageSettings): Promise<Storage> {
  if (settings.databaseUrl) {
    return openPostgres(settings.databaseUrl, {
      poolMax: settings.databasePoolMax ?? 10,
      lockTimeoutMs: settings.databaseLockTimeoutMs,
    });
  }
  return openSqliteWorker(settings.dataDir, { lockTimeoutMs: settings.databaseLockTimeoutMs });
}
