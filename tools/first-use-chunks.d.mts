/**
 * Types the build script for its TypeScript callers: a metafile goes in, `firstUseChunks` answers
 * script names mapped to group prefixes, and `setFirstUseChunksApart` the new names by prefix;
 * TypeScript does not check these shapes against the .mjs.
 */
interface Metafile {
  inputs: Record<string, { imports?: { path: string; kind: string; external?: boolean }[] }>;
  outputs: Record<string, { entryPoint?: string; imports: { path: string; kind: string; external?: boolean }[] }>;
}
export interface FirstUseGroup {
  prefix: string;
  what: string;
  entries?: RegExp[];
  importers?: RegExp[];
}
export declare const FIRST_USE_GROUPS: FirstUseGroup[];
export declare function firstUseChunkName(prefix: string, name: string): string;
export declare function firstUseChunks(metafile: Metafile, groups?: FirstUseGroup[]): Map<string, string>;
export declare function setFirstUseChunksApart(
  dir: string,
  metafile: Metafile,
  config: unknown,
  groups?: FirstUseGroup[],
): Promise<Record<string, string[]>>;
