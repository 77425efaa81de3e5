// After the build: the scripts that only the PDF report loads (its writer with the PDF library,
// the phone's file and share plugins) are renamed "report-<hash>.js", the imports naming them are
// rewritten, and the service worker's manifest (ngsw.json) is made again. ngsw-config.json then
// keeps these files out of what the worker downloads at install, and caches them the first time a
// report is made; every other script is still downloaded at install, for offline use.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Source files whose dynamic imports are loaded only when a report is made. */
export const REPORT_IMPORTERS = [/^src\/app\/reports\//, /^src\/app\/shared\/platform\/file-sharing\.ts$/];

/** The name a report-only script is given: its builder's hash kept, so that it stays cached for good. */
export const reportChunkName = (name) => `report-${name.replace(/^chunk-/, '')}`;

/**
 * The scripts of a build (named in its esbuild metafile, `ng build --stats-json`) that nothing
 * loads but a report: the chunks that the report's dynamic imports start, and those that only
 * they lead to. A chunk that the rest of the app also reaches stays out.
 */
export function reportOnlyChunks(metafile, importers = REPORT_IMPORTERS) {
  const outputs = metafile.outputs;
  const scripts = Object.keys(outputs).filter((name) => name.endsWith('.js'));
  // The modules imported dynamically, each with the modules that import it so.
  const dynamicImporters = new Map();
  for (const [module, { imports }] of Object.entries(metafile.inputs)) {
    for (const imported of imports ?? []) {
      if (imported.kind !== 'dynamic-import' || imported.external) continue;
      if (!dynamicImporters.has(imported.path)) dynamicImporters.set(imported.path, new Set());
      dynamicImporters.get(imported.path).add(module);
    }
  }
  const isReportImporter = (module) => importers.some((pattern) => pattern.test(module));
  const reportEntries = new Set(
    [...dynamicImporters].filter(([, by]) => [...by].every(isReportImporter)).map(([module]) => module),
  );
  const startedByReport = new Set(scripts.filter((name) => reportEntries.has(outputs[name].entryPoint)));
  // What the pages load without a report: from the build's own entry points (the page's scripts,
  // which nothing imports dynamically), every import followed, static or dynamic, except into a
  // chunk that a report starts.
  const reached = new Set();
  const pending = scripts.filter((name) => {
    const entry = outputs[name].entryPoint;
    return entry !== undefined && !dynamicImporters.has(entry);
  });
  while (pending.length > 0) {
    const name = pending.pop();
    if (reached.has(name) || startedByReport.has(name) || !outputs[name]) continue;
    reached.add(name);
    for (const next of outputs[name].imports) if (!next.external) pending.push(next.path);
  }
  return scripts.filter((name) => !reached.has(name)).sort();
}

const sha1 = (bytes) => createHash('sha1').update(bytes).digest('hex');

/**
 * Renames the report-only scripts of the build in `dir` (the folder of index.html), rewrites
 * the scripts and pages that name them, and writes the worker's manifest again from `config`
 * (ngsw-config.json) over the same files as the builder's. Answers the new names.
 */
export async function setReportChunksApart(dir, metafile, config) {
  const chunks = reportOnlyChunks(metafile);
  if (chunks.length === 0) {
    throw new Error('No script is loaded by the PDF report alone: its library would be downloaded at install');
  }
  const renamed = new Map(chunks.map((name) => [name, reportChunkName(name)]));
  for (const file of readdirSync(dir)) {
    if (!/\.(?:js|html)$/.test(file)) continue;
    const text = readFileSync(join(dir, file), 'utf8');
    let rewritten = text;
    for (const [from, to] of renamed) rewritten = rewritten.split(from).join(to);
    if (rewritten !== text) writeFileSync(join(dir, file), rewritten);
  }
  for (const [from, to] of renamed) renameSync(join(dir, from), join(dir, to));

  // The builder's manifest lists every file its groups match; the new one matches the same files,
  // under their new names, and hashes them as they are now.
  const built = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
  const files = Object.keys(built.hashTable).map((url) => {
    const name = url.replace(/^\//, '');
    return `/${renamed.get(name) ?? name}`;
  });
  const { Generator } = await import('@angular/service-worker/config');
  const filesystem = {
    list: async () => files,
    read: async (file) => readFileSync(join(dir, file), 'utf8'),
    hash: async (file) => sha1(readFileSync(join(dir, file))),
    write: async () => {
      throw new Error('the manifest is written by the build');
    },
  };
  const manifest = await new Generator(filesystem, '/').process(config);
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(manifest, null, 2));
  return [...renamed.values()];
}
