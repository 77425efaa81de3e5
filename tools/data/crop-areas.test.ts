import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { importAppModule } from '../app-modules.ts';
import { buildData } from './build.ts';
import { CROP_LABELS, cropKey, readCropAreas } from './crop-areas.ts';
import { buildTopCultures, CULTURE_NAMES } from './top-cultures.ts';
import { tempFolder, writeOfficialFile } from './test-support/files.ts';

const folder = tempFolder();
const decoder = await importAppModule<typeof import('../../src/app/data/long-tables-decoder.ts')>(
  'src/app/data/long-tables-decoder',
);

/** Crop areas as the annual statistics publish them: ";", ISO-8859-1, CRLF, French numbers. */
const statistics = writeOfficialFile(folder, 'saa.csv', [
  'Département;Culture;Superficie',
  "59;Blé tendre d'hiver et épeautre;150 210,5",
  '59;Blé tendre de printemps;800',
  '59;Prairies permanentes productives;95 000',
  '59;Betteraves industrielles;52 300',
  '59;Pommes de terre de consommation;51 000',
  '59;Maïs fourrage et ensilage;38 000',
  "59;Orge d'hiver et escourgeon;30 000",
  "59;Colza d'hiver;14 000",
  '59;Lin textile;14 000',
  '59;Chicorée à café;2 100',
  '59;Endives;1 500',
  '59;Vergers;s',
  '62;Blé tendre;190 000',
  '75;Laitues;3',
  '2A;Prairies permanentes;30 000',
  '2B;Prairies permanentes;40 000',
  ...['Tournesol', 'Soja', 'Riz', 'Lentilles', 'Melons', 'Tomates', 'Poireaux'].map((crop) => `01;${crop};900 000`),
  '971;Canne à sucre;13 000',
]);

describe('crop areas by department', () => {
  const warnings: string[] = [];
  const { rows, fromAreas } = buildTopCultures({ areas: readCropAreas(statistics), warn: (m) => warnings.push(m) });
  const of = (code: string) => rows.find((row) => row.departmentCode === code)?.top7;

  it('give a department its seven largest cultures, adding up the areas of one culture', () => {
    // Colza and lin fibre have the same area: the cultures table's order decides (lin fibre comes first).
    assert.deepEqual(of('59'), [
      'blé tendre',
      'prairie naturelle',
      'betterave sucrière',
      'pomme de terre conso',
      'maïs fourrage',
      "orge d'hiver",
      'lin fibre',
    ]);
    assert.deepEqual(fromAreas, ['59']);
  });

  it("keep the design's rows, and the estimate of a department with fewer than seven cultures", () => {
    const estimate = buildTopCultures().rows;
    for (const code of ['01', '20', '62', '75'])
      assert.deepEqual(of(code), estimate.find((row) => row.departmentCode === code)?.top7, code);
    assert.ok(warnings.includes('Department 62: 1 cultures in the crop areas, the estimate is kept'));
    assert.equal(rows.length, 95);
  });

  it('report the crops that name no culture, with their area', () => {
    assert.ok(warnings.includes('Crops that name no culture, left out: Endives (1500 ha)'), warnings.join('\n'));
  });

  it('read the parcel register summed by department, in UTF-8 with commas', () => {
    const path = join(folder, 'rpg.csv');
    const lines = ['code_dep,code_cultu,surface_ha', '1,BTH,10', '01,MIS,30.5', '"2A","PPH","7"'];
    writeFileSync(path, `${lines.join('\n')}\n`, 'utf8');
    assert.deepEqual(readCropAreas(path), [
      { department: '1', crop: 'BTH', hectares: 10 },
      { department: '01', crop: 'MIS', hectares: 30.5 },
      { department: '2A', crop: 'PPH', hectares: 7 },
    ]);
  });

  for (const [what, lines, message] of [
    ['a file without an area column', ['departement;culture', '59;Riz'], /No surface or superficie/],
    ['a malformed area', ['departement;culture;surface', '59;Riz;12ha'], /Bad area "12ha" for Riz in 59/],
    ['a malformed department', ['departement;culture;surface', 'Nord;Riz;12'], /Bad department "Nord"/],
  ] as const) {
    it(`refuse ${what}`, () => {
      const path = writeOfficialFile(folder, 'bad.csv', [...lines]);
      assert.throws(() => buildTopCultures({ areas: readCropAreas(path) }), message);
    });
  }

  it('name only cultures of the cultures table, under keys as the files are compared', () => {
    for (const [label, culture] of Object.entries(CROP_LABELS)) {
      assert.ok(CULTURE_NAMES.includes(culture), `${label}: ${culture}`);
      assert.equal(cropKey(label), label);
    }
  });

  it('replace the estimate in the built table with one option', () => {
    const files = buildData({ cropAreas: statistics }).files;
    const top7 = decoder.decodeTopCultures(JSON.parse(files.get('data/top7.json')!));
    assert.equal(top7.find((row) => row.departmentCode === '59')?.top7[6], 'lin fibre');
  });
});
