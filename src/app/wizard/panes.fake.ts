import { Provider } from '@angular/core';
import { DIAGNOSTIC_PROFILE, DIAGNOSTIC_UPLOADS } from '../core/diagnostic.service';
import { LONG_TABLES_SOURCE } from '../data/long-tables-source';
import { KEY_VALUE_STORE } from '../shared/platform/key-value-store';
import { FakeKeyValueStore } from '../shared/platform/key-value-store.fake';

/** What a pane of the wizard needs to be built in a test: the small tables, no long ones, no back office. */
export function paneProviders(): Provider[] {
  return [
    { provide: KEY_VALUE_STORE, useValue: new FakeKeyValueStore() },
    {
      provide: LONG_TABLES_SOURCE,
      useValue: { load: async () => ({ insee: [], inra: [], top7: [], phosphorusStateYearsDepartments: [] }) },
    },
    { provide: DIAGNOSTIC_UPLOADS, useValue: { upsertDiagnostic: () => new Promise(() => undefined) } },
    { provide: DIAGNOSTIC_PROFILE, useValue: { exists: () => false, getId: () => undefined } },
  ];
}
