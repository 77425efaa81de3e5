// The scripts a diagnostic does not need offline: found in the build's metafile, renamed after
// what loads them, and listed by the service worker's manifest among the files cached on first use.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { FIRST_USE_GROUPS, firstUseChunks, setFirstUseChunksApart } from './first-use-chunks.mjs';

/**
 * One shape serves both halves of the metafile: in SOURCES `path` is a module, in SCRIPTS it is
 * the name of a built script.
 */
type Import = { path: string; kind: 'import-statement' | 'dynamic-import'; external?: boolean };
/**
 * `fixed` and `lazy` write the two kinds that the walk tells apart: a fixed import is followed
 * wherever it leads, while a lazy one stops at a script that a group starts, unless the walk is
 * that group's own.
 */
const fixed = (path: string): Import => ({ path, kind: 'import-statement' });
const lazy = (path: string): Import => ({ path, kind: 'dynamic-import' });

/** The report's group as the app has it; a screen and a chart library stand for the others. */
const GROUPS = [
  FIRST_USE_GROUPS.find((group) => group.prefix === 'report')!,
  { prefix: 'screen', what: 'the about screen', entries: [/^src\/app\/info\/about\//] },
  { prefix: 'chart', what: 'the chart library', entries: [/^node_modules\/uplot\//] },
];

/**
 * A build in small. The home (main, with the list of screens) opens three screens on demand: a
 * screen used offline, which draws charts with a library loaded on demand; the saved diagnostic's
 * view, which shows the report button; and an about screen, which has a library of its own,
 * shares a helper with the first screen, and opens a gallery on demand, which opens its zoom on
 * demand in turn. The report button loads the PDF writer and the share plugin on demand; the
 * writer has a library chunk of its own and shares the helper too; the file plugin is also
 * loaded by the first screen. The home loads the about screen's service on demand, which the
 * saved view imports directly.
 */
const SOURCES: Record<string, Import[]> = {
  'src/main.ts': [fixed('src/app/screens.ts'), lazy('src/app/info/about/about.service.ts')],
  'src/app/screens.ts': [
    lazy('src/app/info/screen.page.ts'),
    lazy('src/app/backoffice/diagnostic.page.ts'),
    lazy('src/app/info/about/about.page.ts'),
  ],
  'src/app/info/screen.page.ts': [
    fixed('src/app/shared/helper.ts'),
    lazy('node_modules/@capacitor/filesystem/index.js'),
    lazy('node_modules/uplot/uPlot.js'),
  ],
  'src/app/backoffice/diagnostic.page.ts': [
    fixed('src/app/reports/report-button.component.ts'),
    fixed('src/app/info/about/about.service.ts'),
  ],
  'src/app/info/about/about.page.ts': [
    fixed('src/app/shared/helper.ts'),
    fixed('node_modules/marked/marked.js'),
    lazy('node_modules/gallery/index.js'),
  ],
  'node_modules/gallery/index.js': [lazy('node_modules/gallery/zoom.js')],
  'src/app/reports/report-button.component.ts': [
    lazy('src/app/reports/pdf-writer.ts'),
    fixed('src/app/shared/platform/file-sharing.ts'),
  ],
  'src/app/shared/platform/file-sharing.ts': [
    lazy('node_modules/@capacitor/share/index.js'),
    lazy('node_modules/@capacitor/filesystem/index.js'),
  ],
  'src/app/reports/pdf-writer.ts': [
    fixed('node_modules/jspdf/jspdf.js'),
    fixed('src/app/shared/helper.ts'),
    { path: 'html2canvas', kind: 'dynamic-import', external: true },
  ],
  'node_modules/@capacitor/share/index.js': [lazy('node_modules/@capacitor/share/web.js')],
};
/**
 * The scripts that SOURCES is split into. The two tables must be changed together: an `entryPoint`
 * is looked up among the modules that SOURCES imports on demand, so a path spelled differently
 * would start no group. Scripts without an `entryPoint` (Marked01, Button01, JsPdfLb1, Helper01)
 * can be reached from others but never start a group themselves.
 */
const SCRIPTS: Record<string, { entryPoint?: string; imports: Import[] }> = {
  'main-M1.js': {
    entryPoint: 'src/main.ts',
    imports: [
      lazy('chunk-Screen01.js'),
      lazy('chunk-ViewPage1.js'),
      lazy('chunk-About001.js'),
      lazy('chunk-AboutSv1.js'),
    ],
  },
  'polyfills-P1.js': { entryPoint: 'angular:polyfills', imports: [] },
  'chunk-Screen01.js': {
    entryPoint: 'src/app/info/screen.page.ts',
    imports: [fixed('main-M1.js'), fixed('chunk-Helper01.js'), lazy('chunk-FileIdx1.js'), lazy('chunk-UPlot01.js')],
  },
  'chunk-UPlot01.js': { entryPoint: 'node_modules/uplot/uPlot.js', imports: [] },
  'chunk-ViewPage1.js': {
    entryPoint: 'src/app/backoffice/diagnostic.page.ts',
    imports: [fixed('main-M1.js'), fixed('chunk-Button01.js'), fixed('chunk-AboutSv1.js')],
  },
  'chunk-AboutSv1.js': { entryPoint: 'src/app/info/about/about.service.ts', imports: [fixed('main-M1.js')] },
  'chunk-About001.js': {
    entryPoint: 'src/app/info/about/about.page.ts',
    imports: [fixed('main-M1.js'), fixed('chunk-Helper01.js'), fixed('chunk-Marked01.js'), lazy('chunk-Gallery1.js')],
  },
  'chunk-Marked01.js': { imports: [] },
  'chunk-Gallery1.js': { entryPoint: 'node_modules/gallery/index.js', imports: [lazy('chunk-Zoom001.js')] },
  'chunk-Zoom001.js': { entryPoint: 'node_modules/gallery/zoom.js', imports: [fixed('chunk-Gallery1.js')] },
  'chunk-Button01.js': {
    imports: [fixed('main-M1.js'), lazy('chunk-PdfWrit1.js'), lazy('chunk-ShareId1.js'), lazy('chunk-FileIdx1.js')],
  },
  'chunk-PdfWrit1.js': {
    entryPoint: 'src/app/reports/pdf-writer.ts',
    imports: [fixed('chunk-JsPdfLb1.js'), fixed('chunk-Helper01.js'), { ...lazy('html2canvas'), external: true }],
  },
  'chunk-JsPdfLb1.js': { imports: [] },
  'chunk-Helper01.js': { imports: [] },
  'chunk-ShareId1.js': {
    entryPoint: 'node_modules/@capacitor/share/index.js',
    imports: [fixed('main-M1.js'), lazy('chunk-ShareWb1.js')],
  },
  'chunk-ShareWb1.js': { entryPoint: 'node_modules/@capacitor/share/web.js', imports: [fixed('chunk-ShareId1.js')] },
  'chunk-FileIdx1.js': { entryPoint: 'node_modules/@capacitor/filesystem/index.js', imports: [fixed('main-M1.js')] },
};
/**
 * Here `imports` is required, unlike in the declared interface, so the refusal cases below can
 * push to it without a check. The type still fits the parameter of `firstUseChunks`, being the
 * stricter of the two.
 */
type Metafile = {
  inputs: Record<string, { imports: Import[] }>;
  outputs: Record<string, { entryPoint?: string; imports: Import[] }>;
};
/**
 * The stylesheet has an `entryPoint` that nothing imports on demand, like the page's own scripts,
 * yet it must not count as one of them: only outputs ending in ".js" are considered.
 */
const METAFILE: Metafile = {
  inputs: Object.fromEntries(Object.entries(SOURCES).map(([path, imports]) => [path, { imports }])),
  outputs: { ...SCRIPTS, 'styles-S1.css': { entryPoint: 'angular:styles', imports: [] } },
};

describe('the scripts cached on first use', () => {
  // Computed once for all the rows below, which only read it. The metafile names everything needed
  // here, so no file is written.
  const apart = firstUseChunks(METAFILE, GROUPS);
  // Each row gives the reason, the script and its expected prefix, undefined meaning that it stays
  // in the install; an empty reason continues the row above. Three cases differ in how they stay.
  // Helper01 is reached through Screen01, an on-demand screen that no group starts. FileIdx1 has
  // two on-demand importers and only file-sharing.ts matches the report's patterns, so it starts
  // no group. AboutSv1 does start the screen group, but ViewPage1's direct import still brings it
  // into the install.
  const cases: [string, string, string | undefined][] = [
    ['the PDF writer, which a report imports on demand', 'chunk-PdfWrit1.js', 'report'],
    ['the PDF library, which only the writer imports', 'chunk-JsPdfLb1.js', 'report'],
    ['the share plugin and its web part, which it loads in turn', 'chunk-ShareId1.js', 'report'],
    ['', 'chunk-ShareWb1.js', 'report'],
    ['a screen named by its group', 'chunk-About001.js', 'screen'],
    ['a library only that screen imports', 'chunk-Marked01.js', 'screen'],
    ['what that screen loads on demand, and what that loads in turn', 'chunk-Gallery1.js', 'screen'],
    ['', 'chunk-Zoom001.js', 'screen'],
    ['a library an installed screen loads on demand', 'chunk-UPlot01.js', 'chart'],
    ['a helper the writer and the about screen share with an installed screen', 'chunk-Helper01.js', undefined],
    ['a plugin an installed screen also imports on demand', 'chunk-FileIdx1.js', undefined],
    ['a module of the group that an installed screen imports directly', 'chunk-AboutSv1.js', undefined],
    ['the report button, drawn by the saved view', 'chunk-Button01.js', undefined],
    ['the installed screens and the page’s own scripts', 'chunk-Screen01.js', undefined],
    ['', 'chunk-ViewPage1.js', undefined],
    ['', 'main-M1.js', undefined],
    ['', 'polyfills-P1.js', undefined],
  ];
  for (const [why, chunk, prefix] of cases) {
    // The map answers undefined for a name it does not hold, so a script in an undefined row must
    // be spelled exactly as in SCRIPTS for the row to test anything.
    it(`${chunk}: ${prefix ? `cached on first use as "${prefix}"` : 'downloaded at install'}${why ? `, ${why}` : ''}`, () =>
      assert.equal(apart.get(chunk), prefix));
  }

  it('is nothing for a group whose entries nothing imports on demand', () => {
    // No module matches the pattern, so no script is started and the group's walk begins from an
    // empty list. The answer is an empty map, not an error: refusing such a group is left to
    // `setFirstUseChunksApart`.
    const nowhere = [{ prefix: 'screen', what: 'nothing', entries: [/^src\/app\/nowhere\//] }];
    assert.deepEqual([...firstUseChunks(METAFILE, nowhere)], []);
    // The same through `importers`: a module imported on demand has at least one importer, and
    // since none matches here, the test that every importer matches fails for each module.
    const noImporter = [{ prefix: 'report', what: 'nothing', importers: [/^src\/app\/nowhere\//] }];
    assert.deepEqual([...firstUseChunks(METAFILE, noImporter)], []);
  });
});

describe('setting the first-use scripts apart in a build', () => {
  // Must hash the raw bytes in the same way as the build script, whose own helper is not exported.
  const sha1 = (bytes: Buffer) => createHash('sha1').update(bytes).digest('hex');
  // The app's real worker configuration, not a fixture: the manifest checks below therefore also
  // fail when its lazy group patterns no longer agree with the prefixes "report", "screen" and
  // "chart".
  const config = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'ngsw-config.json'), 'utf8'));

  /** The small build above on disk, with the builder's manifest listing its files. */
  function build(): string {
    // A new folder for each call, because the renaming is done in place and would spoil the files
    // for the next test.
    const dir = mkdtempSync(join(tmpdir(), 'verdalis-first-use-chunks-'));
    writeFileSync(join(dir, 'index.html'), '<script src="main-M1.js" type="module"></script>');
    for (const [name, { imports }] of Object.entries(SCRIPTS)) {
      // Writes imports the way a minified script does, each path quoted after "./". Zoom001
      // becomes `import"./chunk-Gallery1.js";` followed by its name constant. External imports are
      // dropped because html2canvas has no file here, and the check that every imported file
      // exists would fail on it.
      const body = imports
        .filter((i) => !i.external)
        .map((i) => (i.kind === 'dynamic-import' ? `()=>import("./${i.path}");` : `import"./${i.path}";`));
      // The script's own name in its body makes each file's content, and so its hash, different
      // from the others', and gives the rewriting one more old name to replace.
      writeFileSync(join(dir, name), `${body.join('')}export const name=${JSON.stringify(name)};\n`);
    }
    writeFileSync(join(dir, 'styles-S1.css'), 'body{}');
    const files = ['/index.html', ...Object.keys(SCRIPTS).map((name) => `/${name}`), '/styles-S1.css'];
    // Only the keys of `hashTable` matter: the build script takes the list of files from them and
    // computes every hash anew. ngsw.json does not list itself.
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ hashTable: Object.fromEntries(files.map((f) => [f, ''])) }));
    return dir;
  }

  it('renames them after their group, rewrites the imports that name them, and lists them among the files cached on first use', async () => {
    const dir = build();
    const renamed = await setFirstUseChunksApart(dir, METAFILE, config, GROUPS);
    // Within a group the names follow the order of the old script names, as `firstUseChunks` sorts
    // its map, so JsPdfLb1 comes before PdfWrit1 although it is the writer that imports it.
    assert.deepEqual(renamed, {
      report: ['report-JsPdfLb1.js', 'report-PdfWrit1.js', 'report-ShareId1.js', 'report-ShareWb1.js'],
      screen: ['screen-About001.js', 'screen-Gallery1.js', 'screen-Marked01.js', 'screen-Zoom001.js'],
      chart: ['chart-UPlot01.js'],
    });
    const all = Object.values(renamed).flat();
    // Listed after the renaming, so it holds the new names, and ngsw.json too, which the search
    // for old names below therefore also covers.
    const files = readdirSync(dir);
    for (const name of all) assert.ok(files.includes(name), name);
    for (const name of all) {
      // Goes back to the builder's name: "report-PdfWrit1.js" gives "chunk-PdfWrit1.js". This
      // works because the renaming replaces only the "chunk-" prefix and keeps the rest.
      const old = name.replace(/^[a-z]+-/, 'chunk-');
      assert.ok(!files.includes(old), old);
      for (const file of files) assert.ok(!readFileSync(join(dir, file), 'utf8').includes(old), `${file} names ${old}`);
    }
    // Each import now names the renamed script, and the scripts still load: each file it names exists.
    assert.match(readFileSync(join(dir, 'chunk-Button01.js'), 'utf8'), /import\("\.\/report-PdfWrit1\.js"\)/);
    assert.match(readFileSync(join(dir, 'main-M1.js'), 'utf8'), /import\("\.\/screen-About001\.js"\)/);
    // Zoom001 is itself renamed and also names a renamed script, so both the file and its content
    // had to change.
    assert.match(readFileSync(join(dir, 'screen-Zoom001.js'), 'utf8'), /import"\.\/screen-Gallery1\.js"/);
    for (const file of files.filter((f) => f.endsWith('.js'))) {
      // Matches fixed and on-demand imports alike, since both quote a path after "./"; the name
      // constant has no "./" and is passed over.
      for (const [, named] of readFileSync(join(dir, file), 'utf8').matchAll(/"\.\/([^"]+)"/g)) {
        assert.ok(existsSync(join(dir, named!)), `${file} imports ${named}`);
      }
    }

    const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    const groups: Record<string, { installMode: string; urls: string[] }> = Object.fromEntries(
      manifest.assetGroups.map((g: { name: string; installMode: string; urls: string[] }) => [g.name, g]),
    );
    // The script URLs of all asset groups with one install mode. A script listed by two groups of
    // that mode would appear twice and fail the comparisons below.
    const scripts = (mode: string) =>
      Object.values(groups)
        .filter((group) => group.installMode === mode)
        .flatMap((group) => group.urls.filter((url) => url.endsWith('.js')))
        .sort();
    // Both sides are sorted because `all` runs group by group, report first, while the URLs are
    // compared in alphabetical order.
    assert.deepEqual(scripts('lazy'), all.map((name) => `/${name}`).sort());
    assert.deepEqual(scripts('prefetch'), [
      '/chunk-AboutSv1.js',
      '/chunk-Button01.js',
      '/chunk-FileIdx1.js',
      '/chunk-Helper01.js',
      '/chunk-Screen01.js',
      '/chunk-ViewPage1.js',
      '/main-M1.js',
      '/polyfills-P1.js',
    ]);
    // The hashes are those of the files as they are now, rewritten ones included.
    for (const name of ['chunk-Button01.js', 'main-M1.js', 'report-ShareWb1.js', 'index.html']) {
      // The first three files were rewritten, and ShareWb1 renamed as well, while index.html names
      // only main-M1.js and is unchanged. The worker checks what it downloads against these
      // hashes, so they must be taken after the last rewrite.
      assert.equal(manifest.hashTable[`/${name}`], sha1(readFileSync(join(dir, name))), name);
    }
    // Every file of the build, each once, under the name it has now.
    assert.deepEqual(
      Object.keys(manifest.hashTable).sort(),
      files
        .filter((file) => file !== 'ngsw.json')
        .map((file) => `/${file}`)
        .sort(),
    );
  });

  /** The fixture changed by `change`, on a copy. */
  const changed = (change: (metafile: Metafile) => void): Metafile => {
    // The copy must be deep: METAFILE shares its import arrays with SOURCES and SCRIPTS, so a push
    // on the original would alter the other cases and the files that `build` writes.
    const metafile = structuredClone(METAFILE);
    change(metafile);
    return metafile;
  };
  // Each row gives the title's ending, the metafile, the groups and the expected message. The
  // first two rows leave a group with no script at all. In the last, the chart group still has
  // UPlot01, so it passes that check and is refused by the next one, for the pattern that matches
  // no entry.
  const refusals: [string, Metafile, typeof GROUPS, RegExp][] = [
    [
      'no script is the report’s alone (an installed screen loads the writer and the share plugin too)',
      changed((m) => {
        // This half decides the case: with the screen among their importers, the writer and the
        // share plugin no longer have only importers that match the report's patterns, so they
        // start no group. Both are needed, since either one left alone would still give the report
        // a script.
        m.inputs['src/app/info/screen.page.ts']!.imports.push(
          lazy('src/app/reports/pdf-writer.ts'),
          lazy('node_modules/@capacitor/share/index.js'),
        );
        // Keeps the scripts in step with the modules. Alone it would change nothing, as an
        // on-demand import into a script that a group starts is not followed.
        m.outputs['chunk-Screen01.js']!.imports.push(lazy('chunk-PdfWrit1.js'), lazy('chunk-ShareId1.js'));
      }),
      GROUPS,
      /No script is loaded by the PDF report alone: that code would be downloaded at install/,
    ],
    [
      'the chart library is also imported directly by the home',
      changed((m) => m.outputs['main-M1.js']!.imports.push(fixed('chunk-UPlot01.js'))),
      GROUPS,
      /No script is loaded by the chart library alone/,
    ],
    [
      'an entry of a group names no module any more (a screen moved)',
      METAFILE,
      [...GROUPS.slice(0, 2), { ...GROUPS[2]!, entries: [/^node_modules\/uplot\//, /^node_modules\/moved\//] }],
      /No script cached on first use starts at \/\^node_modules\\\/moved\\\/\/: that code would be downloaded at install/,
    ],
  ];
  for (const [when, metafile, groups, message] of refusals) {
    it(`refuses a build where ${when}`, async () => {
      // The files on disk are always those of the unchanged build, even when the metafile was
      // altered. That is enough, because both refusals are thrown before the folder is read or any
      // file renamed.
      await assert.rejects(setFirstUseChunksApart(build(), metafile, config, groups), message);
    });
  }
});
