// The engine behind the storage interface, chosen once at start.
import type { Settings } from '../settings.ts';
import { openSqlite } from './sqlite-storage.ts';
import type { Storage } from './storage.ts';

export async function openStorage(settings: Pick<Settings, 'dataDir'>): Promise<Storage> {
  return openSqlite(settings.dataDir);
}
