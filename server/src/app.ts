import fs from 'node:fs';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from './config.js';
import type { AppContext } from './context.js';
import { migrateToLatest, openDatabase } from './db/index.js';
import { badRequest } from './lib/errors.js';
import { monotonicClock, type Clock } from './lib/time.js';
import { requireSession } from './plugins/auth.js';
import { installCors } from './plugins/cors.js';
import { installEnvelope } from './plugins/envelope.js';
import { articleRoutes } from './routes/article/index.js';
import { configRoutes } from './routes/config/index.js';
import { diaryRoutes } from './routes/diary/index.js';
import { documentRoutes } from './routes/documents/index.js';
import { knowledgeRoutes } from './routes/knowledge/index.js';
import { languageRoutes } from './routes/language/index.js';
import { loginPublicRoutes, loginRoutes } from './routes/login/index.js';
import { reportRoutes } from './routes/report/index.js';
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

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const uploadDir = path.join(settings.dataDir, 'upload');
  fs.mkdirSync(uploadDir, { recursive: true });
  const db = openDatabase(settings.dataDir);
  await migrateToLatest(db);

  const now = monotonicClock(options.clock);
  const ctx: AppContext = {
    db,
    settings,
    now,
    uploadDir,
    sms: new SmsCodeService(
      db,
      options.smsProvider ?? providerFor(settings),
      { codeSeconds: settings.smsCodeSeconds, resendSeconds: settings.smsResendSeconds, maxFailures: settings.smsMaxFailures },
      now,
    ),
  };

  const app = Fastify({
    logger: { level: settings.logLevel },
    // Texts must stay texts and numbers numbers: no coercion by the validator.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    bodyLimit: 2 * 1024 * 1024,
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onClose', async () => db.destroy());

  installEnvelope(app);
  installCors(app);

  // Bodyless operations may still arrive with a JSON content type; read an empty body as none.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest('请求内容不是有效的 JSON'), undefined);
    }
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, parts: 11 },
  });

  await app.register(documentRoutes);
  await app.register(fastifyStatic, { root: uploadDir, prefix: '/kelvo/upload/', decorateReply: false, index: false });
  if (fs.existsSync(path.join(settings.appDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: settings.appDir, prefix: '/', decorateReply: false });
  }

  await app.register(
    async (api) => {
      await api.register(loginPublicRoutes, ctx);
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', requireSession(db, now));
        for (const routes of [loginRoutes, configRoutes, uploadRoutes, wishRoutes, languageRoutes, articleRoutes, reportRoutes, knowledgeRoutes, diaryRoutes]) {
          await signedIn.register(routes, ctx);
        }
      });
    },
    { prefix: '/kelvo' },
  );

  return app;
}
