import { readFileSync } from 'node:fs';

/** Reads an official file published in ISO-8859-1 (INSEE, La Poste, the soil-test database). */
export function readLatin1(path: string): string {
  return readFileSync(path).toString('latin1');
}

/** Splits a text into its non-empty lines, whether they end in CRLF or LF. */
export function linesOf(text: string): string[] {
  return text.split(/\r?\n/).filter((line) => line.trim() !== '');
}

/** A delimited text read as records keyed by the names of its header line. */
export function recordsOf(text: string, separator: string): Record<string, string>[] {
  const [header, ...rows] = linesOf(text.replace(/^\uFEFF/, ''));
  if (header === undefined) return [];
  const names = header.split(separator).map((name) => name.trim());
  return rows.map((row) => {
    const cells = row.split(separator);
    const record: Record<string, string> = {};
    names.forEach((name, i) => (record[name] = (cells[i] ?? '').trim()));
    return record;
  });
}
