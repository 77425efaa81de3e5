import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { moduleFaults, templateFaults, type TypographyFault } from './french-typography.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The rules broken, line by line, as "line:rule". */
const found = (faults: TypographyFault[]) => faults.map((fault) => `${fault.line}:${fault.rule}`);

describe('French typography of the screens', () => {
  it('finds a plain space before a sign and a straight apostrophe in the text of a template', () => {
    const template = [
      '<p>Nous vous avons localisé !</p>', // 1
      '<p title="Retour à l\'accueil">Texte</p>', // 2
      '<dt>Niveau de pH&nbsp;:</dt><dd>6,5&#8239;%</dd>', // 3: well written
      '<span>{{ range }} :</span>', // 4: the text after an interpolation
      '<p>Conditions d’utilisation ; version 2</p>', // 5
      '<p>Une phrase coupée', // 6
      '  ? à la ligne</p>', // 7: the line break shows as a space
      "<span [attr.aria-label]=\"'Étape ' + n + ' : ' + name\">x</span>", // 8: a text built in a binding
      "<p>{{ done ? 'Envoyé à l\\'adresse' : '' }}</p>", // 9
    ].join('\n');
    assert.deepEqual(found(templateFaults(template, 't.html')), [
      '1:space-before-sign',
      '2:straight-apostrophe',
      '4:space-before-sign',
      '5:space-before-sign',
      '7:space-before-sign',
      '8:space-before-sign',
      '9:straight-apostrophe',
    ]);
  });

  it('leaves the code of a template alone: expressions, bindings, events, references and control flow', () => {
    const template = [
      '<p [class.on]="a ? \'x\' : \'y\'" (click)="go(a ? 1 : 2)" #ref>{{ a ? "b" : \'c\' }}</p>',
      '@if (labelOf(value) ; as words) {',
      "<span [attr.aria-label]=\"'Étape ' + n + '\u00a0: ' + name\">x</span>",
      "} @else if (a && b !== 'x : y') {",
      '@for (item of items; track item.id) {',
      "<!-- a comment : with an apostrophe, the page's own -->",
      '}',
      '<a href="https://example.fr/?q=1" style="color: red">lien</a>',
    ].join('\n');
    assert.deepEqual(found(templateFaults(template, 't.html')), []);
  });

  it('reads the string literals and inline templates of a module, not its code, styles or logs', () => {
    const source = [
      "import { x } from './d\\'x';", // 1
      "const QUESTION = 'Voulez-vous quitter ?';", // 2
      'const label = `Étape ${n} sur 4 : ${name}`;', // 3
      "const pick = a ? 'oui' : 'non';", // 4
      "console.log('Service.op : detail', a);", // 5
      '@Component({', // 6
      "  selector: 'x-y',", // 7
      '  template: `<p [x]="a ? 1 : 2">Pas d\'accès</p>`,', // 8
      "  styles: `a:hover { content: ' : '; }`,", // 9
      '})', // 10
      "const done = 'Diagnostic envoyé à l’adresse\\u00a0: a@b.fr';", // 11
      'type Label = "l\'année dernière";', // 12: a type names a stored value
    ].join('\n');
    assert.deepEqual(found(moduleFaults(source, 'm.ts')), [
      '2:space-before-sign',
      '3:space-before-sign',
      '8:straight-apostrophe',
    ]);
  });

  it('holds for every text of the app', () => {
    const faults: string[] = [];
    const visit = (folder: string) => {
      for (const entry of readdirSync(folder, { withFileTypes: true })) {
        const path = join(folder, entry.name);
        const file = relative(root, path);
        if (entry.isDirectory()) {
          // The reference tables hold the names that diagnostics store and send: they stay as stored.
          if (file !== join('src', 'app', 'data')) visit(path);
        } else if (!/\.(test|fake)\.ts$/.test(entry.name)) {
          const source = readFileSync(path, 'utf8');
          const shown = entry.name.endsWith('.html')
            ? templateFaults(source, file)
            : entry.name.endsWith('.ts')
              ? moduleFaults(source, file)
              : [];
          faults.push(...shown.map((fault) => `${fault.file}:${fault.line} ${fault.rule}: ${fault.text}`));
        }
      }
    };
    visit(join(root, 'src', 'app'));
    assert.deepEqual(faults, []);
  });
});
