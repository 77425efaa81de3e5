import { linesOf, readLatin1, recordsOf } from './text-files.ts';

/**
 * The canton of every commune of 2014, from INSEE's official geographic code of that year
 * (communes file: tab-separated, ISO-8859-1, columns CDC CHEFLIEU REG DEP COM AR CT TNCC ARTMAJ NCC ARTMIN NCCENR).
 * Keys are commune codes ("49185"), values the canton number within the department ("31"),
 * pseudo-cantons 90-99 of the communes split between several cantons included.
 */
export function cantonsOf2014(text: string): Map<string, string> {
  const header = linesOf(text)[0] ?? '';
  for (const column of ['DEP', 'COM', 'CT']) {
    if (
      !header
        .split('\t')
        .map((name) => name.trim())
        .includes(column)
    ) {
      throw new Error(`The 2014 communes file has no ${column} column (header: ${header.slice(0, 80)})`);
    }
  }
  const cantons = new Map<string, string>();
  for (const record of recordsOf(text, '\t')) {
    const code = `${record['DEP']}${record['COM']}`;
    const canton = record['CT'] ?? '';
    if (!/^[0-9][0-9AB][0-9]{3}$/.test(code)) throw new Error(`Bad commune code "${code}" in the 2014 communes file`);
    if (canton === '') continue;
    if (!/^[0-9]{2}$/.test(canton))
      throw new Error(`Bad canton "${canton}" for commune ${code} in the 2014 communes file`);
    cantons.set(code, canton);
  }
  return cantons;
}

export function readCantonsOf2014(path: string): Map<string, string> {
  return cantonsOf2014(readLatin1(path));
}
