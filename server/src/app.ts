import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import fastifyMultipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from './config.js';
import type { AppContext } from './context.js';
import { migrateToLatest, openDatabase, usesPostgres, type Db } from './db/index.js';
import { badRequest } from './lib/errors.js';
import { Limiter } from './lib/limits.js';
import { lockDataDir } from './lib/startup.js';
import { unstorableTextAt } from './lib/texts.js';
import { openPictureStore } from './pictures/store.js';
import { monotonicClock, type Clock } from './lib/time.js';
import { appFiles } from './plugins/appFiles.js';
import { installCompression } from './plugins/compression.js';
import { requireSession } from './plugins/auth.js';
import { installCors } from './plugins/cors.js';
import { installEnvelope, unstorableTextMessage } from './plugins/envelope.js';
import { installLifecycle } from './plugins/lifecycle.js';
import { installMetrics } from './plugins/metrics.js';
import { installSecurity } from './plugins/security.js';
import { articleRoutes } from './routes/article/index.js';
import { backupRoutes } from './routes/backup/index.js';
import { exportPublicRoutes, exportRoutes } from './routes/export/index.js';
import { configRoutes } from './routes/config/index.js';
import { diaryRoutes } from './routes/diary/index.js';
import { onThisDayRoutes } from './routes/diary/onThisDay.js';
import { documentRoutes } from './routes/documents/index.js';
import { knowledgeRoutes } from './routes/knowledge/index.js';
import { languageRoutes } from './routes/language/index.js';
import { loginPublicRoutes, loginRoutes } from './routes/login/index.js';
import { reportRoutes } from './routes/report/index.js';
import { statsRoutes } from './routes/stats/index.js';
import { uploadRoutes } from './routes/upload/index.js';
import { wishRoutes } from './routes/wish/index.js';
import { SmsCodeService } from './sms/codes.js';
import { DevSmsProvider } from './sms/dev.js';
import type { SmsProvider } from './sms/provider.js';

export interface BuildOptions {
  /** Replaces the provider chosen by the settings (tests capture the codes this way). */
  smsProvider?: SmsProvider;
  /** Wall clock in epoch milliseconds; made strictly increasing. */
  clock?: Clock;
}

function providerFor(settings: Settings): SmsProvider {
  switch (settings.smsProvider) {
    case 'dev':
      return new DevSmsProvider();
  }
}

// What a proxy's X-Request-Id may be to be taken as the request's id.
const REQUEST_ID = /^[\x21-\x7e]{1,100}$/;

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  // One SQLite file and its picture folder belong to one process; on PostgreSQL several processes
  // share the database and (through a shared volume) the picture folder.
  const unlock = usesPostgres(settings) ? () => {} : lockDataDir(settings.dataDir);
  let db: Db;
  try {
    db = await openDatabase(settings);
  } catch (err) {
    unlock();
    throw err;
  }
  try {
    await migrateToLatest(db);
  } catch (err) {
    await db.destroy();
    unlock();
    throw err;
  }

  const pictures = await openPictureStore(settings);

  const now = monotonicClock(options.clock);
  const limiter = new Limiter(db, now);
  const ctx: AppContext = {
    db,
    settings,
    now,
    pictures,
    limiter,
    sms: new SmsCodeService(
      db,
      options.smsProvider ?? providerFor(settings),
      { codeSeconds: settings.smsCodeSeconds, resendSeconds: settings.smsResendSeconds, maxFailures: settings.smsMaxFailures },
      now,
      limiter,
      settings.limits,
    ),
  };

  const app = Fastify({
    logger: { level: settings.logLevel },
    trustProxy: settings.trustProxy,
    // Texts must stay texts and numbers numbers: no coercion by the validator. Members outside a
    // body's schema are dropped before any handler sees them.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: 'all' } },
    // The largest body the app sends is a full diary entry: eight texts of 10,000 characters, about
    // 240 kB as UTF-8 (480 kB were every character escaped). Uploads have limits of their own.
    bodyLimit: 512 * 1024,
    // While stopping, a request that still arrives on an open connection is served (its answer
    // closes the connection) rather than refused: only the readiness probe says 503.
    return503OnClosing: false,
    // Every log line of a request carries its id: unique over all processes and hosts, or the one
    // a trusted proxy gave it, so one request's lines are found together.
    genReqId: (req) => {
      const given = settings.trustProxy ? req.headers['x-request-id'] : undefined;
      return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID();
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onClose', async () => {
    await pictures.close();
    await db.destroy();
    unlock();
  });

  installEnvelope(app);
  installCors(app);
  await installSecurity(app, settings);
  installLifecycle(app, db, pictures);
  installMetrics(app, ctx, settings);

  // Bodyless operations may still arrive with a JSON content type; read an empty body as none.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(badRequest('请求内容不是有效的 JSON'), undefined);
    }
    // Refused alike on both databases, rather than failing on one and changed by the other.
    const unstorable = unstorableTextAt(value);
    if (unstorable !== null) return done(badRequest(unstorableTextMessage(unstorable || 'body')), undefined);
    done(null, value);
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 2, fields: 10, parts: 12 },
  });

  await app.register(documentRoutes, { settings });
  await pictures.serve(app, '/kelvo/upload/');
  await app.register(appFiles, { root: settings.appDir });

  await app.register(
    async (api) => {
      installCompression(api);
      await api.register(loginPublicRoutes, ctx);
      await api.register(exportPublicRoutes, ctx);
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', requireSession(db, now));
        for (const routes of [loginRoutes, configRoutes, uploadRoutes, wishRoutes, languageRoutes, articleRoutes, reportRoutes, knowledgeRoutes, diaryRoutes, onThisDayRoutes, statsRoutes, backupRoutes, exportRoutes]) {
          await signedIn.register(routes, ctx);
        }
      });
    },
    { prefix: '/kelvo' },
  );

  return app;
}
