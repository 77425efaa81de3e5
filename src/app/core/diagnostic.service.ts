import { Injectable, inject } from '@angular/core';
import { COEFFICIENTS } from '../data/coefficients';
import { CULTURES } from '../data/cultures';
import { DEMOTIONS } from '../data/demotions';
import { FLOORS } from '../data/floors';
import { LONG_TABLES_SOURCE } from '../data/long-tables-source';
import { KEY_VALUE_STORE } from '../shared/platform/key-value-store';
import { CantonIndex } from './canton-index';
import * as comifer from './comifer';
import { DiagnosticInformations } from './comifer';
import { Diagnostic } from './diagnostic';
import { BackOfficeId, isBackOfficeId } from './back-office-id';
import { DIAGNOSTIC_PROFILE, DIAGNOSTIC_UPLOAD_QUEUE, DIAGNOSTIC_UPLOADS } from './diagnostic-links';
import { UploadStatus, uploadStatusOf } from './upload-queue';
import { DiagnosticTransformer } from './diagnostic-record';
import { DiagnosticsStore, randomKey } from './diagnostics-store';
import { trackUpload } from './uploads-in-flight';
import { PostalCodeIndex } from './postal-code-index';
import * as lookups from './reference-lookups';
import {
  Culture,
  DemotionRate,
  Floor,
  LongTables,
  PhosphorusState,
  Resources,
  Township,
  TownshipAverages,
} from '../data/reference-rows';

// The tokens live beside their interfaces, so that the app's configuration, which provides them,
// does not bring this service and its tables into the start-up bundle.
export { DIAGNOSTIC_PROFILE, DIAGNOSTIC_UPLOAD_QUEUE, DIAGNOSTIC_UPLOADS };

/**
 * The reference tables with their lookups, the fertilisation advice, and the
 * phone's list of saved diagnostics. The small tables are there at once; the
 * long ones once `loaded` has resolved.
 */
@Injectable({ providedIn: 'root' })
export class DiagnosticService {
  private readonly _profile = inject(DIAGNOSTIC_PROFILE);
  private readonly _uploads = inject(DIAGNOSTIC_UPLOADS);
  private readonly _queue = inject(DIAGNOSTIC_UPLOAD_QUEUE, { optional: true });

  readonly resources: Resources = {
    insee: [],
    inra: [],
    cultures: CULTURES,
    demotions: DEMOTIONS,
    floors: FLOORS,
    coefficients: COEFFICIENTS,
    top7: [],
    phosphorusStateYearsDepartments: [],
  };

  /**
   * Resolves once the long tables are in `resources`; rejects when they could not be loaded,
   * until `reloadLongTables` tries again. The first call starts the loading: a screen asks when it
   * needs the tables, once it is drawn if it can wait (decoding them holds the phone's main
   * thread for a while).
   */
  get loaded(): Promise<void> {
    this._loaded ??= this._loadLongTables();
    return this._loaded;
  }
  private _loaded: Promise<void> | undefined;
  private readonly _longTablesSource = inject(LONG_TABLES_SOURCE);

  private _townships = new PostalCodeIndex([]);
  private _cantons = new CantonIndex([]);

  private readonly _store = new DiagnosticsStore({
    texts: inject(KEY_VALUE_STORE),
    upload: (record, localKey) =>
      this._queue
        ? this._queue.submit(localKey, JSON.parse(JSON.stringify(record)) as Record<string, unknown>)
        : this._uploads.upsertDiagnostic(record),
    profileId: () => (this._profile.exists() ? (this._profile.getId() ?? null) : undefined),
    log: (message, ...details) => console.warn(message, ...details),
  });

  /** The upload key of each diagnostic whose results were uploaded before it was saved (the wizard's). */
  private readonly _uploadKeys = new WeakMap<Diagnostic, string>();
  /** Those diagnostics by key, until the back office has given their id. */
  private readonly _awaitingId = new Map<string, Diagnostic>();
  /** The ids delivered for those keys in this run, for a copy saved before its id reached it. */
  private readonly _deliveredIds = new Map<string, BackOfficeId>();

  constructor() {
    this._store.fetch().catch((error: unknown) => console.warn('DiagnosticService.fetch:failed', error));
  }

  /** The back office has stored the saved diagnostic of that key (maybe in an earlier run): its id goes into the list. */
  recordDelivered(localKey: string, id: BackOfficeId): Promise<void> {
    const computed = this._awaitingId.get(localKey);
    if (computed !== undefined) {
      this._awaitingId.delete(localKey);
      if (!isBackOfficeId(computed.id)) computed.id = id;
      this._deliveredIds.set(localKey, id);
    }
    return this._store.recordDelivered(localKey, id);
  }

  /**
   * Uploads the computed results of a diagnostic not saved yet, with `fulfilled`, without waiting:
   * through the stored queue, under one key per diagnostic, so that a failed upload is tried again
   * later and that saving it then updates the same entry (and the same row) rather than adding one.
   * The id, when it comes (now or later in this run), is written into the diagnostic. Registered,
   * so that saving the diagnostic first waits for this upload.
   */
  uploadComputed(diagnostic: Diagnostic): Promise<void> {
    const record = DiagnosticTransformer.transform(diagnostic);
    const extra = { fulfilled: true };
    let sent: Promise<unknown>;
    if (this._queue) {
      let key = this._uploadKeys.get(diagnostic);
      if (key === undefined) {
        key = randomKey();
        this._uploadKeys.set(diagnostic, key);
      }
      if (!isBackOfficeId(diagnostic.id)) this._awaitingId.set(key, diagnostic);
      sent = this._queue.submit(key, JSON.parse(JSON.stringify(record)) as Record<string, unknown>, extra);
    } else {
      sent = this._uploads.upsertDiagnostic(record, extra);
    }
    const upload = sent.then(
      (answer) => {
        const id = (answer as { id?: unknown } | null | undefined)?.id;
        if (isBackOfficeId(id)) diagnostic.id = id;
      },
      () => undefined,
    );
    return trackUpload(diagnostic, upload);
  }

  /** The key under which `diagnostic`'s results were uploaded before it was saved, if they were. */
  uploadKeyOf(diagnostic: Diagnostic): string | undefined {
    return this._uploadKeys.get(diagnostic);
  }

  /**
   * Whether a saved diagnostic is on the back office yet ("en attente d'envoi" while it waits).
   * A copy of a saved entry (a screen's) answers as that entry: once its upload has left the
   * queue, the entry of the same key in the list holds the id the copy may lack.
   */
  uploadStatusOf(diagnostic: Diagnostic): UploadStatus {
    const queued = this._queue?.stateOf(diagnostic.localKey);
    let hasId = isBackOfficeId(diagnostic.id);
    if (!hasId && queued === undefined && diagnostic.localKey !== undefined) {
      hasId = isBackOfficeId(this.diagnostics.find((saved) => saved.localKey === diagnostic.localKey)?.id);
    }
    return uploadStatusOf(queued, hasId);
  }

  /** Calls the listener after each change in the uploads' states; gives back the way to stop. */
  onUploadStatusChange(listener: () => void): () => void {
    return this._queue?.onChange(listener) ?? (() => undefined);
  }

  /** Loads the long tables again after a failed load; a load that succeeded or is under way is kept. */
  reloadLongTables(): Promise<void> {
    this._loaded = this.loaded.catch(() => this._loadLongTables());
    return this._loaded;
  }

  private _loadLongTables(): Promise<void> {
    const loaded = this._longTablesSource.load().then((tables) => this._useLongTables(tables));
    loaded.catch((error: unknown) => console.error('DiagnosticService.loaded:failed', error));
    return loaded;
  }

  private _useLongTables(tables: LongTables): void {
    Object.assign(this.resources, {
      insee: tables.insee,
      inra: tables.inra,
      top7: tables.top7,
      phosphorusStateYearsDepartments: tables.phosphorusStateYearsDepartments,
    });
    this._townships = new PostalCodeIndex(tables.insee);
    this._cantons = new CantonIndex(tables.inra);
  }

  // Reference lookups

  findTownshipByPostalCode(postalCode: string | number): Township | undefined {
    return lookups.findTownshipByPostalCode(this._townships, postalCode);
  }

  findPhosphorusRatesByPostalCode(postalCode: string | number): TownshipAverages | undefined {
    return lookups.findPhosphorusRatesByPostalCode(this._townships, this._cantons, postalCode);
  }

  /** Whether the tables hold canton averages at all (the tables as shipped hold none). */
  hasCantonAverages(): boolean {
    return this._cantons.holdsAverages;
  }

  getFloorNames(): string[] {
    return lookups.getFloorNames(this.resources.floors);
  }

  getFloor(name: string | undefined): Floor | undefined {
    return lookups.getFloor(this.resources.floors, name);
  }

  getCultureNames(): string[] {
    return lookups.getCultureNames(this.resources.cultures);
  }

  getCultures(): readonly Culture[] {
    return this.resources.cultures;
  }

  findCultureByName(name: string | undefined): Culture | undefined {
    return lookups.findCultureByName(this.resources.cultures, name);
  }

  getCultureByName(name: string | undefined): Culture | undefined {
    return lookups.findCultureByName(this.resources.cultures, name);
  }

  getLastPhSupplyLabels(): string[] {
    return lookups.getLastPhSupplyLabels(this.resources.coefficients);
  }

  getTopCulturesByDepartmentCode(departmentCode: string): string[] {
    return lookups.getTopCulturesByDepartmentCode(this.resources.top7, departmentCode);
  }

  getPhosphorusStatesByDepartmentCode(departmentCode: string): PhosphorusState[] | undefined {
    return lookups.getPhosphorusStatesByDepartmentCode(this.resources.phosphorusStateYearsDepartments, departmentCode);
  }

  getPhosphorusStateYearsDepartments(yearRange: string): Map<string, number> {
    return lookups.getPhosphorusStateYearsDepartments(this.resources.phosphorusStateYearsDepartments, yearRange);
  }

  // Fertilisation advice: these throw a ComputationError rather than give a partial result.

  getCoefficientByDiagnostic(diagnostic: Diagnostic): number {
    return comifer.getCoefficientByDiagnostic(this.resources, diagnostic);
  }

  findDemotionRateByPotentialHydrogen(potentialHydrogen: number | string): DemotionRate | undefined {
    return comifer.findDemotionRateByPotentialHydrogen(this.resources.demotions, potentialHydrogen);
  }

  computeDiagnosticInformations(diagnostic: Diagnostic): DiagnosticInformations {
    return comifer.computeDiagnosticInformations(this.resources, diagnostic);
  }

  // Saved diagnostics

  /** The current list, oldest first; a new list object after every reload. */
  get diagnostics(): Diagnostic[] {
    return this._store.diagnostics;
  }

  fetch(): Promise<void> {
    return this._store.fetch();
  }

  all(): Promise<Diagnostic[]> {
    return this._store.all();
  }

  allUniq(): Promise<Diagnostic[]> {
    return this._store.allUniq();
  }

  findDiagnosticByName(name: string): Diagnostic | undefined {
    return this._store.findDiagnosticByName(name);
  }

  getDiagnosticIndexByName(name: string): number {
    return this._store.getDiagnosticIndexByName(name);
  }

  deleteDiagnostic(diagnostic: Diagnostic): void {
    this._store.deleteDiagnostic(diagnostic);
  }

  /** Renames a field: every diagnostic of that name; resolves once stored. */
  renameDiagnostics(name: string, newName: string): Promise<void> {
    return this._store.renameDiagnostics(name, newName);
  }

  /** Deletes a field: every diagnostic of that name; resolves once stored. */
  deleteDiagnosticsNamed(name: string): Promise<void> {
    return this._store.deleteDiagnosticsNamed(name);
  }

  /** Adds diagnostics brought from another phone, as they are; resolves once stored. */
  addDiagnostics(diagnostics: readonly Diagnostic[]): Promise<void> {
    return this._store.addDiagnostics(diagnostics);
  }

  /** Keeps the fertiliser chosen on a saved diagnostic's view with its stored entry; false when the list no longer holds it. */
  keepFertiliser(diagnostic: Diagnostic): Promise<boolean> {
    if (diagnostic.localKey === undefined) return Promise.resolve(false);
    return this._store.keepFertiliser(diagnostic.localKey, diagnostic.fertiliser);
  }

  /**
   * Saves the diagnostic; `uploadKey` (see `uploadKeyOf`) makes its upload the one already queued
   * for its results, whose id it takes if the back office gave it meanwhile.
   */
  save(diagnostic: Diagnostic, uploadKey?: string): Promise<Diagnostic> {
    if (uploadKey !== undefined) {
      const id = this._deliveredIds.get(uploadKey);
      if (id !== undefined && !isBackOfficeId(diagnostic.id)) diagnostic.id = id;
      this._deliveredIds.delete(uploadKey);
    }
    return this._store.save(diagnostic, uploadKey);
  }
}
