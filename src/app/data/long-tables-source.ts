import { InjectionToken } from '@angular/core';
import { LongTables } from '../core/reference-rows';

/** Where the four long reference tables come from when the app starts. */
export interface LongTablesSource {
  load(): Promise<LongTables>;
}

// Placeholder until the shipped tables are loaded from the app's assets.
export const LONG_TABLES_SOURCE = new InjectionToken<LongTablesSource>('LongTablesSource', {
  providedIn: 'root',
  factory: () => ({
    load: async () => ({ insee: [], inra: [], top7: [], phosphorusStateYearsDepartments: [] }),
  }),
});
