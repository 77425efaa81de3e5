// Operations for the storage tests: the embedded engine loads this module in its own thread.
import { operation } from '../storage/storage.ts';

const PROFILE = "INSERT INTO profiles (id, created_at, updated_at, record) VALUES (?, 'then', 'then', '{}')";

/** Adds profiles of the given ids; fails after adding them when asked to. */
export const addProfiles = operation(
  import.meta.url,
  'addProfiles',
  async (tx, { ids, fail }: { ids: string[]; fail?: boolean }) => {
    for (const id of ids) await tx.run(PROFILE, id);
    if (fail) throw new Error('refused after writing');
    return { added: ids.length };
  },
);
