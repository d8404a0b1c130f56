/*
 * Takes a user's report against another user's article. The article is looked up and its owner
 * checked first, then the rate limit is charged, and only then is the report stored together with
 * whether the reporter's account is old enough to count as established.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../../context.js';
import { addReport } from '../../db/repos/reports.js';
import { accountCreatedAt } from '../../db/repos/users.js';
import { ok } from '../../lib/envelope.js';
import { badRequest } from '../../lib/errors.js';
import { HOUR } from '../../lib/limits.js';
import { existingArticle, whileArticleExists } from '../articleRefs.js';
import { reportLimits } from '../writeLimits.js';
import { NoData, toInt } from '../schemas.js';
import { ReportBody } from '../../wire/article.js';

export const reportRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  // A repeated report answers success and stores nothing new.
  app.post('/api/article/reportCase', { schema: { body: ReportBody, response: NoData } }, async (request) => {
    const articleId = toInt(request.body.id);
    const found = await existingArticle(ctx.db, articleId);
    // An article without an owner is an editorial pick and cannot be reported.
    if (found.userId === null) throw badRequest('精选文章无法举报');
    if (found.userId === request.userId) throw badRequest('不能举报自己的文章');
    // Charged after the checks above, so a report they refuse does not use up the allowance.
    await ctx.limiter.take(...reportLimits(ctx.settings.limits, request.userId, request.ip));
    const now = ctx.now();
    const since = await accountCreatedAt(ctx.db, request.userId);
    // An unknown creation time counts as not established. The bound is inclusive: with a minimum
    // of 24 hours, an account exactly 24 hours old qualifies.
    const established = since !== null && now - since >= ctx.settings.reportAccountMinHours * HOUR;
    await whileArticleExists(ctx.db, articleId, () =>
      addReport(ctx.db, { userId: request.userId, articleId, reason: request.body.reason ?? '', now, client: request.ip, established }));
    return ok(null);
  });
};
