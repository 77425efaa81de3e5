// npm run build:native: the production build with an absolute HTTPS BASE_URL, copied into
// the Android and iOS projects with their plugins (npx cap sync). Compiling the projects
// needs the Android SDK or Xcode: see README.
import { NATIVE_BASE_URL_HINT, nativeBaseUrlProblem } from './native-base-url.mjs';
import { repairPluginBuildFiles } from './native-plugin-fixes.mjs';
import { root, run } from './project-setup.mjs';

const problem = nativeBaseUrlProblem(process.env.BASE_URL);
if (problem !== null) {
  console.error(`build:native stopped: ${problem}.\n${NATIVE_BASE_URL_HINT}`);
  process.exit(1);
}
process.chdir(root);
const built = run('node', ['tools/build-app.mjs', ...process.argv.slice(2)]);
if (built !== 0) process.exit(built);
for (const file of repairPluginBuildFiles(root)) console.log(`build:native: ${file} no longer declares jcenter()`);
process.exit(run('cap', ['sync']));
