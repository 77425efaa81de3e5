import { build, type Plugin } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';

// Playwright loads the tests as CommonJS modules.
const here = __dirname;
const root = resolve(here, '../../..');

/** Components name their template and styles by file: the in-browser compiler needs them inline. */
const inlineResources: Plugin = {
  name: 'inline-component-resources',
  setup(builder) {
    builder.onLoad({ filter: /\.component\.ts$/ }, async ({ path }) => {
      let source = await readFile(path, 'utf8');
      const text = (file: string) => readFile(join(dirname(path), file), 'utf8').then((t) => JSON.stringify(t));
      const template = /templateUrl:\s*'([^']+)'/.exec(source);
      if (template) source = source.replace(template[0], `template: ${await text(template[1])}`);
      const style = /styleUrl:\s*'([^']+)'/.exec(source);
      if (style) source = source.replace(style[0], `styles: [${await text(style[1])}]`);
      return { contents: source, loader: 'ts' };
    });
  },
};

/** The harness page: its HTML and its one script, compiled from the app's own sources. */
export async function bundleSliderHarness(): Promise<{ html: string; script: string }> {
  const result = await build({
    entryPoints: [join(here, 'harness.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2022',
    tsconfig: join(root, 'tsconfig.json'),
    plugins: [inlineResources],
    // The app's build settings, left at their defaults: the harness talks to no back office.
    define: { VERDALIS_BASE_URL: '""', VERDALIS_WEBSITE_URL: '""', VERDALIS_GEOCODER_URL: '""' },
    logLevel: 'silent',
  });
  const html =
    '<!doctype html><html lang="fr"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>Curseurs</title><style>body{margin:0;font-family:Roboto,"Helvetica Neue",sans-serif}</style>' +
    '</head><body><slider-harness></slider-harness><script type="module" src="/harness.js"></script></body></html>';
  return { html, script: result.outputFiles[0].text };
}
