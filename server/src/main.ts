import { buildApp } from './app.js';
import { loadSettings, type Settings } from './config.js';
import { startupMessage } from './lib/startup.js';
import { closeGracefully } from './plugins/lifecycle.js';
import { metricsAddress } from './plugins/metrics.js';

let settings: Settings | undefined;
try {
  settings = loadSettings();
  const app = await buildApp(settings);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`Kelvo server listening on http://${settings.host}:${port} (data in ${settings.dataDir})`);
  const metrics = metricsAddress(app);
  if (metrics) console.log(`Kelvo metrics on ${metrics}`);

  const timeoutSeconds = settings.stopTimeoutSeconds;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      closeGracefully(app, timeoutSeconds * 1000).then(
        (finished) => {
          if (!finished) console.error(`Kelvo server stopped: requests still running after ${timeoutSeconds} s were cut`);
          process.exit(finished ? 0 : 1);
        },
        () => process.exit(1),
      );
    });
  }
} catch (err) {
  // One line an operator can act on, never a stack.
  const known = settings ? startupMessage(err, settings.dataDir) : null;
  console.error(`Kelvo server cannot start: ${known ?? (err instanceof Error ? err.message : String(err))}`);
  process.exit(1);
}
