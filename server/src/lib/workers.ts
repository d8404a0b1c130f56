import cluster, { type Worker } from 'node:cluster';
import type { Settings } from '../config.js';
import { sumMetricsForWorkers } from '../plugins/metrics.js';

/** What a worker tells the primary once it listens. */
export interface ListeningMessage {
  kelvo: 'listening';
  port: number;
  metrics: string | null;
}

const isListening = (m: unknown): m is ListeningMessage => (m as ListeningMessage | null)?.kelvo === 'listening';

/**
 * `WORKERS` server processes on one port (node:cluster hands each connection to one of them). The
 * primary prints the start line once all listen, forwards SIGTERM/SIGINT to every worker, each of
 * which stops gracefully, and exits 0 once all ended well. A worker that ends before it listened
 * fails the start (its own line says why); one that ends later is replaced. A scrape of the metrics
 * in any worker is answered with the sum over all (see `sumMetricsForWorkers`).
 */
export function runWorkers(settings: Settings, startLine: (port: number) => string): void {
  const listening = new Set<Worker>();
  let announced = false;
  let stopping = false;
  let exitCode = 0;

  const metricsAsked = settings.metricsPort !== null || settings.metricsToken !== '' ? sumMetricsForWorkers() : null;
  const alive = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
  const stopAll = () => {
    stopping = true;
    for (const w of alive()) w.process.kill('SIGTERM');
    if (alive().length === 0) process.exit(exitCode);
  };
  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (m: unknown) => {
      metricsAsked?.(worker, m);
      if (!isListening(m)) return;
      listening.add(worker);
      if (announced || listening.size < settings.workers) return;
      announced = true;
      console.log(`${startLine(m.port)}, ${settings.workers} processes`);
      if (m.metrics) console.log(`Kelvo metrics on ${m.metrics} (the sum over all processes)`);
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    const ok = code === 0;
    if (stopping) {
      if (!ok) exitCode = 1;
      if (alive().length === 0) process.exit(exitCode);
      return;
    }
    if (!listening.has(worker)) {
      exitCode = 1;
      stopAll();
      return;
    }
    listening.delete(worker);
    console.error(`Kelvo server: process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (!stopping) stopAll();
    });
  }
  for (let i = 0; i < settings.workers; i++) fork();
}
