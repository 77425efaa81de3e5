/*
 * Gives each department seven cultures, either from a built-in table or from crop areas passed in
 * by the caller. buildTopCultures first checks the built-in table, then has largestCultures add up
 * and rank the hectares per department and culture, and last picks for each department the ranked
 * list or the built-in row. Crop labels and department codes are brought to one spelling before
 * they are looked up, as the maps match exact strings. Nothing is kept between calls. Shortfalls
 * go to the optional warn callback, while a malformed department code or a bad built-in row
 * throws.
 */
import type { DepartmentTopCultures } from '../../src/app/data/reference-rows.ts';
import { CROP_LABELS, type CropArea, cropKey } from './crop-areas.ts';

/** The names of the app's cultures table, in its order (a test keeps the two lists equal). */
export const CULTURE_NAMES: readonly string[] = [
  'avoine', 'blé dur', 'blé sur blé', 'blé tendre', "orge d'hiver", "orge d'hiver (+ paille)", 'maïs grain',
  'orge de printemps', 'riz', 'triticale (+ paille)', 'triticale', 'sorgho', 'luzerne', 'maïs fourrage',
  'prairie temporaire', 'prairie naturelle', 'prairie multi-espèces', 'betterave sucrière', 'lin fibre', 'oignon',
  'pois de conserve', 'chicorée', 'carotte jeune amsterdam', 'haricot flageolet', 'haricot vert',
  'pomme de terre conso', 'pomme de terre fécule', 'pomme de terre plants', 'carotte grosse', 'poireau',
  'chou fleur', 'artichaut', 'courgette', 'tomate', 'melon', 'salade (laitue)', 'salade (batavia)', 'colza',
  'lin oléagineux', 'soja', 'tournesol', 'féverole', 'pois protéagineux', 'lentille', 'lupin', 'pois chiche',
  'blé tendre (+ paille)',
];

/** Rows of the app's own design, which crop areas do not replace; "20" is the whole of Corsica. */
export const DESIGN_ROWS: readonly string[] = ['01', '13', '20'];

/**
 * The seven cultures offered first in each department. "01", "13" and "20" are the app's own; the
 * other rows are an editorial estimate of what each department mainly grows, which `--crop-areas`
 * replaces by the crop areas of the agricultural statistics or the parcel register (see DATA.md).
 * Paris (75) and Hauts-de-Seine (92) have no field crops to speak of: both give the vegetables of
 * their market gardens and urban farms. Seine-Saint-Denis (93) and Val-de-Marne (94) have cereal
 * plains on their edges (the Plaine de France at Tremblay, the plateau briard at Santeny) beside
 * market gardens.
 */
const TOP_CULTURES: Readonly<Record<string, readonly string[]>> = {
  '01': ['blé tendre', 'colza', 'maïs grain', "orge d'hiver", 'prairie temporaire', 'maïs fourrage', 'soja'],
  '02': ['blé tendre', 'betterave sucrière', "orge d'hiver", 'colza', 'pomme de terre conso', 'orge de printemps', 'pois protéagineux'],
  '03': ['prairie naturelle', 'blé tendre', 'prairie temporaire', 'maïs fourrage', 'triticale', 'colza', 'tournesol'],
  '04': ['blé dur', 'prairie naturelle', 'luzerne', "orge d'hiver", 'blé tendre', 'tournesol', 'pois chiche'],
  '05': ['prairie naturelle', 'prairie temporaire', 'luzerne', 'blé tendre', "orge d'hiver", 'triticale', 'maïs fourrage'],
  '06': ['prairie naturelle', 'tomate', 'courgette', 'salade (laitue)', 'artichaut', 'luzerne', 'blé tendre'],
  '07': ['prairie naturelle', 'prairie temporaire', 'blé tendre', 'maïs fourrage', "orge d'hiver", 'triticale', 'luzerne'],
  '08': ['blé tendre', 'prairie naturelle', "orge d'hiver", 'colza', 'orge de printemps', 'betterave sucrière', 'maïs fourrage'],
  '09': ['prairie naturelle', 'maïs grain', 'blé tendre', 'tournesol', 'soja', 'prairie temporaire', "orge d'hiver"],
  '10': ['blé tendre', 'orge de printemps', 'colza', "orge d'hiver", 'betterave sucrière', 'luzerne', 'pois protéagineux'],
  '11': ['blé dur', 'tournesol', 'prairie naturelle', "orge d'hiver", 'sorgho', 'luzerne', 'blé tendre'],
  '12': ['prairie temporaire', 'prairie naturelle', 'triticale', 'maïs fourrage', "orge d'hiver", 'blé tendre', 'luzerne'],
  '13': ['blé dur', "orge d'hiver", 'salade (laitue)', 'riz', 'prairie temporaire', 'courgette', 'tomate'],
  '14': ['blé tendre', 'prairie naturelle', 'maïs fourrage', 'colza', 'lin fibre', "orge d'hiver", 'betterave sucrière'],
  '15': ['prairie naturelle', 'prairie temporaire', 'maïs fourrage', 'triticale', "orge d'hiver", 'blé tendre', 'avoine'],
  '16': ['blé tendre', 'tournesol', 'maïs grain', "orge d'hiver", 'colza', 'blé dur', 'prairie temporaire'],
  '17': ['blé tendre', 'maïs grain', 'tournesol', 'blé dur', 'colza', "orge d'hiver", 'pois protéagineux'],
  '18': ['blé tendre', 'colza', "orge d'hiver", 'tournesol', 'maïs grain', 'prairie naturelle', 'blé dur'],
  '19': ['prairie naturelle', 'prairie temporaire', 'maïs fourrage', 'triticale', 'blé tendre', "orge d'hiver", 'avoine'],
  '20': ['prairie naturelle', 'prairie temporaire', 'maïs fourrage', 'luzerne', 'colza', 'blé tendre', 'blé dur'],
  '21': ['blé tendre', 'colza', "orge d'hiver", 'orge de printemps', 'prairie naturelle', 'tournesol', 'soja'],
  '22': ['blé tendre', 'maïs fourrage', 'prairie temporaire', 'maïs grain', "orge d'hiver", 'colza', 'chou fleur'],
  '23': ['prairie naturelle', 'prairie temporaire', 'triticale', 'maïs fourrage', 'blé tendre', 'avoine', "orge d'hiver"],
  '24': ['prairie naturelle', 'maïs grain', 'blé tendre', 'tournesol', 'prairie temporaire', 'maïs fourrage', "orge d'hiver"],
  '25': ['prairie naturelle', 'prairie temporaire', 'blé tendre', "orge d'hiver", 'maïs fourrage', 'colza', 'triticale'],
  '26': ['blé dur', 'blé tendre', 'maïs grain', 'tournesol', 'prairie naturelle', 'luzerne', 'soja'],
  '27': ['blé tendre', 'colza', "orge d'hiver", 'lin fibre', 'betterave sucrière', 'maïs fourrage', 'pois protéagineux'],
  '28': ['blé tendre', 'blé dur', 'colza', "orge d'hiver", 'maïs grain', 'betterave sucrière', 'orge de printemps'],
  '29': ['maïs fourrage', 'prairie temporaire', 'blé tendre', 'chou fleur', 'artichaut', 'pomme de terre conso', "orge d'hiver"],
  '30': ['blé dur', 'prairie naturelle', 'tournesol', 'riz', 'melon', 'luzerne', 'tomate'],
  '31': ['blé dur', 'tournesol', 'maïs grain', 'blé tendre', 'soja', 'prairie naturelle', 'sorgho'],
  '32': ['blé tendre', 'tournesol', 'maïs grain', 'blé dur', 'soja', 'colza', "orge d'hiver"],
  '33': ['maïs grain', 'prairie naturelle', 'blé tendre', 'tournesol', 'soja', 'carotte grosse', 'maïs fourrage'],
  '34': ['blé dur', 'prairie naturelle', 'luzerne', 'tournesol', 'melon', 'salade (laitue)', "orge d'hiver"],
  '35': ['maïs fourrage', 'prairie temporaire', 'blé tendre', 'maïs grain', "orge d'hiver", 'colza', 'triticale'],
  '36': ['blé tendre', 'colza', "orge d'hiver", 'tournesol', 'blé dur', 'prairie naturelle', 'maïs grain'],
  '37': ['blé tendre', 'colza', "orge d'hiver", 'tournesol', 'maïs grain', 'blé dur', 'prairie temporaire'],
  '38': ['maïs grain', 'blé tendre', 'prairie naturelle', 'prairie temporaire', 'colza', "orge d'hiver", 'maïs fourrage'],
  '39': ['prairie naturelle', 'prairie temporaire', 'blé tendre', 'maïs grain', "orge d'hiver", 'colza', 'maïs fourrage'],
  '40': ['maïs grain', 'soja', 'prairie naturelle', 'carotte grosse', 'haricot vert', 'blé tendre', 'tournesol'],
  '41': ['blé tendre', 'colza', "orge d'hiver", 'tournesol', 'maïs grain', 'blé dur', 'orge de printemps'],
  '42': ['prairie naturelle', 'prairie temporaire', 'maïs fourrage', 'blé tendre', 'triticale', "orge d'hiver", 'maïs grain'],
  '43': ['prairie naturelle', 'prairie temporaire', 'lentille', 'blé tendre', 'triticale', "orge d'hiver", 'maïs fourrage'],
  '44': ['prairie temporaire', 'maïs fourrage', 'blé tendre', 'prairie naturelle', 'maïs grain', 'colza', 'salade (laitue)'],
  '45': ['blé tendre', 'colza', "orge d'hiver", 'betterave sucrière', 'maïs grain', 'blé dur', 'orge de printemps'],
  '46': ['prairie naturelle', 'prairie temporaire', 'blé tendre', 'tournesol', 'maïs grain', "orge d'hiver", 'luzerne'],
  '47': ['blé tendre', 'maïs grain', 'tournesol', 'prairie naturelle', 'blé dur', 'soja', 'tomate'],
  '48': ['prairie naturelle', 'prairie temporaire', 'triticale', "orge d'hiver", 'avoine', 'blé tendre', 'luzerne'],
  '49': ['blé tendre', 'prairie temporaire', 'maïs fourrage', 'maïs grain', 'colza', 'tournesol', "orge d'hiver"],
  '50': ['prairie naturelle', 'prairie temporaire', 'maïs fourrage', 'blé tendre', 'poireau', 'carotte grosse', "orge d'hiver"],
  '51': ['blé tendre', 'betterave sucrière', 'orge de printemps', 'luzerne', 'colza', 'pomme de terre conso', "orge d'hiver"],
  '52': ['blé tendre', 'colza', "orge d'hiver", 'prairie naturelle', 'orge de printemps', 'tournesol', 'maïs fourrage'],
  '53': ['prairie temporaire', 'maïs fourrage', 'blé tendre', 'prairie naturelle', 'triticale', 'colza', 'maïs grain'],
  '54': ['blé tendre', 'colza', "orge d'hiver", 'prairie naturelle', 'orge de printemps', 'maïs fourrage', 'pois protéagineux'],
  '55': ['blé tendre', 'colza', "orge d'hiver", 'orge de printemps', 'prairie naturelle', 'maïs fourrage', 'triticale'],
  '56': ['maïs fourrage', 'prairie temporaire', 'blé tendre', 'maïs grain', "orge d'hiver", 'colza', 'haricot vert'],
  '57': ['blé tendre', 'colza', "orge d'hiver", 'prairie naturelle', 'maïs fourrage', 'orge de printemps', 'maïs grain'],
  '58': ['prairie naturelle', 'blé tendre', 'colza', "orge d'hiver", 'tournesol', 'triticale', 'maïs fourrage'],
  '59': ['blé tendre', 'prairie naturelle', 'pomme de terre conso', 'betterave sucrière', 'maïs fourrage', "orge d'hiver", 'colza'],
  '60': ['blé tendre', 'betterave sucrière', 'colza', "orge d'hiver", 'orge de printemps', 'pomme de terre conso', 'lin fibre'],
  '61': ['prairie naturelle', 'blé tendre', 'maïs fourrage', 'colza', "orge d'hiver", 'prairie temporaire', 'lin fibre'],
  '62': ['blé tendre', 'prairie naturelle', 'betterave sucrière', 'pomme de terre conso', 'colza', "orge d'hiver", 'maïs fourrage'],
  '63': ['prairie naturelle', 'blé tendre', 'maïs grain', 'betterave sucrière', 'tournesol', 'colza', 'prairie temporaire'],
  '64': ['maïs grain', 'prairie naturelle', 'prairie temporaire', 'maïs fourrage', 'soja', 'blé tendre', 'triticale'],
  '65': ['maïs grain', 'prairie naturelle', 'prairie temporaire', 'blé tendre', 'soja', 'maïs fourrage', "orge d'hiver"],
  '66': ['prairie naturelle', 'salade (laitue)', 'artichaut', 'tomate', 'blé dur', 'melon', 'courgette'],
  '67': ['maïs grain', 'blé tendre', 'prairie naturelle', 'betterave sucrière', 'colza', 'orge de printemps', 'soja'],
  '68': ['maïs grain', 'blé tendre', 'prairie naturelle', 'soja', "orge d'hiver", 'betterave sucrière', 'pomme de terre conso'],
  '69': ['prairie naturelle', 'blé tendre', 'maïs grain', 'prairie temporaire', 'colza', "orge d'hiver", 'maïs fourrage'],
  '70': ['prairie naturelle', 'blé tendre', 'colza', "orge d'hiver", 'maïs grain', 'maïs fourrage', 'prairie temporaire'],
  '71': ['prairie naturelle', 'blé tendre', 'colza', 'maïs grain', "orge d'hiver", 'triticale', 'tournesol'],
  '72': ['blé tendre', 'prairie temporaire', 'maïs fourrage', 'colza', 'maïs grain', 'tournesol', "orge d'hiver"],
  '73': ['prairie naturelle', 'prairie temporaire', 'maïs fourrage', 'blé tendre', 'maïs grain', "orge d'hiver", 'luzerne'],
  '74': ['prairie naturelle', 'prairie temporaire', 'maïs fourrage', 'blé tendre', 'maïs grain', "orge d'hiver", 'triticale'],
  '75': ['salade (laitue)', 'tomate', 'courgette', 'poireau', 'carotte grosse', 'haricot vert', 'chou fleur'],
  '76': ['blé tendre', 'lin fibre', 'colza', 'betterave sucrière', 'prairie naturelle', 'maïs fourrage', 'pomme de terre conso'],
  '77': ['blé tendre', 'colza', 'betterave sucrière', "orge d'hiver", 'maïs grain', 'orge de printemps', 'pois protéagineux'],
  '78': ['blé tendre', 'colza', "orge d'hiver", 'maïs grain', 'orge de printemps', 'féverole', 'salade (laitue)'],
  '79': ['blé tendre', 'prairie temporaire', 'maïs grain', 'tournesol', 'colza', 'maïs fourrage', "orge d'hiver"],
  '80': ['blé tendre', 'betterave sucrière', 'pomme de terre conso', 'colza', 'orge de printemps', 'lin fibre', 'pois de conserve'],
  '81': ['blé tendre', 'prairie naturelle', 'tournesol', 'maïs grain', 'blé dur', 'prairie temporaire', "orge d'hiver"],
  '82': ['blé tendre', 'maïs grain', 'tournesol', 'blé dur', 'soja', 'sorgho', 'melon'],
  '83': ['prairie naturelle', 'blé dur', 'luzerne', 'salade (laitue)', 'tomate', 'courgette', "orge d'hiver"],
  '84': ['melon', 'tomate', 'salade (laitue)', 'courgette', 'blé dur', 'prairie naturelle', 'luzerne'],
  '85': ['blé tendre', 'maïs grain', 'prairie temporaire', 'maïs fourrage', 'tournesol', 'blé dur', 'colza'],
  '86': ['blé tendre', 'colza', 'tournesol', "orge d'hiver", 'maïs grain', 'blé dur', 'prairie temporaire'],
  '87': ['prairie naturelle', 'prairie temporaire', 'triticale', 'maïs fourrage', 'blé tendre', "orge d'hiver", 'avoine'],
  '88': ['prairie naturelle', 'prairie temporaire', 'blé tendre', 'maïs fourrage', "orge d'hiver", 'colza', 'triticale'],
  '89': ['blé tendre', 'colza', "orge d'hiver", 'orge de printemps', 'tournesol', 'prairie naturelle', 'maïs grain'],
  '90': ['prairie naturelle', 'blé tendre', 'maïs fourrage', 'colza', "orge d'hiver", 'maïs grain', 'prairie temporaire'],
  '91': ['blé tendre', 'colza', "orge d'hiver", 'maïs grain', 'betterave sucrière', 'orge de printemps', 'salade (laitue)'],
  '92': ['salade (laitue)', 'tomate', 'courgette', 'poireau', 'carotte grosse', 'haricot vert', 'chou fleur'],
  '93': ['blé tendre', 'colza', "orge d'hiver", 'maïs grain', 'betterave sucrière', 'salade (laitue)', 'poireau'],
  '94': ['blé tendre', 'colza', "orge d'hiver", 'orge de printemps', 'maïs grain', 'salade (laitue)', 'poireau'],
  '95': ['blé tendre', 'colza', "orge d'hiver", 'betterave sucrière', 'maïs grain', 'orge de printemps', 'salade (laitue)'],
};

/**
 * An empty list of areas is not the same as no list. The empty one counts as given, so each
 * department outside the design's rows is reported to warn and keeps its estimate; with no list
 * nothing is reported.
 */
export interface TopCultureSources {
  /** Crop areas by department; without them every row is the estimate. */
  areas?: readonly CropArea[];
  /** Told of each department whose estimate stays, and of the crops no culture stands for. */
  warn?: (message: string) => void;
}

/**
 * Both fields are filled in the same pass over the sorted codes, so a code stands in fromAreas
 * exactly when its row was cut from the ranked areas, and the codes there are in ascending order
 * too.
 */
export interface TopCultures {
  rows: DepartmentTopCultures[];
  /** The departments whose row comes from the crop areas. */
  fromAreas: string[];
}

/**
 * One row per department code from "01" to "95", "20" included, in order of code. With crop areas,
 * a department's row is its seven largest cultures (areas of one culture added up; equal areas in
 * the cultures table's order), except for the design's rows; a department with fewer than seven
 * cultures in the file keeps its estimate.
 */
export function buildTopCultures(sources: TopCultureSources = {}): TopCultures {
  // The built-in table is checked on each call, before any area is read, so a slip in an edited
  // row stops the build even when crop areas would have replaced that row.
  for (const [departmentCode, names] of Object.entries(TOP_CULTURES)) {
    // Names are compared as exact strings, accents and brackets included: "triticale" and
    // "triticale (+ paille)" are two cultures, and "ble tendre" would be unknown.
    const unknown = names.filter((name) => !CULTURE_NAMES.includes(name));
    if (unknown.length > 0) throw new Error(`Department ${departmentCode} names unknown cultures: ${unknown.join(', ')}`);
    // Both tests are needed. Seven names with one repeated have the right length but a set of 6;
    // eight names with one repeated have a set of 7 but the wrong length.
    if (names.length !== 7 || new Set(names).size !== 7) throw new Error(`Department ${departmentCode} needs seven distinct cultures`);
  }
  // Without areas the empty map makes each lookup below miss, so one path serves both cases. With
  // areas, the warning about unnamed crops is given here, ahead of the warnings by department.
  const ranked = sources.areas ? largestCultures(sources.areas, sources.warn) : new Map<string, string[]>();
  const fromAreas: string[] = [];
  // The sort is needed: JavaScript lists integer-like keys first, so Object.keys gives "10" to
  // "95" ahead of "01" to "09", whose leading zero makes them plain string keys. As the codes all
  // have two digits, sorting them as text gives their numeric order.
  const rows = Object.keys(TOP_CULTURES)
    .sort()
    .map((departmentCode) => {
      // A department that no area mentions has no entry in the map; the empty list makes it count
      // as 0 cultures in the warning.
      const largest = ranked.get(departmentCode) ?? [];
      // The design's rows skip this block whole, so they are neither replaced nor reported, even
      // when the areas rank seven or more cultures for them.
      if (sources.areas && !DESIGN_ROWS.includes(departmentCode)) {
        // A row is never a mix of the two sources. Six ranked cultures are not topped up from the
        // estimate, which is used whole instead; of nine, the slice cuts off the two smallest.
        if (largest.length >= 7) {
          fromAreas.push(departmentCode);
          return { departmentCode, top7: largest.slice(0, 7) };
        }
        sources.warn?.(`Department ${departmentCode}: ${largest.length} cultures in the crop areas, the estimate is kept`);
      }
      // The names are copied so that the row owns its array: handing out the table's own would let
      // a change to one result show up in later builds. The lookup cannot miss, as the code comes
      // from the keys of the same table.
      return { departmentCode, top7: [...TOP_CULTURES[departmentCode]!] };
    });
  return { rows, fromAreas };
}

/** Department code of this table → its cultures, largest area first. */
function largestCultures(areas: readonly CropArea[], warn?: (message: string) => void): Map<string, string[]> {
  // Two levels, department then culture, because several entries may stand for one culture of a
  // department; the sums must be complete before anything is ranked.
  const byDepartment = new Map<string, Map<string, number>>();
  // Hectares of the labels without a culture, summed over all departments that are read. The key
  // is the label as written, so two spellings of one label are listed apart.
  const unnamed = new Map<string, number>();
  for (const area of areas) {
    // The department is settled before the crop, so a malformed code throws even when its crop is
    // unknown, and the crops of skipped departments do not reach the warning.
    const departmentCode = topDepartmentCode(area.department);
    if (departmentCode === undefined) continue;
    const culture = CROP_LABELS[cropKey(area.crop)];
    if (culture === undefined) {
      unnamed.set(area.crop, (unnamed.get(area.crop) ?? 0) + area.hectares);
      continue;
    }
    const cultures = byDepartment.get(departmentCode) ?? new Map<string, number>();
    // Map.set returns the map, so one expression stores the sum and puts the inner map back, which
    // also registers it on the department's first culture. Entries of 120 ha and 30 ha for one
    // culture give 0 + 120 = 120, then 120 + 30 = 150.
    byDepartment.set(departmentCode, cultures.set(culture, (cultures.get(culture) ?? 0) + area.hectares));
  }
  if (unnamed.size > 0) {
    // Labels are sorted by plain string comparison, so the message does not depend on the order of
    // the entries or on a locale. Hectares are rounded for display only: a sum of 12.7 is shown as
    // 13 ha.
    const list = [...unnamed].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([crop, ha]) => `${crop} (${Math.round(ha)} ha)`);
    warn?.(`Crops that name no culture, left out: ${list.join(', ')}`);
  }
  const ranked = new Map<string, string[]>();
  for (const [departmentCode, cultures] of byDepartment) {
    // A culture with no area is dropped before the caller counts to seven: eight cultures of which
    // two sum to 0 leave six, and the department keeps its estimate.
    const names = [...cultures].filter(([, ha]) => ha > 0);
    // The largest area leads. Equal areas give 0, which is falsy, so the position in CULTURE_NAMES
    // decides: colza and soja at 50 ha each come out as colza, soja. Without this the order of the
    // entries would settle a tie.
    names.sort(([a, areaA], [b, areaB]) => areaB - areaA || CULTURE_NAMES.indexOf(a) - CULTURE_NAMES.indexOf(b));
    ranked.set(departmentCode, names.map(([name]) => name));
  }
  return ranked;
}

/**
 * "1" and "01" are "01". Corsica's row is the design's, and overseas departments have none: their
 * areas are not read.
 */
function topDepartmentCode(written: string): string | undefined {
  const code = written.trim().toUpperCase();
  // One or two digits pass whether or not the table has the code: "7" becomes "07", and "96" is
  // ranked as well, though no row asks for it. "20" passes too, but the design's row stands.
  if (/^[0-9]{1,2}$/.test(code)) return code.padStart(2, '0');
  // These codes are well formed but have no row to fill, so undefined tells the caller to skip the
  // entry quietly, unlike the error below.
  if (/^(2A|2B|97[0-9])$/.test(code)) return undefined;
  // Text of another shape, an empty one included, stops the build, so that its areas are not
  // dropped unnoticed. The message shows the code as written, before trimming and upper case.
  throw new Error(`Bad department "${written}" in the crop-area file`);
}
