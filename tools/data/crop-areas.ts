import { readFileSync } from 'node:fs';
import { linesOf, recordsOf } from './text-files.ts';

/** The area of one crop in one department, as the statistics or the parcel register give it. */
export interface CropArea {
  /** Department as the file writes it: "1", "01", "2A", "974"... */
  department: string;
  /** The crop as the file names it: a label of the annual statistics or a parcel-register code. */
  crop: string;
  hectares: number;
}

/** The columns read, each under any of these names (compared without case or accents). */
export const CROP_AREA_COLUMNS = {
  department: ['departement', 'dep', 'code_dep', 'dept', 'code_departement'],
  crop: ['culture', 'libelle', 'code_cultu', 'code_culture', 'crop'],
  hectares: ['surface', 'superficie', 'surface_ha', 'surf_ha', 'hectares'],
} as const;

/**
 * The crop labels of the agricultural statistics (Statistique agricole annuelle) and the crop codes of
 * the parcel register (RPG) that name a culture of the cultures table, after `cropKey` (lower case,
 * no accents, one space). Several labels may name one culture: their areas add up. A label not here is
 * left out and reported: add it here when a file brings a new one.
 */
export const CROP_LABELS: Readonly<Record<string, string>> = {
  // Annual statistics, crop areas by department.
  'ble tendre': 'blé tendre',
  "ble tendre d'hiver": 'blé tendre',
  "ble tendre d'hiver et epeautre": 'blé tendre',
  'ble tendre de printemps': 'blé tendre',
  'ble dur': 'blé dur',
  "ble dur d'hiver": 'blé dur',
  'ble dur de printemps': 'blé dur',
  "orge d'hiver": "orge d'hiver",
  "orge d'hiver et escourgeon": "orge d'hiver",
  escourgeon: "orge d'hiver",
  'orge de printemps': 'orge de printemps',
  avoine: 'avoine',
  "avoine d'hiver": 'avoine',
  'avoine de printemps': 'avoine',
  triticale: 'triticale',
  'mais grain': 'maïs grain',
  'mais grain (y compris semences)': 'maïs grain',
  'mais fourrage': 'maïs fourrage',
  'mais fourrage et ensilage': 'maïs fourrage',
  'mais ensilage': 'maïs fourrage',
  sorgho: 'sorgho',
  'sorgho grain': 'sorgho',
  riz: 'riz',
  colza: 'colza',
  "colza d'hiver": 'colza',
  'colza de printemps': 'colza',
  tournesol: 'tournesol',
  soja: 'soja',
  'lin oleagineux': 'lin oléagineux',
  'lin fibre': 'lin fibre',
  'lin textile': 'lin fibre',
  feverole: 'féverole',
  feveroles: 'féverole',
  'feveroles et feves': 'féverole',
  'pois proteagineux': 'pois protéagineux',
  lentille: 'lentille',
  lentilles: 'lentille',
  'pois chiche': 'pois chiche',
  'pois chiches': 'pois chiche',
  lupin: 'lupin',
  'lupin doux': 'lupin',
  'betterave industrielle': 'betterave sucrière',
  'betteraves industrielles': 'betterave sucrière',
  'betterave sucriere': 'betterave sucrière',
  'pommes de terre de consommation': 'pomme de terre conso',
  'pommes de terre feculieres': 'pomme de terre fécule',
  'plants de pommes de terre': 'pomme de terre plants',
  'chicoree a cafe': 'chicorée',
  'chicoree industrielle': 'chicorée',
  luzerne: 'luzerne',
  'prairies temporaires': 'prairie temporaire',
  'prairie temporaire': 'prairie temporaire',
  'prairies permanentes': 'prairie naturelle',
  'prairies permanentes productives': 'prairie naturelle',
  'prairie naturelle': 'prairie naturelle',
  'superficie toujours en herbe': 'prairie naturelle',
  'choux-fleurs': 'chou fleur',
  'chou-fleur': 'chou fleur',
  artichauts: 'artichaut',
  artichaut: 'artichaut',
  carottes: 'carotte grosse',
  poireaux: 'poireau',
  tomates: 'tomate',
  melons: 'melon',
  courgettes: 'courgette',
  laitues: 'salade (laitue)',
  oignons: 'oignon',
  'haricots verts': 'haricot vert',
  'haricots flageolets': 'haricot flageolet',
  'pois de conserve': 'pois de conserve',
  // Parcel register (RPG), main crop codes of the parcels.
  bth: 'blé tendre',
  btp: 'blé tendre',
  bdh: 'blé dur',
  bdp: 'blé dur',
  orh: "orge d'hiver",
  orp: 'orge de printemps',
  avh: 'avoine',
  avp: 'avoine',
  tth: 'triticale',
  ttp: 'triticale',
  mis: 'maïs grain',
  mie: 'maïs fourrage',
  srs: 'sorgho',
  czh: 'colza',
  czp: 'colza',
  trn: 'tournesol',
  soj: 'soja',
  lih: 'lin oléagineux',
  lip: 'lin oléagineux',
  lif: 'lin fibre',
  fvl: 'féverole',
  phi: 'pois protéagineux',
  ppr: 'pois protéagineux',
  lec: 'lentille',
  pch: 'pois chiche',
  btn: 'betterave sucrière',
  ptc: 'pomme de terre conso',
  ptf: 'pomme de terre fécule',
  luz: 'luzerne',
  ptr: 'prairie temporaire',
  prl: 'prairie temporaire',
  pph: 'prairie naturelle',
  mlo: 'melon',
  tom: 'tomate',
  por: 'poireau',
  oig: 'oignon',
};

/** A crop label compared without case, accents, typographic apostrophes or extra spaces. */
export function cropKey(label: string): string {
  return label
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[’ʼ]/g, "'")
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

/**
 * Reads crop areas by department: a text file in UTF-8 or ISO-8859-1, separated by ";", tabs or
 * ",", with a header naming a department, a crop and an area in hectares (see `CROP_AREA_COLUMNS`).
 * Areas may be written "12 345,6"; an empty area, "s" (withheld by statistical secrecy) or "-" is none.
 */
export function cropAreas(text: string): CropArea[] {
  const clean = text.replace(/^\uFEFF/, '');
  const header = linesOf(clean)[0] ?? '';
  const separator = [';', '\t', ','].find((s) => header.includes(s)) ?? ';';
  const records = recordsOf(clean, separator).map((record) =>
    Object.fromEntries(Object.entries(record).map(([name, value]) => [columnName(name), unquoted(value)])),
  );
  const names = header.split(separator).map(columnName);
  const column = (what: keyof typeof CROP_AREA_COLUMNS) => {
    const found = CROP_AREA_COLUMNS[what].find((name) => names.includes(name));
    if (found === undefined) throw new Error(`No ${CROP_AREA_COLUMNS[what].join(' or ')} column in the crop-area file`);
    return found;
  };
  const [department, crop, hectares] = [column('department'), column('crop'), column('hectares')];
  const areas: CropArea[] = [];
  for (const record of records) {
    const written = record[hectares] ?? '';
    if (/^(|s|-|nc)$/i.test(written)) continue;
    const number = written.replace(/[\s\u00a0\u202f]/g, '').replace(',', '.');
    if (!/^[0-9]+(\.[0-9]+)?$/.test(number))
      throw new Error(`Bad area "${written}" for ${record[crop]} in ${record[department]}`);
    areas.push({ department: record[department] ?? '', crop: record[crop] ?? '', hectares: Number(number) });
  }
  return areas;
}

/** The file is read as UTF-8 unless it is not valid UTF-8, then as ISO-8859-1 (the statistics' own). */
export function readCropAreas(path: string): CropArea[] {
  const bytes = readFileSync(path);
  const utf8 = bytes.toString('utf8');
  return cropAreas(utf8.includes('\uFFFD') ? bytes.toString('latin1') : utf8);
}

function columnName(written: string): string {
  return cropKey(unquoted(written));
}

function unquoted(written: string): string {
  return written.trim().replace(/^"|"$/g, '').trim();
}
