import { HttpClient } from '@angular/common/http';
import { inject, InjectionToken } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { LongTables } from './reference-rows';
import {
  decodePhosphorusStates,
  decodeTopCultures,
  decodeTownshipAverages,
  decodeTownships,
} from './long-tables-decoder';
import {
  LONG_TABLE_FILES,
  PackedPhosphorusStates,
  PackedTopCultures,
  PackedTownshipAverages,
  PackedTownships,
} from './long-tables-format';

/** Where the four long reference tables come from when the app starts. */
export interface LongTablesSource {
  load(): Promise<LongTables>;
}

/**
 * Reads the tables shipped under assets/data/, the four files at once, and decodes their packed
 * form into rows. Nothing waits for it before the first screen is drawn: the diagnostic service
 * starts it and hands its promise to the screens that need the tables.
 */
export class AssetLongTablesSource implements LongTablesSource {
  private readonly _http = inject(HttpClient);

  async load(): Promise<LongTables> {
    const [insee, inra, top7, phosphorusStates] = await Promise.all([
      this._get<PackedTownships>(LONG_TABLE_FILES.insee),
      this._get<PackedTownshipAverages>(LONG_TABLE_FILES.inra),
      this._get<PackedTopCultures>(LONG_TABLE_FILES.top7),
      this._get<PackedPhosphorusStates>(LONG_TABLE_FILES.phosphorusStateYearsDepartments),
    ]);
    return {
      insee: decodeTownships(insee),
      inra: decodeTownshipAverages(inra),
      top7: decodeTopCultures(top7),
      phosphorusStateYearsDepartments: decodePhosphorusStates(phosphorusStates),
    };
  }

  private _get<T>(path: string): Promise<T> {
    return firstValueFrom(this._http.get<T>(path));
  }
}

export const LONG_TABLES_SOURCE = new InjectionToken<LongTablesSource>('LongTablesSource', {
  providedIn: 'root',
  factory: () => new AssetLongTablesSource(),
});
