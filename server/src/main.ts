import { buildApp } from './app.js';
import { loadSettings, type Settings } from './config.js';
import { listenMessage, startupMessage } from './lib/startup.js';

let settings: Settings | undefined;
// A failure to listen is HOST's or PORT's, whatever its code shares with the database's.
let listening = false;
try {
  settings = loadSettings();
  const app = await buildApp(settings);
  await app.ready();
  listening = true;
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`Kelvo server listening on http://${settings.host}:${port} (data in ${settings.dataDir})`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
} catch (err) {
  // One line an operator can act on, never a stack.
  const known = !settings ? null : listening ? listenMessage(err, settings.host, settings.port) : startupMessage(err, settings.dataDir);
  console.error(`Kelvo server cannot start: ${known ?? (err instanceof Error ? err.message : String(err))}`);
  process.exit(1);
}
