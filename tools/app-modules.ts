// Lets Node load the app's TypeScript modules as the Angular build does: relative imports without an
// extension ("../data/reference-rows"), and imports of types not marked `type`, which the TypeScript
// compiler leaves out and Node's type stripping would keep.
import { readFileSync } from 'node:fs';
import { createRequire, registerHooks } from 'node:module';
import { fileURLToPath } from 'node:url';

const appSources = new URL('../src/', import.meta.url).href;
let registered = false;

/**
 * Registers the hooks once. Without `transpile`, app modules go through Node's own type stripping,
 * which serves those that mark every type import (and keeps the TypeScript compiler off the heap).
 */
export function useAppModules(options: { transpile: boolean } = { transpile: true }): void {
  if (registered) return;
  registered = true;
  const ts = options.transpile
    ? (createRequire(import.meta.url)('typescript') as typeof import('typescript'))
    : undefined;
  registerHooks({
    resolve(specifier, context, nextResolve) {
      try {
        return nextResolve(specifier, context);
      } catch (error) {
        if (!/^\.\.?\//.test(specifier) || /\.[cm]?[jt]s$/.test(specifier)) throw error;
        return nextResolve(`${specifier}.ts`, context);
      }
    },
    load(url, context, nextLoad) {
      if (!ts || !url.startsWith(appSources) || !url.endsWith('.ts')) return nextLoad(url, context);
      const source = readFileSync(fileURLToPath(url), 'utf8');
      const { outputText } = ts.transpileModule(source, {
        fileName: fileURLToPath(url),
        compilerOptions: {
          module: ts.ModuleKind.ESNext,
          target: ts.ScriptTarget.ES2022,
        },
      });
      return { format: 'module', source: outputText, shortCircuit: true };
    },
  });
}

/** Imports a module of the app (a path relative to the project root, without extension). */
export async function importAppModule<T>(path: string): Promise<T> {
  useAppModules();
  return (await import(new URL(`../${path}.ts`, import.meta.url).href)) as T;
}
