// npm start: install what is missing, build the app, start the back office serving it.
import { spawn } from 'node:child_process';
import { ensureDependencies, projectEnv, root, run } from './project-setup.mjs';

ensureDependencies();
if (run('node', ['tools/build-app.mjs']) !== 0) process.exit(1);

const server = spawn('node', ['server/main.ts'], { cwd: root, stdio: 'inherit', env: projectEnv() });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
