/** The build file's text without its jcenter() repository lines. */
export function withoutJcenter(text: string): string;
/** Plugins whose published Android build file needs a repair. */
export const PLUGIN_BUILD_FILES: readonly string[];
/** Applies the repairs under root; returns the files it changed. */
export function repairPluginBuildFiles(root: string, files?: readonly string[]): string[];
