// Repairs to the plugins' Android build files that their latest releases still need, applied
// by npm run build:native before the sync (an install puts the published files back, the next
// native build repairs them again).
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

// Gradle 9 removed the JCenter repository: a build file that still declares it stops the whole
// Android build while that module is configured. Every plugin that declares it also declares
// mavenCentral(), where JCenter's packages have moved.
const JCENTER_LINE = /^[ \t]*jcenter\(\)[ \t]*\r?\n/gm;

/** The build file's text without its jcenter() repository lines. */
export function withoutJcenter(text) {
  return text.replace(JCENTER_LINE, '');
}

/** Plugins whose published Android build file needs a repair. */
export const PLUGIN_BUILD_FILES = ['node_modules/@capgo/nativegeocoder/android/build.gradle'];

/** Applies the repairs under root; returns the files it changed. */
export function repairPluginBuildFiles(root, files = PLUGIN_BUILD_FILES) {
  const changed = [];
  for (const file of files) {
    const path = join(root, file);
    if (!existsSync(path)) continue;
    const before = readFileSync(path, 'utf8');
    const after = withoutJcenter(before);
    if (after !== before) {
      writeFileSync(path, after);
      changed.push(file);
    }
  }
  return changed;
}
