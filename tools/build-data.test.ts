import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { LongTables, Township } from '../src/app/data/reference-rows.ts';
import { MAP_ATTRIBUTION } from '../src/app/data/map-attribution.ts';
import { importAppModule } from './app-modules.ts';
import { buildData, MAP_FILE } from './data/build.ts';
import { CULTURE_NAMES } from './data/top-cultures.ts';
import { tempFolder } from './data/test-support/files.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const assets = join(root, 'src/assets');
const official = join(root, '../shared/data/official');
const { CULTURES } = await importAppModule<typeof import('../src/app/data/cultures.ts')>('src/app/data/cultures');
const decoder = await importAppModule<typeof import('../src/app/data/long-tables-decoder.ts')>(
  'src/app/data/long-tables-decoder',
);

function decode(files: Map<string, string>): LongTables {
  const json = (name: string) => JSON.parse(files.get(`data/${name}.json`)!);
  return {
    insee: decoder.decodeTownships(json('insee')),
    inra: decoder.decodeTownshipAverages(json('inra')),
    top7: decoder.decodeTopCultures(json('top7')),
    phosphorusStateYearsDepartments: decoder.decodePhosphorusStates(json('phosphorus-states')),
  };
}

function committedFiles(): Map<string, string> {
  const files = new Map<string, string>();
  for (const name of readdirSync(join(assets, 'data')))
    files.set(`data/${name}`, readFileSync(join(assets, 'data', name), 'utf8'));
  files.set(MAP_FILE, readFileSync(join(assets, MAP_FILE), 'utf8'));
  return files;
}

// What DATA.md says of the tables that ship in src/assets/data/, read from those files themselves.
describe('the committed tables', () => {
  const tables = decode(committedFiles());

  it('are what the build script writes again, byte for byte', () => {
    const out = tempFolder();
    execFileSync(
      process.execPath,
      ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', join(root, 'tools/build-data.ts'), '--assets', out],
      {
        stdio: 'pipe',
      },
    );
    const committed = committedFiles();
    for (const [path, content] of committed)
      assert.equal(readFileSync(join(out, path), 'utf8'), content, `${path} differs`);
    assert.deepEqual(
      readdirSync(join(out, 'data')).sort(),
      [...committed.keys()]
        .filter((p) => p.startsWith('data/'))
        .map((p) => p.slice(5))
        .sort(),
    );
  });

  it('hold every current postal code and town once, with valid codes', () => {
    const { insee } = tables;
    assert.equal(insee.length, 37_000);
    const pairs = new Set(insee.map((t) => `${t.postalCode} ${t.townName}`));
    assert.equal(pairs.size, insee.length, 'a postal code and town pair stands twice');
    for (const t of insee) {
      assert.match(t.postalCode, /^[0-9]{5}$/);
      assert.match(t.departmentCode, /^([0-9]{2}|2A|2B)$/);
      assert.match(t.townName, /^[A-Z0-9' ()-]+$/, t.townName);
      assert.match(t.departmentName, /^[A-Z' -]+$/, t.departmentName);
      assert.equal(t.townshipCode, '', 'built without the 2014 file, no canton is known');
      if (t.departmentCode === '97') assert.match(t.postalCode, /^97[1-6]/);
    }
    const departments = new Set(insee.map((t) => t.departmentCode));
    assert.equal(departments.size, 97, 'the 94 numbered departments, 2A, 2B and 97');
    assert.ok(!departments.has('20'));
    assert.ok(pairs.has('49140 LUE-EN-BAUGEOIS'));
    assert.equal(insee.find((t) => t.postalCode === '01600')?.departmentName, 'AIN');
  });

  it('list towns in postal-code order, the most populous commune wholly under a code first', () => {
    const codes = tables.insee.map((t) => t.postalCode);
    assert.ok(codes.every((code, i) => i === 0 || codes[i - 1]! <= code));
    const first = (code: string) => tables.insee.find((t) => t.postalCode === code)?.townName;
    assert.equal(first('12300'), 'DECAZEVILLE');
    assert.equal(first('49140'), 'RIVES-DU-LOIR-EN-ANJOU');
    assert.ok(!codes.some((code) => /^(975|977|978|98)/.test(code)), 'no overseas collectivity');
    assert.ok(!codes.includes('74480'), 'no 2014 postal code without the 2014 file');
  });

  it('list Paris, Lyon and Marseille under each of their postal codes, not their districts', () => {
    const towns = (code: string) => tables.insee.filter((t) => t.postalCode === code).map((t) => t.townName);
    for (const [city, codes] of [
      ['PARIS', ['75001', '75012', '75020']],
      ['LYON', ['69001', '69009']],
      ['MARSEILLE', ['13001', '13016']],
    ] as const)
      for (const code of codes) assert.deepEqual(towns(code), [city], code);
    assert.ok(!tables.insee.some((t) => /ARRONDISSEMENT/.test(t.townName)));
  });

  it('hold no canton averages, for want of the soil-test files', () => {
    assert.deepEqual(tables.inra, []);
  });

  it('give seven distinct cultures of the culture table to each department "01" to "95"', () => {
    assert.deepEqual(
      CULTURE_NAMES,
      CULTURES.map((culture) => culture.name),
      'the names checked are those of the app',
    );
    const { top7 } = tables;
    assert.deepEqual(
      top7.map((row) => row.departmentCode),
      Array.from({ length: 95 }, (_, i) => String(i + 1).padStart(2, '0')),
    );
    for (const row of top7) {
      assert.equal(row.top7.length, 7, row.departmentCode);
      assert.equal(new Set(row.top7).size, 7, `${row.departmentCode} repeats a culture`);
      for (const name of row.top7) assert.ok(CULTURE_NAMES.includes(name), `${row.departmentCode}: ${name}`);
    }
    const of = (code: string) => top7.find((row) => row.departmentCode === code)?.top7;
    assert.deepEqual(of('01'), [
      'blé tendre',
      'colza',
      'maïs grain',
      "orge d'hiver",
      'prairie temporaire',
      'maïs fourrage',
      'soja',
    ]);
    assert.deepEqual(of('13'), [
      'blé dur',
      "orge d'hiver",
      'salade (laitue)',
      'riz',
      'prairie temporaire',
      'courgette',
      'tomate',
    ]);
    assert.deepEqual(of('20'), [
      'prairie naturelle',
      'prairie temporaire',
      'maïs fourrage',
      'luzerne',
      'colza',
      'blé tendre',
      'blé dur',
    ]);
  });

  it('share no row between departments but Paris and Hauts-de-Seine', () => {
    const rows = Map.groupBy(tables.top7, (row) => row.top7.join(', '));
    const shared = [...rows.values()].filter((group) => group.length > 1);
    assert.deepEqual(
      shared.map((group) => group.map((row) => row.departmentCode)),
      [['75', '92']],
    );
  });

  it('give 94 departments three periods each, "-" but for the design\'s ten values', () => {
    const rows = tables.phosphorusStateYearsDepartments;
    assert.deepEqual(
      rows.map((row) => row.departmentCode),
      Array.from({ length: 95 }, (_, i) => String(i + 1).padStart(2, '0')).filter((code) => code !== '20'),
    );
    for (const row of rows) {
      assert.deepEqual(
        row.states.map((s) => s.yearRange),
        ['2000-2004', '2005-2009', '2010-2014'],
      );
      for (const state of row.states) assert.match(state.value, /^([0-9]+|-)$/);
    }
    const known = rows.flatMap((row) =>
      row.states.filter((s) => s.value !== '-').map((s) => `${row.departmentCode} ${s.yearRange} ${s.value}`),
    );
    assert.deepEqual(known, [
      '01 2005-2009 80',
      '01 2010-2014 76',
      '09 2010-2014 69',
      '22 2000-2004 109',
      '22 2005-2009 111',
      '22 2010-2014 107',
      '70 2000-2004 60',
      '92 2000-2004 165',
      '92 2005-2009 71',
      '92 2010-2014 94',
    ]);
    assert.equal(rows.flatMap((row) => row.states).length - known.length, 272);
  });

  it('draw every department of the map with the id the screen looks for', () => {
    const svg = committedFiles().get(MAP_FILE)!;
    const ids = [...svg.matchAll(/<path id="(D[0-9AB]{2})" fill="#[0-9a-f]{6}" stroke="#ffffff"/g)].map((m) => m[1]);
    const expected = [
      ...Array.from({ length: 95 }, (_, i) => `D${String(i + 1).padStart(2, '0')}`).filter((id) => id !== 'D20'),
      'D2A',
      'D2B',
    ];
    assert.deepEqual(ids.sort(), expected.sort());
    assert.ok(svg.includes(MAP_ATTRIBUTION), 'the credit the screens show is the one in the map');
  });
});

describe(
  'tables built with the official 2014 files',
  { skip: !existsSync(official) && `no ${official} here: the importers are not tried on the real files` },
  () => {
    const outputs = buildData({
      cog2014: join(official, 'comsimp2014.txt'),
      laposte2014: join(official, 'code_postaux_v201410.csv'),
    });
    const { insee } = decode(outputs.files);
    const find = (postalCode: string, townName: string) =>
      insee.find((t) => t.postalCode === postalCode && t.townName === townName);

    it('give the towns their 2014 cantons', () => {
      assert.deepEqual(find('49140', 'LUE-EN-BAUGEOIS'), {
        postalCode: '49140',
        townName: 'LUE-EN-BAUGEOIS',
        departmentName: 'MAINE-ET-LOIRE',
        townshipCode: '31',
        departmentCode: '49',
      });
      assert.equal(find('12300', 'SAINT-PARTHEM')?.townshipCode, '10');
      assert.equal(find('12300', 'FIRMI')?.townshipCode, '01');
      assert.equal(find('12300', 'FIRMI')?.departmentCode, '12');
    });

    it('know the canton of nearly every row and place the delegated communes', () => {
      const withCanton = insee.filter((t) => t.townshipCode !== '').length;
      assert.ok(insee.length > 37_500, `${insee.length} rows`);
      assert.ok(withCanton / insee.length > 0.999, `${withCanton} of ${insee.length} with a canton`);
      for (const t of insee) assert.match(t.townshipCode, /^([0-9]{2})?$/);
      assert.equal(new Set(insee.map((t) => `${t.postalCode} ${t.townName}`)).size, insee.length);
    });

    it('put first under each postal code a row of the canton most of its rows share, a real one if any', () => {
      const byCode = Map.groupBy(insee, (t) => t.postalCode);
      const first = (code: string) => byCode.get(code)![0]!;
      assert.equal(first('49140').townshipCode, '31', 'most rows of 49140 lie in canton 31');
      assert.equal(first('02000').townshipCode, '01', 'LAON (pseudo-canton 97) does not decide 02000');
      assert.equal(first('12300').townshipCode, '10');
      const canton = (t: Township) => `${t.departmentCode} ${t.townshipCode}`;
      const pseudo = (t: Township) => t.townshipCode.startsWith('9');
      for (const [code, rows] of byCode) {
        const known = rows.filter((t) => t.townshipCode !== '');
        const candidates = known.some((t) => !pseudo(t)) ? known.filter((t) => !pseudo(t)) : known;
        if (candidates.length === 0) continue;
        const count = (key: string) => candidates.filter((t) => canton(t) === key).length;
        const most = Math.max(...candidates.map((t) => count(canton(t))));
        assert.ok(
          candidates.includes(rows[0]!) && count(canton(rows[0]!)) === most,
          `${code} starts in a minor canton`,
        );
      }
    });

    it('add the postal codes of 2014 that the package lacks', () => {
      assert.equal(find('74480', 'PASSY')?.departmentCode, '74');
      assert.equal(find('74480', 'PASSY')?.townshipCode, find('74190', 'PASSY')?.townshipCode);
    });

    it('are not those committed, which owe nothing to these files', () => {
      assert.notEqual(outputs.files.get('data/insee.json'), committedFiles().get('data/insee.json'));
    });
  },
);
