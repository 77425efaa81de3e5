// Starts the back office with the settings of the environment. What stops the start (a setting
// that cannot be used, a data folder that cannot be written, a port taken) is said in one line
// that names the setting or the path, and the process exits with 1.
import { buildApp } from './app.ts';
import { settingsFromEnv } from './settings.ts';
import { checkDataDir } from './storage/database.ts';

function stop(reason: string): never {
  console.error(`Verdalis back office cannot start: ${reason}`);
  process.exit(1);
}

let app: Awaited<ReturnType<typeof buildApp>>;
let settings: ReturnType<typeof settingsFromEnv>;
try {
  settings = settingsFromEnv();
  checkDataDir(settings.dataDir);
  app = await buildApp(settings);
} catch (error) {
  stop((error as Error).message);
}

// Stops accepting, answers the requests already read, then closes the storage. A client that
// holds its request half-sent is not waited for longer than it may take to send one.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    setTimeout(() => app.server.closeAllConnections(), settings.requestTimeoutMs).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Verdalis back office listening on ${address}`);
} catch (error) {
  const code = (error as { code?: unknown }).code;
  stop(
    `cannot listen on ${settings.host}:${settings.port} (${typeof code === 'string' ? code : (error as Error).message})`,
  );
}
