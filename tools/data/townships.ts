import type { Township } from '../../src/app/data/reference-rows.ts';
import { capitalsWithoutAccents } from './names.ts';

/** A commune as `@etalab/decoupage-administratif` lists it (data/communes.json). */
export interface CommuneEntry {
  code: string;
  nom: string;
  type: string;
  departement: string;
  codesPostaux?: string[];
  population?: number;
  anciensCodes?: string[];
  chefLieu?: string;
}

/** A department as the same package lists it (data/departements.json). */
export interface DepartmentEntry {
  code: string;
  nom: string;
}

export interface TownshipSources {
  communes: CommuneEntry[];
  departments: DepartmentEntry[];
  /** Commune code of 2014 → canton number of 2014 (INSEE COG 2014); without it cantons stay empty. */
  cantons2014?: Map<string, string>;
  /**
   * Commune code of 2014 → its postal codes in October 2014 (La Poste): places delegated communes, and
   * gives a commune of today the 2014 codes that the package has under no commune (74480, Passy).
   */
  postalCodes2014?: Map<string, string[]>;
}

/** The overseas departments; the table writes all of them "97". Overseas collectivities are left out. */
const OVERSEAS_DEPARTMENTS = new Set(['971', '972', '973', '974', '976']);

const CURRENT = 'commune-actuelle';
const FORMER = new Set(['commune-deleguee', 'commune-associee']);

interface Candidate {
  township: Township;
  /** 0: a commune of today lying wholly under the postal code; 1: one spread over several; 2: a former commune. */
  rank: number;
  population: number;
  communeCode: string;
}

/**
 * The postal-code table: one row per postal code and town, for today's communes and for the
 * delegated and associated communes that merged into them.
 *
 * Rows are sorted by postal code. Under one postal code, the population order comes first: the most
 * populous of today's communes that lie wholly under that code, then the other such communes, most
 * populous first, then today's communes spread over several postal codes (most populous first), then
 * the delegated and associated communes; equal rows keep the order of their commune codes. When the
 * cantons are known, the rows of the code's main canton are then moved ahead (`mainCantonFirst`),
 * since the first row decides the canton of every diagnostic typed with that code.
 * A postal code and town pair stands only once.
 */
export function buildTownships(sources: TownshipSources): Township[] {
  const departmentNames = new Map(sources.departments.map((d) => [d.code, capitalsWithoutAccents(d.nom)]));
  const current = new Map(sources.communes.filter((c) => c.type === CURRENT).map((c) => [c.code, c]));
  const candidates: Candidate[] = [];
  const packageCodes = new Set(sources.communes.flatMap((c) => c.codesPostaux ?? []));
  /** The 2014 postal codes of a commune that the package has under no commune at all. */
  const lostCodes = (code: string) => (sources.postalCodes2014?.get(code) ?? []).filter((p) => !packageCodes.has(p));

  for (const commune of sources.communes) {
    const isCurrent = commune.type === CURRENT;
    if (!isCurrent && !FORMER.has(commune.type)) continue;
    const departmentCode = tableDepartmentCode(commune.departement);
    if (departmentCode === undefined) continue;
    const departmentName = departmentNames.get(commune.departement);
    if (departmentName === undefined)
      throw new Error(`Commune ${commune.code} names unknown department ${commune.departement}`);
    const postalCodes = isCurrent
      ? [...(commune.codesPostaux ?? []), ...lostCodes(commune.code)]
      : formerCommunePostalCodes(commune, current.get(commune.chefLieu ?? ''), sources.postalCodes2014);
    const townshipCode = isCurrent
      ? currentCommuneCanton(commune, sources.cantons2014)
      : formerCommuneCanton(commune, sources.cantons2014);
    for (const postalCode of postalCodes) {
      candidates.push({
        township: {
          postalCode,
          townName: capitalsWithoutAccents(commune.nom),
          departmentName,
          townshipCode,
          departmentCode,
        },
        rank: isCurrent ? (postalCodes.length === 1 ? 0 : 1) : 2,
        population: commune.population ?? 0,
        communeCode: commune.code,
      });
    }
  }

  candidates.sort(
    (a, b) =>
      compareTexts(a.township.postalCode, b.township.postalCode) ||
      a.rank - b.rank ||
      b.population - a.population ||
      compareTexts(a.communeCode, b.communeCode) ||
      compareTexts(a.township.townName, b.township.townName),
  );
  const seen = new Set<string>();
  const townships: Township[] = [];
  for (const { township } of candidates) {
    const pair = `${township.postalCode} ${township.townName}`;
    if (seen.has(pair)) continue;
    seen.add(pair);
    townships.push(township);
  }
  return mainCantonFirst(townships);
}

/** Pseudo-cantons 90 to 99 gather communes split between several cantons (a town and its quarters). */
function isPseudoCanton(townshipCode: string): boolean {
  return townshipCode.startsWith('9');
}

/**
 * Puts first, under each postal code, the rows of the code's main canton, keeping the order of the
 * rows otherwise. The main canton is the real canton (not a pseudo-canton 90-99) that most of the
 * code's rows lie in; a pseudo-canton only when the code has no real one. Between cantons with as many
 * rows, the one whose first row comes first wins (so the order given decides ties: by population
 * above). A canton is a department and a canton number: a postal code may cross a department border.
 * Rows without a canton count for none; a code without any canton keeps its order. Rows come sorted
 * by postal code.
 */
export function mainCantonFirst(townships: readonly Township[]): Township[] {
  const ordered: Township[] = [];
  for (let start = 0; start < townships.length;) {
    let end = start + 1;
    while (end < townships.length && townships[end]!.postalCode === townships[start]!.postalCode) end++;
    const rows = townships.slice(start, end);
    const main = mainCanton(rows);
    const inMain = (t: Township) => main !== undefined && cantonKey(t) === main;
    ordered.push(...rows.filter(inMain), ...rows.filter((t) => !inMain(t)));
    start = end;
  }
  return ordered;
}

function cantonKey(township: Township): string {
  return `${township.departmentCode} ${township.townshipCode}`;
}

function mainCanton(rows: readonly Township[]): string | undefined {
  const counts = new Map<string, number>();
  for (const row of rows)
    if (row.townshipCode !== '') counts.set(cantonKey(row), (counts.get(cantonKey(row)) ?? 0) + 1);
  let best: { key: string; pseudo: boolean; rows: number } | undefined;
  // Map keys keep the order of first appearance, so a tie keeps the canton met first.
  for (const [key, count] of counts) {
    const pseudo = isPseudoCanton(key.slice(-2));
    if (best === undefined || (best.pseudo && !pseudo) || (best.pseudo === pseudo && count > best.rows)) {
      best = { key, pseudo, rows: count };
    }
  }
  return best?.key;
}

/** "2A", "2B" and "01" to "95" stand as they are; every overseas department is "97"; the rest is left out. */
export function tableDepartmentCode(departement: string): string | undefined {
  if (/^([0-9]{2}|2A|2B)$/.test(departement)) return departement;
  if (OVERSEAS_DEPARTMENTS.has(departement)) return '97';
  return undefined;
}

/**
 * A commune of today lies in the 2014 canton of its own code; a commune whose code is new since
 * then takes the canton of the first of the former communes it was made of.
 */
function currentCommuneCanton(commune: CommuneEntry, cantons2014: Map<string, string> | undefined): string {
  if (!cantons2014) return '';
  const own = cantons2014.get(commune.code);
  if (own !== undefined) return own;
  for (const former of [...(commune.anciensCodes ?? [])].sort(compareTexts)) {
    const canton = cantons2014.get(former);
    if (canton !== undefined) return canton;
  }
  return '';
}

/**
 * A delegated or associated commune lies in its own 2014 canton; one that was no longer a commune in
 * 2014 (associated before then) lay within the commune it is attached to, and so in that one's canton.
 */
function formerCommuneCanton(commune: CommuneEntry, cantons2014: Map<string, string> | undefined): string {
  return cantons2014?.get(commune.code) ?? cantons2014?.get(commune.chefLieu ?? '') ?? '';
}

/**
 * A delegated or associated commune carries no postal code of its own in the package. It takes the
 * codes it had in 2014 that its commune still has, or else its commune's code when there is only one;
 * otherwise which of its commune's codes is its own is unknown, and it is left out.
 */
function formerCommunePostalCodes(
  commune: CommuneEntry,
  parent: CommuneEntry | undefined,
  postalCodes2014: Map<string, string[]> | undefined,
): string[] {
  if (commune.codesPostaux?.length) return commune.codesPostaux;
  const parentCodes = parent?.codesPostaux ?? [];
  const of2014 = (postalCodes2014?.get(commune.code) ?? []).filter((code) => parentCodes.includes(code));
  if (of2014.length > 0) return of2014;
  return parentCodes.length === 1 ? parentCodes : [];
}

/** Compares by character code, the same on every machine (no locale). */
export function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
