// Lets Node load the app's TypeScript modules, whose relative imports carry no extension
// ("../core/reference-rows"), as the Angular build resolves them.
import { registerHooks } from 'node:module';

registerHooks({
  resolve(specifier, context, nextResolve) {
    try {
      return nextResolve(specifier, context);
    } catch (error) {
      if (!/^\.\.?\//.test(specifier) || /\.[cm]?[jt]s$/.test(specifier)) throw error;
      return nextResolve(`${specifier}.ts`, context);
    }
  },
});

/** Imports a module of the app (a path relative to the project root, without extension). */
export async function importAppModule<T>(path: string): Promise<T> {
  return (await import(new URL(`../${path}.ts`, import.meta.url).href)) as T;
}
