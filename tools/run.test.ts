// The launcher of the project's commands (tools/run.mjs): the command runs on the project's own
// Node, its exit status is the launcher's, and a stop asked of the launcher reaches the command
// (a back office started with `npm run serve` must not keep running once its launcher is stopped).
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { describe, it } from 'node:test';

const root = join(import.meta.dirname, '..');
const launcher = join(root, 'tools', 'run.mjs');

describe('the launcher of the project commands', () => {
  it('runs the command on the Node of node_modules and hands back its exit status', () => {
    const result = spawnSync(
      process.execPath,
      [launcher, 'node', '-e', 'console.log(process.execPath); process.exit(3)'],
      { encoding: 'utf8', env: { ...process.env, PATH: '/usr/bin:/bin' } },
    );
    assert.equal(result.status, 3);
    assert.equal(result.stdout.trim(), join(root, 'node_modules', 'node', 'bin', 'node'));
  });

  it('says which command could not be started', () => {
    const result = spawnSync(process.execPath, [launcher, 'no-such-command-here'], { encoding: 'utf8' });
    assert.equal(result.status, 127);
    assert.match(result.stderr, /no-such-command-here/);
  });

  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    it(`passes ${signal} on to the command and ends with it`, async () => {
      const child = spawn(
        process.execPath,
        [
          launcher,
          'node',
          '-e',
          `process.on('${signal}', () => { console.log('stopped'); process.exit(0); });` +
            `console.log('ready', process.pid); setInterval(() => {}, 1000);`,
        ],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      let output = '';
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (text: string) => (output += text));
      while (!output.includes('\n')) await once(child.stdout, 'data');
      const command = Number(output.split(' ')[1]);
      try {
        child.kill(signal);
        const [code] = await once(child, 'exit');
        assert.equal(code, 0);
        assert.equal(output, `ready ${command}\nstopped\n`);
      } finally {
        // Left running by a launcher that did not pass the stop on: stopped here.
        try {
          process.kill(command, 'SIGKILL');
        } catch {
          // already ended, as it should be
        }
      }
    });
  }
});
