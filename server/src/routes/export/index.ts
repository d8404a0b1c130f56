import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../../context.js';
import { createExportLink, spendExportLink } from '../../db/repos/exports.js';
import { findSessionUser } from '../../db/repos/sessions.js';
import { ok } from '../../lib/envelope.js';
import { localDay, formatDateTime } from '../../lib/time.js';
import { newToken, sha256 } from '../../lib/tokens.js';
import { readToken } from '../../plugins/auth.js';
import { Answer } from '../schemas.js';
import { ExportLinkAnswer } from '../../wire/backup.js';
import { exportArchive } from './archive.js';

/** How long a download link may be used (once). */
export const EXPORT_LINK_MS = 10 * 60 * 1000;
export const EXPORT_FILE_PREFIX = '/api/export/file/';

const FileParams = Type.Object({ token: Type.String({ pattern: '^[A-Za-z0-9_-]{43}$' }) });

export const exportFileName = (now: number, tz: string) => `sorvane-export-${localDay(now, tz).replace(/-/g, '')}.zip`;

const GONE = '下载链接已失效，请在应用中重新导出';

/** Signed in: a one-time link to the caller's export, valid for ten minutes. */
export const exportRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  app.post('/api/export/link', { schema: { response: Answer(ExportLinkAnswer) } }, async (request) => {
    const token = newToken();
    const now = ctx.now();
    const expiresAt = now + EXPORT_LINK_MS;
    await createExportLink(ctx.db, request.userId, sha256(token), expiresAt, now);
    // The path below the context path, as picture paths are.
    return ok({ url: `${EXPORT_FILE_PREFIX}${token}`, fileName: exportFileName(now, ctx.settings.diaryTz), expireTime: formatDateTime(expiresAt, ctx.settings.diaryTz) });
  });
};

/**
 * The download itself needs no header, so a browser or the phone's downloader can fetch it; the
 * link is the secret. A request that does carry a session of another user is refused all the same.
 */
export const exportPublicRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  app.get(`${EXPORT_FILE_PREFIX}:token`, { schema: { params: FileParams } }, async (request, reply) => {
    const gone = () => reply.code(410).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(GONE);
    const now = ctx.now();
    const hash = sha256(request.params.token);
    const session = readToken(request);
    if (session) {
      const caller = await findSessionUser(ctx.db, session, now);
      const owner = await ctx.db.selectFrom('exportLinks').select('userId').where('tokenHash', '=', hash).executeTakeFirst();
      if (owner && caller !== owner.userId) return gone();
    }
    const userId = await spendExportLink(ctx.db, hash, now);
    if (userId === null) return gone();
    return reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="${exportFileName(now, ctx.settings.diaryTz)}"`)
      .header('cache-control', 'no-store')
      .send(exportArchive({ db: ctx.db, pictures: ctx.pictures, tz: ctx.settings.diaryTz }, userId, now));
  });
};
