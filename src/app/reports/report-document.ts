/**
 * A report as plain data: what it says, in order, with no page or font in it. The PDF writer lays
 * it out on A4 pages; a test reads it without a PDF. Texts may hold subscript digits (P₂O₅), which
 * the writer draws smaller and lower.
 */
export interface ReportDocument {
  title: string;
  /** Lines under the title: the field, the date, the place. */
  subtitle: string[];
  blocks: ReportBlock[];
  /** The last line of each page. */
  footer: string;
}

export type ReportBlock =
  | { kind: 'heading'; text: string }
  /** Label and value pairs, one a line. */
  | { kind: 'values'; rows: [label: string, value: string][] }
  /** A table with a head row; the first column is left-aligned, the others right-aligned. */
  | { kind: 'table'; head: string[]; rows: string[][] }
  | { kind: 'paragraph'; text: string; small?: boolean }
  /** Bars of one value along time, each with its label under it and its value above it. */
  | { kind: 'chart'; title: string; bars: { label: string; value: number; shown: string }[] };
