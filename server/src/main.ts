import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { loadSettings, type Settings } from './config.js';
import { listenMessage, startupMessage } from './lib/startup.js';
import { runWorkers, type ListeningMessage } from './lib/workers.js';
import { closeGracefully } from './plugins/lifecycle.js';
import { metricsAddress } from './plugins/metrics.js';

let settings: Settings | undefined;
// A failure to listen is HOST's or PORT's, whatever its code shares with the database's.
let listening = false;
try {
  settings = loadSettings();
  const s = settings;
  const startLine = (port: number) => `Kelvo server listening on http://${s.host}:${port} (data in ${s.dataDir})`;
  if (settings.workers > 1 && cluster.isPrimary) {
    runWorkers(settings, startLine);
  } else {
    const app = await buildApp(settings);
    await app.ready();
    listening = true;
    await app.listen({ host: settings.host, port: settings.port });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const metrics = metricsAddress(app);
    if (cluster.isWorker) {
      process.send?.({ kelvo: 'listening', port, metrics } satisfies ListeningMessage);
    } else {
      console.log(startLine(port));
      if (metrics) console.log(`Kelvo metrics on ${metrics}`);
    }

    const timeoutSeconds = settings.stopTimeoutSeconds;
    let stopping = false;
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      // A second signal (a worker gets SIGINT from the terminal and SIGTERM from its primary)
      // changes nothing: the stop is bounded by STOP_TIMEOUT_SECONDS.
      process.on(signal, () => {
        if (stopping) return;
        stopping = true;
        closeGracefully(app, timeoutSeconds * 1000).then(
          (finished) => {
            if (!finished) console.error(`Kelvo server stopped: requests still running after ${timeoutSeconds} s were cut`);
            process.exit(finished ? 0 : 1);
          },
          () => process.exit(1),
        );
      });
    }
  }
} catch (err) {
  // One line an operator can act on, never a stack.
  const known = !settings ? null : listening ? listenMessage(err, settings.host, settings.port) : startupMessage(err, settings.dataDir);
  console.error(`Kelvo server cannot start: ${known ?? (err instanceof Error ? err.message : String(err))}`);
  process.exit(1);
}
