// The engine behind the storage interface, chosen once at start.
import type { Settings } from '../settings.ts';
import { openSqliteWorker } from './sqlite-worker-storage.ts';
import type { Storage } from './storage.ts';

export type StorageSettings = Pick<Settings, 'dataDir' | 'databaseLockTimeoutMs'>;

export async function openStorage(settings: StorageSettings): Promise<Storage> {
  return openSqliteWorker(settings.dataDir, { lockTimeoutMs: settings.databaseLockTimeoutMs });
}
