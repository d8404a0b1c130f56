import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.js';
import type { PictureStore } from '../pictures/store.js';

/** How long a readiness probe waits for the database or the picture store before it says no. */
const PROBE_MS = 2000;
/**
 * How long a stopping server still takes requests while "ready" says 503. A request sent just
 * before the signal may not have been read yet: its connection looks idle, or waits to be
 * accepted, and closing either at once would lose the request.
 */
const LINGER_MS = 1000;

/** Whether the server is stopping: the readiness probe then answers 503. */
const stoppingApps = new WeakSet<FastifyInstance>();
/** Whether it no longer accepts: each answer then closes its connection. */
const drainingApps = new WeakSet<FastifyInstance>();

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Probes for a load balancer, outside the app's envelope: `health` answers while the process runs,
 * `ready` only while it can serve (the database and the picture store answer) and not once it is
 * stopping. The server listens only after its migrations ran, so a process that answers has them.
 */
export function installLifecycle(app: FastifyInstance, db: Db, pictures: PictureStore): void {
  app.addHook('preClose', async () => void stoppingApps.add(app));
  app.addHook('onSend', async (_request, reply, payload) => {
    if (drainingApps.has(app)) reply.header('connection', 'close');
    return payload;
  });

  const noStore = { 'cache-control': 'no-store' };
  app.get('/kelvo/health', async (_request, reply) => reply.headers(noStore).send({ status: 'ok' }));

  app.get('/kelvo/ready', async (request, reply) => {
    reply.headers(noStore);
    if (stoppingApps.has(app)) return reply.status(503).send({ status: 'stopping' });
    const [database, store] = await Promise.allSettled([
      within(sql`select 1`.execute(db), PROBE_MS),
      within(pictures.check(), PROBE_MS),
    ]);
    const stopping = stoppingApps.has(app);
    if (database.status === 'fulfilled' && store.status === 'fulfilled' && !stopping) return { status: 'ready' };
    for (const [what, result] of [['database', database], ['picture store', store]] as const) {
      if (result.status === 'rejected') request.log.warn({ err: result.reason }, `readiness: the ${what} does not answer`);
    }
    return reply.status(503).send({
      status: stopping ? 'stopping' : 'unavailable',
      database: database.status === 'fulfilled' ? 'ok' : 'down',
      pictures: store.status === 'fulfilled' ? 'ok' : 'down',
    });
  });
}

/**
 * Answers "ready" 503 at once and, a second later, stops accepting, closes the idle connections and
 * lets the requests in flight finish; then closes the databases and resolves true. After
 * `timeoutMs` the connections still open are cut, and it resolves false.
 */
export async function closeGracefully(app: FastifyInstance, timeoutMs: number): Promise<boolean> {
  stoppingApps.add(app);
  let cut = false;
  const timer = setTimeout(() => {
    cut = true;
    app.server.closeAllConnections();
  }, timeoutMs);
  let sweep: NodeJS.Timeout | undefined;
  try {
    if (app.server.listening) await new Promise((resolve) => setTimeout(resolve, Math.min(LINGER_MS, timeoutMs)));
    drainingApps.add(app);
    // The server closes the connections idle as it closes; those busy then are closed as they
    // become idle, rather than kept alive for their next request.
    sweep = setInterval(() => app.server.closeIdleConnections(), 100);
    await app.close();
  } finally {
    clearTimeout(timer);
    clearInterval(sweep);
  }
  return !cut;
}
