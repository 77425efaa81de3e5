// Child processes of the benchmark: the project's tools (its own Node first on PATH), and servers
// that run in their own process so that the load generator does not share their thread.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

export function toolEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const bin = join(projectRoot, 'node_modules', '.bin');
  return { ...process.env, NG_CLI_ANALYTICS: 'false', PATH: `${bin}${delimiter}${process.env.PATH ?? ''}`, ...extra };
}

/** Runs a tool to its end; throws with its output when it fails. */
export function runTool(
  command: string,
  args: string[],
  options: { cwd?: string; env?: Record<string, string>; quiet?: boolean } = {},
): string {
  const result = spawnSync(command, args, {
    cwd: options.cwd ?? projectRoot,
    env: toolEnv(options.env),
    encoding: 'utf8',
    stdio: options.quiet ? 'pipe' : 'inherit',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (${result.status}):\n${result.stdout ?? ''}${result.stderr ?? ''}`,
    );
  }
  return result.stdout ?? '';
}

export interface Server {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** Starts `node script` and resolves with the address once it prints "listening on <url>". */
export function startServer(script: string, env: Record<string, string>, args: string[] = []): Promise<Server> {
  const child = spawn(process.execPath, ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', script, ...args], {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`${script} did not start within 30 s\n${errors}`));
    }, 30_000);
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1]!, child, stop });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${script} exited with ${code}\n${errors}`));
    });
  });
}

/** The back office serving `staticDir`, with its rate limits lifted through its settings. */
export function startBackOffice(
  staticDir: string,
  dataDir: string,
  port: number,
  env: Record<string, string> = {},
): Promise<Server> {
  return startServer('server/main.ts', {
    PORT: String(port),
    HOST: '127.0.0.1',
    STATIC_DIR: staticDir,
    DATA_DIR: dataDir,
    RATE_MAX: '1000000000',
    WRITE_RATE_MAX: '1000000000',
    MAIL_RATE_MAX: '1000000000',
    MAX_CONNECTIONS_PER_CLIENT: '10000',
    LOG_REQUESTS: 'false',
    ...env,
  });
}
