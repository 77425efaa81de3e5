// Starts the back office as its own process (`node server/main.ts`) on a free port of
// 127.0.0.1 and resolves once it says where it listens.
import { spawn, type ChildProcess } from 'node:child_process';

export interface SpawnedServer {
  child: ChildProcess;
  /** The server's address, without a trailing slash. */
  url: string;
}

/** The server started by the user that runs the tests, or by `user` (a test run as root plays an ordinary user). */
export function startServerProcess(
  env: Record<string, string>,
  stderr: 'ignore' | 'inherit' | 'pipe' = 'ignore',
  user?: { uid: number; gid: number },
): ChildProcess {
  return spawn(process.execPath, ['server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', stderr],
    ...(user ?? {}),
  });
}

export function spawnServer(
  env: Record<string, string>,
  stderr: 'ignore' | 'inherit' | 'pipe' = 'ignore',
  user?: { uid: number; gid: number },
): Promise<SpawnedServer> {
  const child = startServerProcess(env, stderr, user);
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
