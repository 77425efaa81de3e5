import { Injectable, inject } from '@angular/core';
import { DiagnosticService } from '../core/diagnostic.service';
import { KEY_VALUE_STORE } from '../shared/platform/key-value-store';
import { diagnosticsCsv, exportBaseName, exportText, importPlan, readExport } from './field-book-file';
import { Field, FieldDetails, fieldsOf } from './fields';

/** The key under which the fields' own details (area, note) are stored, by field name. */
export const FIELDS_KEY = 'fields';

interface StoredDetails extends FieldDetails {
  name: string;
}

/**
 * The farmer's fields: the saved diagnostics grouped by name, with the area and note kept for
 * each name under "fields". A field with no details needs no entry there, so diagnostics saved
 * before the field book show their fields as they are.
 */
@Injectable({ providedIn: 'root' })
export class FieldsService {
  private readonly _diagnostics = inject(DiagnosticService);
  private readonly _texts = inject(KEY_VALUE_STORE);

  /** Reloads the saved diagnostics and the details, then gives the fields, most recently diagnosed first. */
  async fields(): Promise<Field[]> {
    const [diagnostics, details] = await Promise.all([this._diagnostics.all(), this.details()]);
    return fieldsOf(diagnostics, details);
  }

  /** The details stored, by field name; a stored text that cannot be read is an error (nothing is written over it). */
  async details(): Promise<Map<string, FieldDetails>> {
    const text = await this._texts.getString(FIELDS_KEY);
    const parsed: unknown = text === null ? [] : JSON.parse(text);
    if (!Array.isArray(parsed)) throw new Error('FieldsService.details: the stored details are not a list');
    const details = new Map<string, FieldDetails>();
    for (const entry of parsed as StoredDetails[]) {
      if (typeof entry?.name !== 'string') continue;
      const kept: FieldDetails = {};
      if (typeof entry.area === 'number' && entry.area > 0) kept.area = entry.area;
      if (typeof entry.note === 'string' && entry.note !== '') kept.note = entry.note;
      details.set(entry.name, kept);
    }
    return details;
  }

  /** Keeps a field's area and note (an absent one removed); resolves once stored. */
  async saveDetails(name: string, details: FieldDetails): Promise<void> {
    const all = await this.details();
    all.set(name, details);
    await this._writeDetails(all);
  }

  /**
   * Renames a field: its diagnostics, then its details (merged into those of a field that already
   * has that name, whose own area and note win). Resolves once both are stored.
   */
  async rename(field: Field, newName: string): Promise<void> {
    if (newName === field.name) return;
    await this._diagnostics.renameDiagnostics(field.name, newName);
    const all = await this.details();
    const moved = all.get(field.name);
    all.delete(field.name);
    if (moved) all.set(newName, { ...moved, ...all.get(newName) });
    await this._writeDetails(all);
  }

  /** Deletes a field: its diagnostics and its details; resolves once stored. */
  async delete(field: Field): Promise<void> {
    await this._diagnostics.deleteDiagnosticsNamed(field.name);
    const all = await this.details();
    if (all.delete(field.name)) await this._writeDetails(all);
  }

  /** Stored details as they are written, for an export. */
  async storedDetails(): Promise<StoredDetails[]> {
    return [...(await this.details())].map(([name, details]) => ({ name, ...details }));
  }

  /** The export of every saved diagnostic and field (.json), with the diagnostics for a spreadsheet (.csv). */
  async exportFiles(now: Date): Promise<{ name: string; text: string; mimeType: string }[]> {
    const [diagnostics, details] = await Promise.all([this._diagnostics.all(), this.storedDetails()]);
    const base = exportBaseName(now);
    return [
      { name: `${base}.json`, text: exportText(diagnostics, details, now), mimeType: 'application/json' },
      { name: `${base}-diagnostics.csv`, text: diagnosticsCsv(diagnostics), mimeType: 'text/csv' },
    ];
  }

  /**
   * Adds what an export holds and this phone lacks (entries of the same key are not doubled;
   * the details of a field already described here stay). Throws `ImportRefused` for a file that
   * is not an export or is damaged; nothing is changed then, nor when it cannot be stored.
   */
  async importText(text: string): Promise<{ added: number; alreadyThere: number }> {
    const file = readExport(text);
    const [present, details] = await Promise.all([this._diagnostics.all(), this.details()]);
    const plan = importPlan(present, details, file);
    const detailsBefore = await this._texts.getString(FIELDS_KEY);
    if (plan.fields.length > 0) {
      for (const field of plan.fields) details.set(field.name, { area: field.area, note: field.note });
      await this._writeDetails(details);
    }
    try {
      await this._diagnostics.addDiagnostics(plan.diagnostics);
    } catch (error) {
      if (plan.fields.length > 0) {
        await (
          detailsBefore === null ? this._texts.remove(FIELDS_KEY) : this._texts.setString(FIELDS_KEY, detailsBefore)
        ).catch(() => undefined);
      }
      throw error;
    }
    return { added: plan.diagnostics.length, alreadyThere: plan.alreadyThere };
  }

  private _writeDetails(all: Map<string, FieldDetails>): Promise<void> {
    const list: StoredDetails[] = [];
    for (const [name, details] of all) {
      if (details.area === undefined && (details.note ?? '') === '') continue;
      list.push({ name, ...details });
    }
    return this._texts.setString(FIELDS_KEY, JSON.stringify(list));
  }
}
