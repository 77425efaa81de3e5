// Installs what a fresh clone lacks. Runs on any Node from 18 up: it is started by
// npm with the machine's Node, before the project's pinned Node is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = join(root, 'node_modules', '.bin');

/** The environment for child commands: the project's own tools (and Node) first. */
export function projectEnv(extra = {}) {
  return { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ''}`, ...extra };
}

export function run(command, args, { env, ...options } = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options, env: projectEnv(env) });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function dependenciesAreCurrent() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker) || !existsSync(join(bin, 'node'))) return false;
  return statSync(marker).mtimeMs >= statSync(join(root, 'package-lock.json')).mtimeMs;
}

/** `npm ci` when node_modules is absent or older than the lockfile. */
export function ensureDependencies() {
  if (dependenciesAreCurrent()) return;
  console.log('Installing dependencies (npm ci)…');
  const status = run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error']);
  if (status !== 0) {
    console.error('npm ci failed: see the messages above.');
    process.exit(status);
  }
}

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
}

/** Debian's Chromium for the browser tests: installed when running as root, else explained. */
export function ensureChromium() {
  if (process.env.CHROME_BIN && existsSync(process.env.CHROME_BIN)) return process.env.CHROME_BIN;
  const found = onPath('chromium') || onPath('chromium-browser');
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Installing Chromium for the browser tests (apt-get install -y chromium)…');
    run('apt-get', ['update', '-qq']);
    const status = run('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { DEBIAN_FRONTEND: 'noninteractive' } });
    const installed = onPath('chromium');
    if (status === 0 && installed) return installed;
  }
  console.error(
    'The browser tests need Chromium. Install it with "sudo apt-get install -y chromium" ' +
      '(Debian/Ubuntu), or set CHROME_BIN to a Chromium or Chrome executable.',
  );
  process.exit(1);
}

/** Debian's PostgreSQL binaries (initdb, pg_ctl), the newest version, or undefined. */
export function postgresBinaries() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base)
    .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : join(base, versions[0], 'bin');
}

/**
 * Debian's PostgreSQL for the storage tests, which start throw-away clusters of their own:
 * installed when running as root, without the cluster the package would otherwise create and start
 * on port 5432. Elsewhere the PostgreSQL cases are skipped, and say why.
 */
export function ensurePostgres() {
  if (postgresBinaries() || process.getuid?.() !== 0 || !onPath('apt-get')) return;
  console.log('Installing PostgreSQL for the storage tests (apt-get install -y postgresql)…');
  const config = '/etc/postgresql-common/createcluster.conf';
  if (!existsSync(config)) {
    mkdirSync(dirname(config), { recursive: true });
    writeFileSync(config, 'create_main_cluster = false\n');
  }
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'postgresql'], { env: { DEBIAN_FRONTEND: 'noninteractive' } });
  if (!postgresBinaries()) console.error('PostgreSQL could not be installed: its test cases will be skipped.');
}
