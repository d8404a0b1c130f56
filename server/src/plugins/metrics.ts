import cluster, { type Worker } from 'node:cluster';
import { timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AggregatorRegistry, Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { Settings } from '../config.js';
import type { AppContext } from '../context.js';
import { cachesOf } from '../db/answerCache.js';
import { poolOf } from '../db/dialects.js';

const ENVELOPE_CODE = /^\{"code":"(\d+)"/;

/** The metrics of one server, in the Prometheus text format. */
function registryFor(app: FastifyInstance, ctx: AppContext): Registry {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });

  // HTTP status and, for the API, the envelope's code (every API answer is HTTP 200).
  const labelNames = ['method', 'route', 'status', 'code'] as const;
  const requests = new Counter({ name: 'kelvo_http_requests_total', help: 'Requests answered', labelNames, registers: [registry] });
  const duration = new Histogram({
    name: 'kelvo_http_request_duration_seconds',
    help: 'Time from a request\'s arrival to its answer',
    labelNames,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const codes = new WeakMap<FastifyRequest, string>();
  app.addHook('onSend', async (request, _reply, payload) => {
    // The feed sends its kept pages as bytes.
    const head = typeof payload === 'string' ? payload.slice(0, 16) : Buffer.isBuffer(payload) ? payload.toString('latin1', 0, 16) : '';
    const m = ENVELOPE_CODE.exec(head);
    if (m) codes.set(request, m[1]);
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    // The route's pattern, never the address asked for, so the series stay few.
    const labels = { method: request.method, route: request.routeOptions.url ?? 'unmatched', status: String(reply.statusCode), code: codes.get(request) ?? '' };
    requests.inc(labels);
    duration.observe(labels, reply.elapsedTime / 1000);
  });

  new Gauge({
    name: 'kelvo_db_pool_connections',
    help: 'Connections of the PostgreSQL pool: open, idle, and the queries waiting for one',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const pool = poolOf(ctx.db);
      if (!pool) return;
      this.set({ state: 'size' }, pool.size);
      this.set({ state: 'open' }, pool.open);
      this.set({ state: 'idle' }, pool.idle);
      this.set({ state: 'waiting' }, pool.waiting);
    },
  });
  new Counter({
    name: 'kelvo_cache_reads_total',
    help: 'Reads of the in-process caches (sessions, feed answers), answered from the cache (hit) or the database (miss)',
    labelNames: ['cache', 'result'],
    registers: [registry],
    collect() {
      this.reset();
      for (const [name, cache] of cachesOf(ctx.db)) {
        this.inc({ cache: name, result: 'hit' }, cache.hits);
        this.inc({ cache: name, result: 'miss' }, cache.misses);
      }
    },
  });
  new Counter({
    name: 'kelvo_sms_codes_sent_total',
    help: 'Sign-in codes handed to the SMS provider',
    registers: [registry],
    collect() {
      this.reset();
      this.inc(ctx.sms.sent);
    },
  });
  new Counter({
    name: 'kelvo_limit_refusals_total',
    help: 'Requests refused by a limit ("429"), by limit',
    labelNames: ['limit'],
    registers: [registry],
    collect() {
      this.reset();
      for (const [limit, n] of ctx.limiter.refusals) this.inc({ limit }, n);
    },
  });
  return registry;
}

/** A worker's request for the metrics of all processes, and the primary's answer (`node:cluster` messages). */
interface MetricsMessage {
  kelvo: 'metrics';
  id: number;
  text?: string;
  error?: string;
}

const isMetricsMessage = (m: unknown): m is MetricsMessage => (m as MetricsMessage | null)?.kelvo === 'metrics';

/**
 * In the primary of several processes: answers each worker's request for the metrics with their
 * sum over every process (prom-client asks each worker for its registry's figures).
 */
export function sumMetricsForWorkers(): (worker: Worker, message: unknown) => void {
  const aggregator = new AggregatorRegistry();
  return (worker, message) => {
    if (!isMetricsMessage(message) || message.text !== undefined || message.error !== undefined) return;
    const answer = (a: Partial<MetricsMessage>) => {
      if (worker.isConnected()) worker.send({ kelvo: 'metrics', id: message.id, ...a } satisfies MetricsMessage);
    };
    aggregator.clusterMetrics().then((text) => answer({ text }), (err: unknown) => answer({ error: err instanceof Error ? err.message : String(err) }));
  };
}

/**
 * The text a scrape answers: this process's figures, or, in a worker of several processes, the
 * sum over all of them, which the primary gathers (each process alone would be one of several
 * answers a scrape gets at random).
 */
function metricsOf(registry: Registry): () => Promise<string> {
  if (!cluster.isWorker) return () => registry.metrics();
  AggregatorRegistry.setRegistries(registry);
  // Made for its side effect: it answers the primary's requests for this process's figures.
  new AggregatorRegistry();
  let next = 0;
  const waiting = new Map<number, { resolve: (text: string) => void; reject: (err: Error) => void }>();
  process.on('message', (m: unknown) => {
    if (!isMetricsMessage(m)) return;
    const w = waiting.get(m.id);
    if (!w) return;
    waiting.delete(m.id);
    if (m.text !== undefined) w.resolve(m.text);
    else w.reject(new Error(m.error ?? 'no metrics'));
  });
  return () => new Promise<string>((resolve, reject) => {
    const id = next++;
    // prom-client gives up on a worker after 5 s; this, should the primary not answer at all.
    const timer = setTimeout(() => {
      waiting.delete(id);
      reject(new Error('the primary process did not answer with the metrics'));
    }, 10_000);
    waiting.set(id, {
      resolve: (text) => { clearTimeout(timer); resolve(text); },
      reject: (err) => { clearTimeout(timer); reject(err); },
    });
    process.send?.({ kelvo: 'metrics', id } satisfies MetricsMessage);
  });
}

const sameText = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

const addresses = new WeakMap<FastifyInstance, string>();

/** Where the metrics port listens (`http://host:port/metrics`), once it does; else null. */
export const metricsAddress = (app: FastifyInstance): string | null => addresses.get(app) ?? null;

/**
 * `GET /metrics`: on a port of its own (`METRICS_PORT`, for the monitoring network only), and on
 * the server's port to a bearer of `METRICS_TOKEN`. Neither set: no metrics are kept. With several
 * processes (`WORKERS`) either answers the sum over all of them.
 */
export function installMetrics(app: FastifyInstance, ctx: AppContext, settings: Settings): void {
  const { metricsPort, metricsToken } = settings;
  if (metricsPort === null && metricsToken === '') return;
  const registry = registryFor(app, ctx);
  const metrics = metricsOf(registry);

  if (metricsToken !== '') {
    app.get('/metrics', async (request, reply) => {
      const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
      if (!sameText(given, metricsToken)) return reply.status(401).header('www-authenticate', 'Bearer').send({ status: 'unauthorized' });
      return reply.type(registry.contentType).header('cache-control', 'no-store').send(await metrics());
    });
  }

  if (metricsPort !== null) {
    const server = http.createServer((req, res) => {
      if (req.method !== 'GET' || req.url?.split('?')[0] !== '/metrics') {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
        return;
      }
      metrics().then(
        (text) => res.writeHead(200, { 'content-type': registry.contentType, 'cache-control': 'no-store' }).end(text),
        (err: unknown) => {
          app.log.error({ err }, 'metrics failed');
          res.writeHead(500, { 'content-type': 'text/plain' }).end('metrics failed\n');
        },
      );
    });
    // At ready, so a port already taken fails the start.
    app.addHook('onReady', async () => {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(metricsPort, settings.metricsHost, () => resolve());
      });
      const { port } = server.address() as AddressInfo;
      addresses.set(app, `http://${settings.metricsHost}:${port}/metrics`);
    });
    app.addHook('onClose', async () => {
      if (!server.listening) return;
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    });
  }
}
