// Builds the reference tables the app loads (src/assets/data/) and the map of French departments
// (src/assets/france-departments-map.svg) from the open-data packages the project depends on and
// from the official files given on the command line. Run: npm run data -- [options]; see DATA.md.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildData, type BuildOptions } from './data/build.ts';

const usage = `npm run data -- [options]
  --assets DIR              where to write (default: src/assets)
  --cog2014 FILE            INSEE COG 2014 communes file (comsimp2014.txt): the 2014 cantons
  --laposte2014 FILE        La Poste postal codes of October 2014: places delegated communes, adds codes the package lacks
  --bdat-p2o5 FILE          soil-test database, canton statistics of P2O5 Olsen
  --bdat-ph FILE            soil-test database, canton statistics of water pH
  --bdat-departments PERIOD=FILE   departmental statistics of P2O5 Olsen for 2000-2004, 2005-2009 or 2010-2014 (repeatable)
  --min-results N           fewest results for a canton or department figure (default 10)
  --crop-areas FILE         crop areas by department (columns departement;culture;surface, hectares): the seven main cultures`;

function main(): void {
  const { values } = parseArgs({
    options: {
      assets: { type: 'string', default: 'src/assets' },
      cog2014: { type: 'string' },
      laposte2014: { type: 'string' },
      'bdat-p2o5': { type: 'string' },
      'bdat-ph': { type: 'string' },
      'bdat-departments': { type: 'string', multiple: true },
      'min-results': { type: 'string' },
      'crop-areas': { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  const departmentFiles: BuildOptions['bdatDepartments'] = {};
  for (const given of values['bdat-departments'] ?? []) {
    const match = /^(2000-2004|2005-2009|2010-2014)=(.+)$/.exec(given);
    if (!match) throw new Error(`--bdat-departments takes PERIOD=FILE, not "${given}"`);
    departmentFiles[match[1] as '2000-2004'] = match[2]!;
  }
  const minResults = values['min-results'] === undefined ? undefined : Number(values['min-results']);
  if (minResults !== undefined && !(Number.isInteger(minResults) && minResults >= 1)) {
    throw new Error(`--min-results takes a whole number from 1, not "${values['min-results']}"`);
  }
  const outputs = buildData({
    cog2014: values.cog2014,
    laposte2014: values.laposte2014,
    bdatP2o5: values['bdat-p2o5'],
    bdatPh: values['bdat-ph'],
    bdatDepartments: departmentFiles,
    minResults,
    cropAreas: values['crop-areas'],
    warn: (message) => console.warn(`warning: ${message}`),
  });
  const assets = resolve(values.assets);
  for (const [path, content] of outputs.files) {
    const target = join(assets, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, content);
  }
  for (const line of outputs.summary) console.log(line);
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  console.error(usage);
  process.exitCode = 1;
}
