import { Diagnostic } from '../core/diagnostic';
import { frenchNumber } from '../core/french-number';
import { frenchDate } from '../shared/pipes/french-date.pipe';
import type { FieldDetails } from './fields';

/** What names an export of the field book, and the version of its form. */
export const EXPORT_FORMAT = 'verdalis-field-book';
export const EXPORT_VERSION = 1;

/** A field's details as an export holds them. */
export interface ExportedField extends FieldDetails {
  name: string;
}

/** The export file: the saved diagnostics in their stored form, and the fields' details. */
export interface FieldBookExport {
  format: typeof EXPORT_FORMAT;
  version: number;
  exportedAt: string;
  diagnostics: Record<string, unknown>[];
  fields: ExportedField[];
}

export const NOT_AN_EXPORT_TEXT =
  'Ce fichier n’est pas un export des parcelles de Verdalis\u00a0: rien n’a été importé. ' +
  'Choisissez le fichier .json créé par « Exporter » sur l’autre téléphone.';
export const DAMAGED_EXPORT_TEXT =
  'Ce fichier d’export est endommagé ou incomplet\u00a0: rien n’a été importé. ' +
  'Exportez à nouveau depuis l’autre téléphone, puis réessayez.';
export const NEWER_EXPORT_TEXT =
  'Ce fichier vient d’une version plus récente de Verdalis\u00a0: rien n’a été importé. ' +
  'Mettez l’application à jour, puis réessayez.';

/** A file refused at import, with what the farmer is told. */
export class ImportRefused extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'ImportRefused';
  }
}

/** The export of `diagnostics` and `fields`, as the text of the .json file. */
export function exportText(diagnostics: readonly Diagnostic[], fields: readonly ExportedField[], now: Date): string {
  const file: FieldBookExport = {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: now.toISOString(),
    diagnostics: diagnostics.map((diagnostic) => diagnostic.toJSON()),
    fields: fields.map((field) => ({ ...field })),
  };
  return JSON.stringify(file, null, 1);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isNumberOrAbsent = (value: unknown) =>
  value === undefined || (typeof value === 'number' && Number.isFinite(value));
const NUMBERS = ['_potentialHydrogen', '_phosphorusRate', '_desiredYield', '_recommendedPhosphorusIntake'];

/** Whether one entry is a saved diagnostic as the phone stores it. */
function isStoredDiagnostic(entry: unknown): entry is Record<string, unknown> {
  if (!isObject(entry)) return false;
  if (typeof entry['name'] !== 'string' || entry['name'] === '') return false;
  if (typeof entry['createdAt'] !== 'string' || Number.isNaN(new Date(entry['createdAt']).getTime())) return false;
  if (entry['localKey'] !== undefined && typeof entry['localKey'] !== 'string') return false;
  return NUMBERS.every((name) => isNumberOrAbsent(entry[name]));
}

function isExportedField(entry: unknown): entry is ExportedField {
  if (!isObject(entry) || typeof entry['name'] !== 'string') return false;
  const area = entry['area'];
  const note = entry['note'];
  return (
    (area === undefined || (typeof area === 'number' && area > 0)) && (note === undefined || typeof note === 'string')
  );
}

/**
 * Reads an export file; throws `ImportRefused` with the farmer's text when it is not one, is
 * damaged (cut short, an entry that is not a saved diagnostic) or comes from a newer version.
 */
export function readExport(text: string): FieldBookExport {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // A file cut short still begins as an export does.
    throw new ImportRefused(text.includes(`"${EXPORT_FORMAT}"`) ? DAMAGED_EXPORT_TEXT : NOT_AN_EXPORT_TEXT);
  }
  if (!isObject(parsed) || parsed['format'] !== EXPORT_FORMAT) throw new ImportRefused(NOT_AN_EXPORT_TEXT);
  if (typeof parsed['version'] !== 'number') throw new ImportRefused(DAMAGED_EXPORT_TEXT);
  if (parsed['version'] > EXPORT_VERSION) throw new ImportRefused(NEWER_EXPORT_TEXT);
  const { diagnostics, fields } = parsed;
  if (!Array.isArray(diagnostics) || !diagnostics.every(isStoredDiagnostic))
    throw new ImportRefused(DAMAGED_EXPORT_TEXT);
  if (!Array.isArray(fields) || !fields.every(isExportedField)) throw new ImportRefused(DAMAGED_EXPORT_TEXT);
  return parsed as unknown as FieldBookExport;
}

/** What an import adds: the diagnostics this phone lacks, and details for fields that have none here. */
export interface ImportPlan {
  diagnostics: Diagnostic[];
  fields: ExportedField[];
  /** Entries of the file already on the phone, left as they are. */
  alreadyThere: number;
}

/** The same saved entry on two phones: the same local key, or (an entry saved before keys) the same content. */
function identityOf(stored: Record<string, unknown>): string {
  return typeof stored['localKey'] === 'string' ? `key:${stored['localKey']}` : `same:${JSON.stringify(stored)}`;
}

export function importPlan(
  present: readonly Diagnostic[],
  presentFields: ReadonlyMap<string, FieldDetails>,
  file: FieldBookExport,
): ImportPlan {
  const seen = new Set(present.map((diagnostic) => identityOf(diagnostic.toJSON())));
  const diagnostics: Diagnostic[] = [];
  let alreadyThere = 0;
  for (const stored of file.diagnostics) {
    const identity = identityOf(stored);
    if (seen.has(identity)) {
      alreadyThere++;
      continue;
    }
    seen.add(identity);
    diagnostics.push(new Diagnostic(stored));
  }
  const fields = file.fields.filter((field) => !presentFields.has(field.name));
  return { diagnostics, fields, alreadyThere };
}

/** A spreadsheet cell: quoted when needed, and never read as a formula (a name may begin with "="). */
function cell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[";\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const CSV_COLUMNS: readonly [string, (d: Diagnostic) => string][] = [
  ['Parcelle', (d) => d.name ?? ''],
  ['Date', (d) => frenchDate(d.createdAt, 'DD/MM/YYYY')],
  ['Code postal', (d) => d.postalCode ?? ''],
  ['Texture du sol', (d) => d.floorType ?? ''],
  ['Dernier apport', (d) => d.lastPhosphateIntake ?? ''],
  ['pH', (d) => frenchNumber(d.potentialHydrogen, { grouping: false })],
  ['P2O5 (mg/kg)', (d) => frenchNumber(d.phosphorusRate, { grouping: false })],
  ['Culture', (d) => d.cultureName ?? ''],
  ['Rendement', (d) => frenchNumber(d.desiredYield, { grouping: false })],
  ['Unité du rendement', (d) => d.desiredYieldUnit ?? ''],
  ['Apport conseillé P2O5 (kg/ha)', (d) => frenchNumber(d.recommendedPhosphorusIntake, { grouping: false })],
  ['Exports P2O5 (kg/ha)', (d) => frenchNumber(d.p205, { grouping: false })],
  ['Exports K2O (kg/ha)', (d) => frenchNumber(d.k20, { grouping: false })],
  ['Exports MgO (kg/ha)', (d) => frenchNumber(d.mg, { grouping: false })],
  ['Risque de blocage (%)', (d) => frenchNumber(d.demotionRateValue, { grouping: false })],
];

/** The diagnostics as a spreadsheet reads them in French: ";" between cells, decimal commas, a BOM for the accents. */
export function diagnosticsCsv(diagnostics: readonly Diagnostic[]): string {
  const lines = [CSV_COLUMNS.map(([title]) => cell(title)).join(';')];
  for (const diagnostic of diagnostics) lines.push(CSV_COLUMNS.map(([, value]) => cell(value(diagnostic))).join(';'));
  return `\ufeff${lines.join('\r\n')}\r\n`;
}

/** "verdalis-parcelles-2026-12-25" (the day of the export, on the phone's clock). */
export function exportBaseName(now: Date): string {
  return `verdalis-parcelles-${frenchDate(now, 'YYYY-MM-DD')}`;
}
