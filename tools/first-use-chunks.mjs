// After the build: the scripts that a diagnostic does not need offline are renamed after what
// loads them ("report-<hash>.js", "screen-<hash>.js", "chart-<hash>.js"), the imports naming them
// are rewritten, and the service worker's manifest (ngsw.json) is made again. ngsw-config.json
// then keeps these files out of what the worker downloads at install, and caches each the first
// time it is loaded; every other script is still downloaded at install, for offline use.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The code cached on first use, by what loads it. A group's scripts start at the modules imported
 * on demand that its `entries` name, or whose every on-demand importer its `importers` name, and
 * take in what only they lead to.
 */
export const FIRST_USE_GROUPS = [
  {
    // The report's writer with the PDF library, and the phone's file and share plugins.
    prefix: 'report',
    what: 'the PDF report',
    importers: [/^src\/app\/reports\//, /^src\/app\/shared\/platform\/file-sharing\.ts$/],
  },
  {
    // The information screens, which a diagnostic does not need, and the screens that only talk
    // to the back office (e-mail, expert call, contest entry and announcement), which cannot work
    // offline anyway. The contest's service stays: the home asks it at every start, and the saved
    // diagnostic's view imports it.
    prefix: 'screen',
    what: 'the information and back-office screens',
    entries: [
      /^src\/app\/info\/(?:role-of-phosphorus|phosphorus-rates|requirements)\//,
      /^src\/app\/backoffice\/diagnostics\/diagnostic-send\.page\.ts$/,
      /^src\/app\/backoffice\/appointment\//,
      /^src\/app\/backoffice\/contest\/contest-(?:participation\.page|modal\.component)\.ts$/,
    ],
  },
  {
    // The field's charts: offline without it, the field screen shows its table of figures.
    prefix: 'chart',
    what: 'the chart library',
    entries: [/^node_modules\/uplot\//],
  },
];

/** The name a script cached on first use is given: its builder's hash kept, so that it stays cached for good. */
export const firstUseChunkName = (prefix, name) => `${prefix}-${name.replace(/^chunk-/, '')}`;

/**
 * The scripts of a build (named in its esbuild metafile, `ng build --stats-json`) that are loaded
 * only through the groups' on-demand imports, each with the prefix of the first group that leads
 * to it. A script that anything else reaches stays out: one imported on demand by a group and
 * also imported directly by other code, or shared with it.
 */
export function firstUseChunks(metafile, groups = FIRST_USE_GROUPS) {
  const outputs = metafile.outputs;
  const scripts = Object.keys(outputs).filter((name) => name.endsWith('.js'));
  // The modules imported on demand, each with the modules that import it so.
  const dynamicImporters = new Map();
  for (const [module, { imports }] of Object.entries(metafile.inputs)) {
    for (const imported of imports ?? []) {
      if (imported.kind !== 'dynamic-import' || imported.external) continue;
      if (!dynamicImporters.has(imported.path)) dynamicImporters.set(imported.path, new Set());
      dynamicImporters.get(imported.path).add(module);
    }
  }
  const matches = (patterns, module) => (patterns ?? []).some((pattern) => pattern.test(module));
  const startsGroup = (group, module, by) =>
    matches(group.entries, module) ||
    (group.importers !== undefined && [...by].every((importer) => matches(group.importers, importer)));
  // The scripts each group's on-demand imports start, each given to the first group.
  const startedBy = new Map();
  for (const group of groups) {
    for (const name of scripts) {
      const entry = outputs[name].entryPoint;
      const by = dynamicImporters.get(entry);
      if (by !== undefined && !startedBy.has(name) && startsGroup(group, entry, by)) startedBy.set(name, group);
    }
  }
  // Everything reached from `starts`, following every import, except an on-demand one into a
  // script a group starts (unless `into` allows it).
  const reach = (starts, into = () => false) => {
    const reached = new Set();
    const pending = starts.map((path) => ({ path, kind: 'import-statement' }));
    while (pending.length > 0) {
      const { path, kind } = pending.pop();
      if (reached.has(path) || !outputs[path]) continue;
      if (kind === 'dynamic-import' && startedBy.has(path) && !into(startedBy.get(path))) continue;
      reached.add(path);
      for (const next of outputs[path].imports) if (!next.external) pending.push(next);
    }
    return reached;
  };
  // What the pages load without any group: from the build's own entry points (the page's
  // scripts, which nothing imports on demand).
  const installed = reach(
    scripts.filter((name) => {
      const entry = outputs[name].entryPoint;
      return entry !== undefined && !dynamicImporters.has(entry);
    }),
  );
  const apart = new Map();
  for (const group of groups) {
    const own = [...startedBy].filter(([, by]) => by === group).map(([name]) => name);
    // A group's code may load another group's on demand (a screen making a report): that stays the other's.
    for (const name of reach(own, (other) => other === group)) {
      if (!installed.has(name) && !apart.has(name)) apart.set(name, group.prefix);
    }
  }
  return new Map([...apart].sort(([a], [b]) => (a < b ? -1 : 1)));
}

const sha1 = (bytes) => createHash('sha1').update(bytes).digest('hex');

/**
 * Renames the scripts of the build in `dir` (the folder of index.html) that are cached on first
 * use, rewrites the scripts and pages that name them, and writes the worker's manifest again from
 * `config` (ngsw-config.json) over the same files as the builder's. Refuses a build where a group,
 * or one of the entries it names, has no script of its own: that code would be downloaded at
 * install. Answers the new names, by group prefix.
 */
export async function setFirstUseChunksApart(dir, metafile, config, groups = FIRST_USE_GROUPS) {
  const chunks = firstUseChunks(metafile, groups);
  const empty = groups.filter((group) => ![...chunks.values()].includes(group.prefix));
  if (empty.length > 0) {
    throw new Error(
      `No script is loaded by ${empty.map((group) => group.what).join(', ')} alone: ` +
        'that code would be downloaded at install',
    );
  }
  // Each named entry must still start a script of its own: one moved or renamed would otherwise
  // go back to the install unnoticed.
  const entries = [...chunks.keys()].map((name) => metafile.outputs[name].entryPoint).filter(Boolean);
  const unmatched = groups.flatMap((group) =>
    (group.entries ?? []).filter((pattern) => !entries.some((entry) => pattern.test(entry))),
  );
  if (unmatched.length > 0) {
    throw new Error(
      `No script cached on first use starts at ${unmatched.join(', ')}: that code would be downloaded at install`,
    );
  }
  const renamed = new Map([...chunks].map(([name, prefix]) => [name, firstUseChunkName(prefix, name)]));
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
  const byGroup = {};
  for (const group of groups) byGroup[group.prefix] = [];
  for (const [name, prefix] of chunks) byGroup[prefix].push(renamed.get(name));
  return byGroup;
}
