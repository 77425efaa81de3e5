// Runs one of the project's commands, on a fresh clone too: installs what is missing, then
// runs the command with the project's own tools first on the PATH, so `node` is the pinned
// Node 24 (npm starts this file with the machine's Node, which may be older).
//   node tools/run.mjs node tools/bench.ts --smoke
//   node tools/run.mjs ng test
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { ensureDependencies, projectEnv, root } from './project-setup.mjs';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('Usage: node tools/run.mjs <command> [arguments…]');
  process.exit(2);
}
ensureDependencies();
const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: projectEnv() });
// A stop asked of this process (a service manager, a terminal) is passed on, never left behind.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
child.on('error', (error) => {
  console.error(`${command}: ${error.message}`);
  process.exit(127);
});
child.on('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)));
