// The scripts only the PDF report loads: found in the build's metafile, renamed, and listed by the
// service worker's manifest among the files cached on first use.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { reportOnlyChunks, setReportChunksApart } from './report-chunks.mjs';

type Import = { path: string; kind: 'import-statement' | 'dynamic-import'; external?: boolean };
const fixed = (path: string): Import => ({ path, kind: 'import-statement' });
const lazy = (path: string): Import => ({ path, kind: 'dynamic-import' });

/**
 * A build in small: the home (main) loads a screen and the saved diagnostic's view; both show the
 * report button, whose chunk loads the PDF writer and the share plugin on demand. The writer has
 * a library chunk of its own and shares a helper chunk with the screen; the file plugin is also
 * loaded by the screen itself.
 */
const SOURCES: Record<string, Import[]> = {
  'src/main.ts': [lazy('src/app/info/screen.page.ts'), lazy('src/app/backoffice/diagnostic.page.ts')],
  'src/app/info/screen.page.ts': [
    fixed('src/app/shared/helper.ts'),
    lazy('node_modules/@capacitor/filesystem/index.js'),
  ],
  'src/app/backoffice/diagnostic.page.ts': [fixed('src/app/reports/report-button.component.ts')],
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
const SCRIPTS: Record<string, { entryPoint?: string; imports: Import[] }> = {
  'main-M1.js': { entryPoint: 'src/main.ts', imports: [lazy('chunk-Screen01.js'), lazy('chunk-ViewPage1.js')] },
  'polyfills-P1.js': { entryPoint: 'angular:polyfills', imports: [] },
  'chunk-Screen01.js': {
    entryPoint: 'src/app/info/screen.page.ts',
    imports: [fixed('main-M1.js'), fixed('chunk-Helper01.js'), lazy('chunk-FileIdx1.js')],
  },
  'chunk-ViewPage1.js': {
    entryPoint: 'src/app/backoffice/diagnostic.page.ts',
    imports: [fixed('main-M1.js'), fixed('chunk-Button01.js')],
  },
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
const METAFILE: {
  inputs: Record<string, { imports: Import[] }>;
  outputs: Record<string, { entryPoint?: string; imports: Import[] }>;
} = {
  inputs: Object.fromEntries(Object.entries(SOURCES).map(([path, imports]) => [path, { imports }])),
  outputs: { ...SCRIPTS, 'styles-S1.css': { entryPoint: 'angular:styles', imports: [] } },
};

describe('the scripts only a report loads', () => {
  const report = reportOnlyChunks(METAFILE);
  const cases: [string, string, boolean][] = [
    ['the PDF writer, which a report imports on demand', 'chunk-PdfWrit1.js', true],
    ['the PDF library, which only the writer imports', 'chunk-JsPdfLb1.js', true],
    ['the share plugin and its web part, which it loads in turn', 'chunk-ShareId1.js', true],
    ['', 'chunk-ShareWb1.js', true],
    ['a helper the writer shares with a screen', 'chunk-Helper01.js', false],
    ['a plugin a screen also imports on demand', 'chunk-FileIdx1.js', false],
    ['the report button, drawn by the saved view', 'chunk-Button01.js', false],
    ['the screens and the page’s own scripts', 'chunk-Screen01.js', false],
    ['', 'main-M1.js', false],
    ['', 'polyfills-P1.js', false],
  ];
  for (const [why, chunk, apart] of cases) {
    it(`${chunk}: ${apart ? 'cached on first use' : 'downloaded at install'}${why ? `, ${why}` : ''}`, () =>
      assert.equal(report.includes(chunk), apart));
  }

  it('is nothing when no report code imports anything on demand', () => {
    assert.deepEqual(reportOnlyChunks(METAFILE, [/^src\/app\/nowhere\//]), []);
  });
});

describe('setting the report’s scripts apart in a build', () => {
  const sha1 = (bytes: Buffer) => createHash('sha1').update(bytes).digest('hex');
  const config = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'ngsw-config.json'), 'utf8'));

  /** The small build above on disk, with the builder's manifest listing its files. */
  function build(): string {
    const dir = mkdtempSync(join(tmpdir(), 'verdalis-report-chunks-'));
    writeFileSync(join(dir, 'index.html'), '<script src="main-M1.js" type="module"></script>');
    for (const [name, { imports }] of Object.entries(SCRIPTS)) {
      const body = imports
        .filter((i) => !i.external)
        .map((i) => (i.kind === 'dynamic-import' ? `()=>import("./${i.path}");` : `import"./${i.path}";`));
      writeFileSync(join(dir, name), `${body.join('')}export const name=${JSON.stringify(name)};\n`);
    }
    writeFileSync(join(dir, 'styles-S1.css'), 'body{}');
    const files = ['/index.html', ...Object.keys(SCRIPTS).map((name) => `/${name}`), '/styles-S1.css'];
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ hashTable: Object.fromEntries(files.map((f) => [f, ''])) }));
    return dir;
  }

  it('renames them, rewrites the imports that name them, and lists them among the files cached on first use', async () => {
    const dir = build();
    const renamed = await setReportChunksApart(dir, METAFILE, config);
    assert.deepEqual(renamed.sort(), [
      'report-JsPdfLb1.js',
      'report-PdfWrit1.js',
      'report-ShareId1.js',
      'report-ShareWb1.js',
    ]);
    const files = readdirSync(dir);
    for (const name of renamed) assert.ok(files.includes(name), name);
    for (const old of ['chunk-JsPdfLb1.js', 'chunk-PdfWrit1.js', 'chunk-ShareId1.js', 'chunk-ShareWb1.js']) {
      assert.ok(!files.includes(old), old);
      for (const file of files) assert.ok(!readFileSync(join(dir, file), 'utf8').includes(old), `${file} names ${old}`);
    }
    // Each import now names the renamed script, and the scripts still load: each file it names exists.
    const button = readFileSync(join(dir, 'chunk-Button01.js'), 'utf8');
    assert.match(button, /import\("\.\/report-PdfWrit1\.js"\)/);
    assert.match(readFileSync(join(dir, 'report-ShareWb1.js'), 'utf8'), /import"\.\/report-ShareId1\.js"/);
    for (const file of files.filter((f) => f.endsWith('.js'))) {
      for (const [, named] of readFileSync(join(dir, file), 'utf8').matchAll(/"\.\/([^"]+)"/g)) {
        assert.ok(existsSync(join(dir, named!)), `${file} imports ${named}`);
      }
    }

    const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    const groups = Object.fromEntries(
      manifest.assetGroups.map((g: { name: string; installMode: string; urls: string[] }) => [g.name, g]),
    );
    assert.deepEqual(groups.report.installMode, 'lazy');
    assert.deepEqual(groups.report.urls, renamed.map((name) => `/${name}`).sort());
    assert.equal(groups.app.installMode, 'prefetch');
    assert.deepEqual(
      groups.app.urls.filter((url: string) => url.endsWith('.js')),
      [
        '/chunk-Button01.js',
        '/chunk-FileIdx1.js',
        '/chunk-Helper01.js',
        '/chunk-Screen01.js',
        '/chunk-ViewPage1.js',
        '/main-M1.js',
        '/polyfills-P1.js',
      ],
    );
    // The hashes are those of the files as they are now, rewritten ones included.
    for (const name of ['chunk-Button01.js', 'report-ShareWb1.js', 'index.html']) {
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

  it('refuses a build where no script is the report’s alone: its library would be downloaded at install', async () => {
    // The screen loads the writer and the share plugin too.
    const everythingShared = structuredClone(METAFILE);
    everythingShared.inputs['src/app/info/screen.page.ts']!.imports.push(
      lazy('src/app/reports/pdf-writer.ts'),
      lazy('node_modules/@capacitor/share/index.js'),
    );
    everythingShared.outputs['chunk-Screen01.js']!.imports.push(lazy('chunk-PdfWrit1.js'), lazy('chunk-ShareId1.js'));
    await assert.rejects(setReportChunksApart(build(), everythingShared, config), /downloaded at install/);
  });
});
