// Finds the French texts of the app's screens that break its typography: a plain space before
// ":", ";", "!" or "?" (French puts a no-break space there, so that the sign never starts a
// line), and the straight apostrophe in a word ("l'eau") where the app writes the curly one
// ("l’eau"). Only what a farmer reads is looked at: the static texts of the templates and the
// string literals of the code, not expressions, bindings, styles or module names.
import { createRequire } from 'node:module';

const ts = createRequire(import.meta.url)('typescript') as typeof import('typescript');

/** One text that breaks the rules, with where it stands. */
export interface TypographyFault {
  file: string;
  line: number;
  rule: 'space-before-sign' | 'straight-apostrophe';
  text: string;
}

const SPACE_BEFORE_SIGN = /[ \t\r\n]+[:;!?](?=[\s"»)<]|$)/;
const STRAIGHT_APOSTROPHE = /\p{L}'\p{L}/u;

/** The properties of a component's metadata whose texts are not read by the farmer. */
const CODE_PROPERTIES = new Set(['selector', 'styles', 'styleUrl', 'styleUrls', 'templateUrl', 'provide', 'name']);
/** Calls whose texts are for developers or the browser, not the farmer. */
const CODE_CALLS =
  /^(console\.\w+|querySelector(All)?|closest|matches|getAttribute|setAttribute|removeAttribute|addEventListener|removeEventListener|createElement|getElementById|setProperty|new Error|new InjectionToken|Symbol)$/;

/** The rules a piece of screen text breaks. */
export function faultsOfText(text: string): TypographyFault['rule'][] {
  const faults: TypographyFault['rule'][] = [];
  if (SPACE_BEFORE_SIGN.test(text)) faults.push('space-before-sign');
  if (STRAIGHT_APOSTROPHE.test(text)) faults.push('straight-apostrophe');
  return faults;
}

/** Index just past the bracket that closes the one at `open`, quotes inside skipped. */
function closingOf(text: string, open: number, opening: string, closing: string): number {
  let depth = 0;
  let quote: string | undefined;
  for (let at = open; at < text.length; at++) {
    const char = text[at];
    if (quote) {
      if (char === quote) quote = undefined;
    } else if (char === '"' || char === "'" || char === '`') quote = char;
    else if (char === opening) depth++;
    else if (char === closing && --depth === 0) return at + 1;
  }
  return text.length;
}

const CONTROL_FLOW = /@(if|else|for|switch|case|default|defer|let|empty|placeholder|loading)\b/;

/** A tag's markup with its bound attributes, events and references blanked; static ones kept. */
function staticAttributes(tag: string, blank: (part: string) => string): string {
  return tag.replace(
    /(\s)([[(*#][^\s=>]*|let-[\w-]+|i18n[\w-]*)(=("[^"]*"|'[^']*'))?/g,
    (part, space: string) => space + blank(part.slice(1)),
  );
}

/**
 * The text a template shows, its code blanked out: comments, interpolations (kept as a word,
 * so that "{{ value }} :" is still seen), bound attributes and events, template references, and
 * the heads of control-flow blocks. Lines are kept, so that a fault is found at its line.
 */
export function templateText(template: string): string {
  const blank = (part: string) => part.replace(/[^\n]/g, ' ');
  let text = template
    .replace(/<!--[\s\S]*?-->/g, blank)
    .replace(/\{\{[\s\S]*?\}\}/g, (part) => `x${blank(part.slice(1))}`);
  // Tags: scanned to their closing ">", quoted values skipped (a binding may hold "a > b").
  let tags = '';
  for (let at = 0; at < text.length;) {
    if (text[at] === '<' && /[a-zA-Z]/.test(text[at + 1] ?? '')) {
      let end = at + 1;
      let quote: string | undefined;
      for (; end < text.length; end++) {
        const char = text[end];
        if (quote) {
          if (char === quote) quote = undefined;
        } else if (char === '"' || char === "'") quote = char;
        else if (char === '>') break;
      }
      tags += staticAttributes(text.slice(at, end + 1), blank);
      at = end + 1;
    } else tags += text[at++];
  }
  text = tags;
  // Control flow: "@if (…) {", "} @else {", "@for (…; track …) {", "@let name = …;".
  let at = text.search(CONTROL_FLOW);
  while (at >= 0) {
    let end = at + 1;
    while (/[\w ]/.test(text[end] ?? '')) end++;
    if (text[end] === '(') end = closingOf(text, end, '(', ')');
    if (text.startsWith('@let', at)) end = text.indexOf(';', at) + 1 || text.length;
    text = text.slice(0, at) + blank(text.slice(at, end)) + text.slice(end);
    const next = text.slice(end).search(CONTROL_FLOW);
    at = next < 0 ? -1 : end + next;
  }
  return text;
}

function linesOf(text: string, file: string, firstLine: number): TypographyFault[] {
  const faults: TypographyFault[] = [];
  text.split('\n').forEach((line, index) => {
    // A sign at the start of a line follows a line break of the source, which the page shows as
    // a space: it counts with the end of the line before.
    const joined = index > 0 && /^\s*[:;!?](\s|$)/.test(line) ? ` ${line.trim()}` : line;
    for (const rule of faultsOfText(joined)) faults.push({ file, line: firstLine + index, rule, text: line.trim() });
  });
  return faults;
}

/**
 * The texts quoted in a template's expressions (bindings and interpolations), where a screen
 * text may be built: `[alt]="'Illustration : ' + name"`. Blanked around, lines kept.
 */
export function expressionTexts(template: string): string {
  const kept: string[] = template.split('').map((char) => (char === '\n' ? '\n' : ' '));
  const expressions = /\{\{[\s\S]*?\}\}|\s[[(*][^\s=>]*="[^"]*"/g;
  for (const expression of template.matchAll(expressions)) {
    for (const quoted of expression[0].matchAll(/'((?:[^'\\\n]|\\.)*)'/g)) {
      // A lone word ('lazy', 'a') is a value of the code; a screen text has a space in it.
      if (!/\s/.test(quoted[1])) continue;
      const at = expression.index + quoted.index + 1;
      // An escaped quote (\') stands for a straight apostrophe in the text shown.
      const text = quoted[1].replace(/\\'/g, "'").padEnd(quoted[1].length, ' ');
      for (let i = 0; i < text.length; i++) kept[at + i] = text[i];
    }
  }
  return kept.join('');
}

/** The faults of a template file (or of a component's inline template starting at `firstLine`). */
export function templateFaults(template: string, file: string, firstLine = 1): TypographyFault[] {
  return [...linesOf(templateText(template), file, firstLine), ...linesOf(expressionTexts(template), file, firstLine)];
}

function calleeName(node: import('typescript').CallExpression | import('typescript').NewExpression): string {
  const callee = node.expression;
  const name = ts.isPropertyAccessExpression(callee)
    ? ts.isIdentifier(callee.expression) && callee.expression.text === 'console'
      ? `console.${callee.name.text}`
      : callee.name.text
    : ts.isIdentifier(callee)
      ? callee.text
      : '';
  return ts.isNewExpression(node) ? `new ${name}` : name;
}

/** The faults of the texts of a TypeScript module: its string literals and inline templates. */
export function moduleFaults(source: string, file: string): TypographyFault[] {
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true);
  const faults: TypographyFault[] = [];
  const lineOf = (node: import('typescript').Node) => tree.getLineAndCharacterOfPosition(node.getStart(tree)).line + 1;

  const visit = (node: import('typescript').Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node) || ts.isImportTypeNode(node)) return;
    if (ts.isLiteralTypeNode(node)) return;
    if (ts.isCallExpression(node) || ts.isNewExpression(node)) {
      if (CODE_CALLS.test(calleeName(node))) return;
      if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) return;
    }
    if (ts.isPropertyAssignment(node) && (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name))) {
      const key = node.name.text;
      if (CODE_PROPERTIES.has(key)) return;
      if (key === 'template' && ts.isNoSubstitutionTemplateLiteral(node.initializer)) {
        faults.push(...templateFaults(node.initializer.text, file, lineOf(node.initializer)));
        return;
      }
    }
    if (ts.isElementAccessExpression(node)) {
      visit(node.expression);
      return;
    }
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    ) {
      faults.push(...linesOf(node.text, file, lineOf(node)));
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return faults;
}
