// Starts the back office with the settings of the environment.
import { buildApp } from './app.ts';
import { settingsFromEnv } from './settings.ts';

const settings = settingsFromEnv();
const app = await buildApp(settings);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  const address = await app.listen({
    port: settings.port,
    host: settings.host,
  });
  console.log(`Verdalis back office listening on ${address}`);
} catch (error) {
  console.error(error);
  process.exit(1);
}
