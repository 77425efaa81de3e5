// Starts the back office as its own process (`node server/main.ts`) on a free port of
// 127.0.0.1 and resolves once it says where it listens.
import { spawn, type ChildProcess } from 'node:child_process';

export interface SpawnedServer {
  child: ChildProcess;
  /** The server's address, without a trailing slash. */
  url: string;
}

export interface ProcessOptions {
  /**
   * Whether the file modes must hold for the server as they do for an ordinary user. Root writes
   * whatever they say (the capabilities CAP_DAC_OVERRIDE and CAP_DAC_READ_SEARCH): run as root,
   * the server is then started without those two (`setpriv`, util-linux). It stays the owner of
   * its checkout, so it reads its code wherever that is (a clone under a private /root too),
   * where "nobody" could not even load it.
   */
  fileModesHold?: boolean;
}

const FILE_MODE_OVERRIDES = '-dac_override,-dac_read_search';

/** The server started by the user that runs the tests. */
export function startServerProcess(
  env: Record<string, string>,
  stderr: 'ignore' | 'inherit' | 'pipe' = 'ignore',
  options: ProcessOptions = {},
): ChildProcess {
  const server = [process.execPath, 'server/main.ts'];
  const asRoot = process.getuid?.() === 0;
  const [command, ...args] =
    options.fileModesHold && asRoot
      ? ['setpriv', `--bounding-set=${FILE_MODE_OVERRIDES}`, `--inh-caps=${FILE_MODE_OVERRIDES}`, ...server]
      : server;
  return spawn(command!, args, {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', stderr],
  });
}

export function spawnServer(
  env: Record<string, string>,
  stderr: 'ignore' | 'inherit' | 'pipe' = 'ignore',
  options: ProcessOptions = {},
): Promise<SpawnedServer> {
  const child = startServerProcess(env, stderr, options);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('back office did not start within 20 s')), 20_000);
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1]! });
      }
    });
    child.once('exit', (code) => reject(new Error(`back office exited with ${code}`)));
  });
}
