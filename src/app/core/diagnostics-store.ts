import { BackOfficeId, isBackOfficeId } from './back-office-id';
import { Diagnostic } from './diagnostic';
import { DiagnosticRecord, DiagnosticTransformer } from './diagnostic-record';
import type { FertiliserChoice } from './fertiliser-choice';

/** The key under which the saved diagnostics are stored, as one JSON array. */
export const DIAGNOSTICS_KEY = 'diagnostics';

/** Prefix of the key under which a stored list that could not be read is kept before it is written over. */
export const UNREADABLE_DIAGNOSTICS_KEY_PREFIX = 'diagnostics_unreadable_';

/** What the store needs of the phone's key-value store: texts, written per key in the order issued. */
export interface TextStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export interface DiagnosticsStoreLinks {
  texts: TextStore;
  /**
   * Sends a diagnostic to the back office, under the saved entry's own key; the answer's `id` is
   * its identifier there. A failure here may still be delivered later (`recordDelivered`).
   */
  upload(record: DiagnosticRecord, localKey: string): Promise<unknown>;
  /** The user's back-office identifier when a profile exists: `undefined` for no profile, `null` while it has none. */
  profileId(): BackOfficeId | null | undefined;
  log?: (message: string, ...details: unknown[]) => void;
  now?: () => number;
  /** A new key, unique on this phone, for an entry being saved. */
  newKey?: () => string;
}

/** A random key of 128 bits as hexadecimal text (the page need not be a secure context). */
export function randomKey(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** An identifier the back office answered with, if it answered a usable one. */
function answeredId(answer: unknown): BackOfficeId | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const id = (answer as { id?: unknown }).id;
  return isBackOfficeId(id) ? id : undefined;
}

/**
 * The user's saved diagnostics: the list in memory, oldest first, and its
 * stored copy under "diagnostics". Every change writes the whole list; the
 * writes to one key take effect in the order they are issued, so the last one
 * holds every change made before it.
 */
export class DiagnosticsStore {
  /** Replaced by a new list object at every reload. */
  diagnostics: Diagnostic[] = [];

  /** Counts the writes issued, so that a reload can tell its read went stale. */
  private _writes = 0;
  /** A stored text that is not a list of diagnostics, to keep aside before it is written over. */
  private _unreadable?: string;
  private _keepingAside = false;
  /** Operations on the store wait for this: it holds a keep-aside in flight. */
  private _barrier: Promise<void> = Promise.resolve();
  /** Settles once the stored list has first been read: a save must not write over a list not yet read. */
  private _firstLoad?: Promise<void>;
  /** Whether the stored text has been read at least once; while it has not, nothing is written over it. */
  private _storedTextRead = false;
  /** Settles once the last write issued has been made or has failed. */
  private _writesDone: Promise<unknown> = Promise.resolve();
  /** Settles once the last save asked for has ended. */
  private _saves: Promise<unknown> = Promise.resolve();

  constructor(private readonly _links: DiagnosticsStoreLinks) {}

  /** Reloads the list from the store; rejects, and keeps the list as it was, when the stored text cannot be parsed. */
  fetch(): Promise<void> {
    const reload = this._reload();
    this._firstLoad ??= reload.catch(() => undefined);
    return reload;
  }

  private async _reload(): Promise<void> {
    for (;;) {
      const writesBefore = this._writes;
      // The writes issued before are made first: the text read then holds them.
      const text = await this._writesDone.then(() => this._after(() => this._links.texts.getString(DIAGNOSTICS_KEY)));
      // A write issued while the read was in flight holds changes the text lacks: read again.
      if (this._writes !== writesBefore) continue;
      this._storedTextRead = true;
      let parsed: unknown;
      try {
        parsed = text === null ? null : JSON.parse(text);
      } catch (error) {
        this._unreadable = text ?? undefined;
        throw error;
      }
      this._unreadable = parsed === null || Array.isArray(parsed) ? undefined : (text ?? undefined);
      this.diagnostics = Array.isArray(parsed) ? parsed.map((stored: object) => new Diagnostic(stored)) : [];
      return;
    }
  }

  /** Reloads, then gives the store's own list object. */
  async all(): Promise<Diagnostic[]> {
    await this.fetch();
    return this.diagnostics;
  }

  /** Reloads, then gives a new list of the first diagnostic of each name. */
  async allUniq(): Promise<Diagnostic[]> {
    await this.fetch();
    const seen = new Set<string | undefined>();
    return this.diagnostics.filter((diagnostic) => !seen.has(diagnostic.name) && seen.add(diagnostic.name));
  }

  findDiagnosticByName(name: string): Diagnostic | undefined {
    return this.diagnostics.find((diagnostic) => diagnostic.name === name);
  }

  getDiagnosticIndexByName(name: string): number {
    for (let index = this.diagnostics.length - 1; index >= 0; index--) {
      if (this.diagnostics[index].name === name) return index;
    }
    return -1;
  }

  /** Removes that very object, if the list still holds it, and writes the list without waiting. */
  deleteDiagnostic(diagnostic: Diagnostic): void {
    const index = this.diagnostics.indexOf(diagnostic);
    if (index !== -1) this.diagnostics.splice(index, 1);
    void this._writeList();
  }

  /**
   * Gives every diagnostic named `name` the name `newName` (a field renamed) and writes the list;
   * resolves once it is written. When it cannot be written, the names are put back and it rejects.
   */
  renameDiagnostics(name: string, newName: string): Promise<void> {
    return this._change(() => {
      const renamed = this.diagnostics.filter((diagnostic) => diagnostic.name === name);
      for (const diagnostic of renamed) diagnostic.name = newName;
      return () => renamed.forEach((diagnostic) => (diagnostic.name = name));
    });
  }

  /**
   * Removes every diagnostic named `name` (a field deleted) and writes the list; resolves once it
   * is written. When it cannot be written, they are put back in their places and it rejects.
   */
  deleteDiagnosticsNamed(name: string): Promise<void> {
    return this._change(() => {
      const list = this.diagnostics;
      const before = [...list];
      const kept = list.filter((diagnostic) => diagnostic.name !== name);
      list.splice(0, list.length, ...kept);
      return () => list.splice(0, list.length, ...before);
    });
  }

  /**
   * Adds diagnostics taken from elsewhere (an import), keys and ids as they are, and writes the
   * list; resolves once it is written. When it cannot be written, they are taken out again and it
   * rejects.
   */
  addDiagnostics(diagnostics: readonly Diagnostic[]): Promise<void> {
    return this._change(() => {
      const list = this.diagnostics;
      list.push(...diagnostics);
      return () => {
        for (const diagnostic of diagnostics) {
          const index = list.lastIndexOf(diagnostic);
          if (index !== -1) list.splice(index, 1);
        }
      };
    });
  }

  /** Makes a change once the stored list has been read, after the saves before it, and writes it; undone when not written. */
  private _change(change: () => () => void): Promise<void> {
    const changed = this._saves.then(async () => {
      if (!this._firstLoad) this.fetch().catch(() => undefined);
      await this._firstLoad;
      if (!this._storedTextRead) await this.fetch();
      const undo = change();
      const outcome = await this._writeList(undo);
      if (outcome !== true) {
        this._log('DiagnosticsStore.change:failed', outcome);
        throw outcome === false ? new Error('DiagnosticsStore: the list could not be written') : outcome;
      }
    });
    this._saves = changed.catch(() => undefined);
    return changed;
  }

  /**
   * Once the stored list has been read, stamps the profile and a new local key (`uploadKey`, the key of
   * an upload made before the save, when no entry has it yet), appends the diagnostic and writes the
   * list; resolves once the list is written, then uploads the diagnostic as it is now. When the back
   * office answers, its identifier is written into the entry of that key in the list of that moment (a
   * reload in between replaced the objects). Rejects, and keeps nothing of the diagnostic, when the
   * list could not be written (the phone's storage is full: `isStorageFull`), cannot be turned into
   * text, or when the stored list could not be read even once (writing would wipe it out); the stored
   * list then stays as it was. Saves run one after the other.
   */
  save(diagnostic: Diagnostic, uploadKey?: string): Promise<Diagnostic> {
    const saved = this._saves.then(() => this._save(diagnostic, uploadKey));
    this._saves = saved.catch(() => undefined);
    return saved;
  }

  private async _save(diagnostic: Diagnostic, uploadKey?: string): Promise<Diagnostic> {
    if (!this._firstLoad) this.fetch().catch(() => undefined);
    await this._firstLoad;
    if (!this._storedTextRead) await this.fetch().catch(() => undefined);
    if (!this._storedTextRead) throw new Error('DiagnosticsStore.save: the stored list could not be read');
    const profileId = this._links.profileId();
    if (profileId !== undefined) {
      if (isBackOfficeId(profileId)) diagnostic.profil_id = profileId;
      else delete diagnostic.profil_id;
    }
    // Always a new key: an edited copy carries the key of the entry it was copied from. The key
    // under which the diagnostic was uploaded before it was saved is taken, unless an entry has it.
    const keyFree = uploadKey !== undefined && !this.diagnostics.some((d) => d.localKey === uploadKey);
    diagnostic.localKey = keyFree ? uploadKey : (this._links.newKey ?? randomKey)();
    const list = this.diagnostics;
    list.push(diagnostic);
    // Kept in the list after a failed write, it would be shown as saved and lost at the next start.
    const forget = () => {
      const index = list.lastIndexOf(diagnostic);
      if (index !== -1) list.splice(index, 1);
    };
    const outcome = await this._writeList(forget);
    if (outcome !== true) {
      this._log('DiagnosticsStore.save:failed', outcome);
      throw outcome === false ? new Error('DiagnosticsStore.save: the list could not be written') : outcome;
    }
    const record = DiagnosticTransformer.transform(diagnostic);
    void this._upload(diagnostic.localKey, record);
    return diagnostic;
  }

  /**
   * The back office has stored the saved entry of that key, maybe in an earlier run: its id goes
   * into the entry (if the list still holds it) and the list is written. Resolves once that write
   * has been made, so that the caller may forget the delivery.
   */
  async recordDelivered(localKey: string, id: BackOfficeId): Promise<void> {
    if (!this._firstLoad) this.fetch().catch(() => undefined);
    await this._firstLoad;
    if (!this._storedTextRead) await this.fetch();
    const entry = this.diagnostics.find((diagnostic) => diagnostic.localKey === localKey);
    if (entry === undefined || entry.id === id) return;
    entry.id = id;
    if ((await this._writeList()) !== true) {
      throw new Error('DiagnosticsStore.recordDelivered: the list could not be written');
    }
  }

  /**
   * Writes the fertiliser chosen on a saved diagnostic's view into its entry (found by its key, if the
   * list still holds it; none removes the choice) and stores the list. Resolves with whether it was written.
   */
  async keepFertiliser(localKey: string, fertiliser: FertiliserChoice | undefined): Promise<boolean> {
    if (!this._firstLoad) this.fetch().catch(() => undefined);
    await this._firstLoad;
    const entry = this.diagnostics.find((diagnostic) => diagnostic.localKey === localKey);
    if (entry === undefined) return false;
    if (fertiliser === undefined) delete entry.fertiliser;
    else entry.fertiliser = { ...fertiliser };
    return (await this._writeList()) === true;
  }

  private async _upload(key: string, record: DiagnosticRecord): Promise<void> {
    try {
      const id = answeredId(await this._links.upload(record, key));
      // An answer without an identifier leaves the entry as it was; a deleted entry stays deleted.
      const entry = this.diagnostics.find((diagnostic) => diagnostic.localKey === key);
      if (id === undefined || entry === undefined) return;
      entry.id = id;
      void this._writeList();
    } catch {
      // Not on the back office yet: the queue of uploads, when there is one, delivers it later.
    }
  }

  /**
   * Writes the whole list after the writes issued before; the text is made when its turn comes, so
   * that a write never carries an entry that an earlier failed save took back. `onFailure` runs in
   * that same turn, before any later write is made. The promise never rejects: `true` once written,
   * otherwise why not (the error, or `false` for a list not written at all); most callers leave it.
   */
  private _writeList(onFailure?: () => void): Promise<true | unknown> {
    // The list in memory is not the stored one until the stored text has been read.
    if (!this._storedTextRead) {
      onFailure?.();
      return Promise.resolve(false);
    }
    this._writes++;
    if (this._unreadable !== undefined) this._keepUnreadableAside(this._unreadable);
    const written = this._writesDone.then(() =>
      this._after(async () => {
        // Never write over a text that could not be kept aside; a later write tries again.
        if (this._unreadable !== undefined) return false;
        await this._links.texts.setString(DIAGNOSTICS_KEY, JSON.stringify(this.diagnostics));
        return true as const;
      }).then(
        (outcome) => {
          if (outcome !== true) onFailure?.();
          return outcome;
        },
        (error: unknown) => {
          onFailure?.();
          this._log('DiagnosticsStore.write:failed', error);
          return error;
        },
      ),
    );
    this._writesDone = written;
    return written;
  }

  private _keepUnreadableAside(text: string): void {
    if (this._keepingAside) return;
    this._keepingAside = true;
    this._barrier = this._barrier.then(async () => {
      const key = UNREADABLE_DIAGNOSTICS_KEY_PREFIX + (this._links.now ?? Date.now)();
      try {
        await this._links.texts.setString(key, text);
        this._log(`DiagnosticsStore.write:unreadable list kept under ${key}`, text);
        if (this._unreadable === text) this._unreadable = undefined;
      } catch (error) {
        this._log('DiagnosticsStore.write:unreadable list could not be kept, not written over', error);
      } finally {
        this._keepingAside = false;
      }
    });
  }

  private _after<T>(operation: () => Promise<T>): Promise<T> {
    return this._barrier.then(operation);
  }

  private _log(message: string, ...details: unknown[]): void {
    (this._links.log ?? console.warn)(message, ...details);
  }
}
