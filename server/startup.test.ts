// The start checks its ground: a data folder it cannot write, or a setting it cannot use, stops
// it with one line that names the path or the setting; and GET /api/health tells whether it can
// still write once it runs. These cases run as root too (as CI runs them): the server is then
// started without the capabilities by which root writes whatever the modes say.
import assert from 'node:assert/strict';
import { chmodSync, existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { openDatabase } from './storage/database.ts';
import { MIGRATIONS } from './storage/migrations.ts';
import { spawnServer, startServerProcess } from './testing/spawn-server.ts';
import { temporaryFolder } from './testing/test-app.ts';

/** Run as root, the server is started without root's power over file modes (spawn-server.ts). */
const MODES = { fileModesHold: true } as const;

const folders: string[] = [];
function folder(): string {
  const path = temporaryFolder('verdalis-start-');
  folders.push(path);
  return path;
}

/** Starts the server, expecting it to stop; resolves with its exit code and what it wrote on stderr. */
async function failedStart(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  const child = startServerProcess({ STATIC_DIR: '/nonexistent', ...env }, 'pipe', MODES);
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  child.stdout!.resume();
  const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  clearTimeout(timer);
  return { code, stderr };
}

describe('start-up checks', () => {
  after(() => {
    for (const path of folders) {
      chmodSync(path, 0o700);
      rmSync(path, { recursive: true, force: true });
    }
  });

  const cases: [string, () => Record<string, string>, RegExp][] = [
    [
      'a read-only DATA_DIR that holds a database',
      () => {
        const dir = folder();
        openDatabase(dir).close();
        for (const name of readdirSync(dir)) chmodSync(join(dir, name), 0o444);
        chmodSync(dir, 0o555);
        return { DATA_DIR: dir };
      },
      /DATA_DIR "[^"]+verdalis-start-[^"]+" cannot be written \(EACCES\)/,
    ],
    [
      'an empty read-only DATA_DIR',
      () => {
        const dir = folder();
        chmodSync(dir, 0o555);
        return { DATA_DIR: dir };
      },
      /DATA_DIR "[^"]+verdalis-start-[^"]+" cannot be written \(EACCES\)/,
    ],
    [
      'a DATA_DIR under a file',
      () => {
        const dir = folder();
        writeFileSync(join(dir, 'file'), '');
        return { DATA_DIR: join(dir, 'file', 'data') };
      },
      /DATA_DIR "[^"]+\/file\/data" cannot be written \(ENOTDIR\)/,
    ],
    [
      'SMTP_URL=notaurl',
      () => ({ DATA_DIR: folder(), SMTP_URL: 'notaurl' }),
      /SMTP_URL must be an smtp:\/\/ or smtps:\/\/ address/,
    ],
    [
      'TRUST_PROXY=true',
      () => ({ DATA_DIR: folder(), TRUST_PROXY: 'true' }),
      /TRUST_PROXY must be false, a number of proxies/,
    ],
    ['MAIL_FROM with two addresses', () => ({ DATA_DIR: folder(), MAIL_FROM: 'a@b.fr, c@d.fr' }), /MAIL_FROM must be/],
  ];
  for (const [name, prepare, reason] of cases) {
    it(`${name}: exits with one line that says why`, async () => {
      const env = prepare();
      const { code, stderr } = await failedStart(env);
      assert.equal(code, 1);
      const lines = stderr.trimEnd().split('\n');
      assert.equal(lines.length, 1, stderr);
      assert.match(lines[0]!, /^Verdalis back office cannot start: /);
      assert.match(lines[0]!, reason);
      if (env['DATA_DIR'] && existsSync(env['DATA_DIR']) && name.includes('empty')) {
        assert.deepEqual(readdirSync(env['DATA_DIR']), [], 'no database file is left behind');
      }
    });
  }

  it('leaves no database file behind when the database cannot be set up', () => {
    const dir = folder();
    assert.throws(() => openDatabase(dir, ['NOT SQL']), /the database "[^"]+verdalis\.sqlite" cannot be opened/);
    assert.deepEqual(readdirSync(dir), []);
  });

  it('names the first error when SQLite rolled the set-up back itself, as on a full disk', () => {
    const dir = folder();
    // What a full disk does to the migration's transaction: SQLite ends it on its own.
    const ended = `CREATE TABLE filler (b BLOB);
      CREATE TRIGGER full BEFORE INSERT ON filler BEGIN SELECT RAISE(ROLLBACK, 'database or disk is full'); END;
      INSERT INTO filler VALUES (x'00');`;
    assert.throws(
      () => openDatabase(dir, [...MIGRATIONS, ended]),
      /^Error: the database "[^"]+verdalis\.sqlite" cannot be opened \(database or disk is full\)$/,
    );
    assert.deepEqual(readdirSync(dir), []);
  });
});

describe('GET /api/health', () => {
  it('answers whether the database and its folder can be written', async () => {
    const dir = folder();
    const server = await spawnServer({ DATA_DIR: dir, STATIC_DIR: '/nonexistent' }, 'ignore', MODES);
    try {
      const health = async () => {
        const answer = await fetch(`${server.url}/api/health`);
        return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
      };
      assert.deepEqual(await health(), { status: 200, body: { status: 'ok', database: 'writable' } });
      chmodSync(dir, 0o555);
      const down = await health();
      assert.equal(down.status, 503);
      assert.equal(down.body['message'], 'La base de données ne peut pas enregistrer : le service est indisponible.');
      assert.equal(
        (await fetch(`${server.url}/`, { method: 'HEAD' })).status,
        200,
        'the probe alone would not have told',
      );
      chmodSync(dir, 0o755);
      assert.equal((await health()).status, 200);
    } finally {
      server.child.kill('SIGTERM');
      await new Promise((resolve) => server.child.once('exit', resolve));
    }
  });
});
