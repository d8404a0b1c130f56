import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../../context.js';
import { cacheFor } from '../../db/answerCache.js';
import {
  articleAuthor, block, collect, collectedPage, createArticle, deleteOwnArticle, feedPage, findArticle, interact,
  interactionTotals, ownPage, uncollect, type ArticleView, type InteractionKind,
} from '../../db/repos/articles.js';
import { heldBackFrom } from '../../db/repos/reports.js';
import { ok, sendSerialized } from '../../lib/envelope.js';
import { once } from '../../plugins/idempotency.js';
import { badRequest, notFound } from '../../lib/errors.js';
import { pageOf, pageRequest } from '../../lib/paging.js';
import { formatDateTime } from '../../lib/time.js';
import { Answer, NoData, toInt } from '../schemas.js';
import { PageOf } from '../../wire/members.js';
import {
  CaseDraftBody, CaseInteractBody, CaseInteractTotals, CasePageBody, CaseRecord, IdTextBody, InteractTotalsBody,
} from '../../wire/article.js';
import { requireOwnPictures } from '../pictures.js';
import { ARTICLE_GONE, existingArticle, whileArticleExists } from '../articleRefs.js';
import { articleLimits } from '../writeLimits.js';

// A viewer's feed pages as sent, kept until an article, its labels, an interaction, a block or a
// report is written: a pull-down or a return to the tab asks for page 1 again and again.
// At most 500 pages of up to 64 kB (a page of 20 is about 16 kB; larger pages are not kept).
const feedAnswers = cacheFor<Buffer>('feed', 'feed', 500);
const KEPT_PAGE_BYTES = 64 * 1024;

const CasePage = Answer(PageOf(CaseRecord));

export const articleRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  const tz = ctx.settings.diaryTz;
  const record = (a: ArticleView) => ({
    id: a.id,
    articleId: a.id,
    userId: a.userId,
    articleType: a.articleType,
    articleLabel: a.articleLabel,
    articleTitle: a.articleTitle,
    articleAuthor: a.articleAuthor,
    articleCity: a.articleCity,
    articleContent: a.articleContent,
    articlePic: a.articlePic,
    createTime: formatDateTime(a.createdAt, tz),
    updateTime: formatDateTime(a.updatedAt, tz),
    interactFlower: Number(a.flower),
    interactEnergy: Number(a.energy),
    interactShare: Number(a.share),
    interactPraise: Number(a.praise),
  });
  const existing = (id: number) => existingArticle(ctx.db, id);

  app.post('/api/article/homeCaseList', { schema: { body: CasePageBody, response: CasePage } }, async (request, reply) => {
    const { pageNo, pageSize, articleLabel } = request.body;
    const page = pageRequest(toInt(pageNo), toInt(pageSize), ctx.settings.pageSizeMax);
    const label = articleLabel ? articleLabel : null;
    const key = JSON.stringify([request.userId, label, page.current, page.size]);
    const answer = await feedAnswers(ctx.db).read(key, async () => {
      const { rows, total } = await feedPage(ctx.db, request.userId, label, page);
      // Serialised by the route's response schema, as an answer returned would be.
      return Buffer.from(reply.serialize(ok(pageOf(rows.map(record), total, page))) as string);
    }, (answer) => answer.length <= KEPT_PAGE_BYTES);
    return sendSerialized(reply, answer);
  });

  app.post('/api/article/ownerCaseList', { schema: { body: CasePageBody, response: CasePage } }, async (request) => {
    const page = pageRequest(toInt(request.body.pageNo), toInt(request.body.pageSize), ctx.settings.pageSizeMax);
    const { rows, total } = await ownPage(ctx.db, request.userId, page);
    return ok(pageOf(rows.map(record), total, page));
  });

  app.post('/api/article/ownerCollectList', { schema: { body: CasePageBody, response: CasePage } }, async (request) => {
    const page = pageRequest(toInt(request.body.pageNo), toInt(request.body.pageSize), ctx.settings.pageSizeMax);
    const { rows, total } = await collectedPage(ctx.db, request.userId, page);
    return ok(pageOf(rows.map(record), total, page));
  });

  app.post('/api/article/getCaseInfo', { schema: { body: IdTextBody, response: Answer(CaseRecord) } }, async (request) => {
    const id = toInt(request.body.id);
    const article = await findArticle(ctx.db, request.userId, id);
    if (!article) throw notFound(ARTICLE_GONE);
    if (article.userId !== request.userId && (await heldBackFrom(ctx.db, request.userId, id))) throw notFound(ARTICLE_GONE);
    return ok(record(article));
  });

  app.post('/api/article/saveCase', { schema: { body: CaseDraftBody, response: Answer(Type.String()) } }, async (request) => once(ctx, request, 'saveCase', async () => {
    const b = request.body;
    await ctx.limiter.take(...articleLimits(ctx.settings.limits, request.userId));
    await requireOwnPictures(ctx.db, request.userId, b.articlePic);
    const article = {
      articleAuthor: b.articleAuthor,
      articleCity: b.articleCity,
      articleContent: b.articleContent,
      articleLabel: b.articleLabel,
      articlePic: b.articlePic ?? '',
      articleTitle: b.articleTitle,
    };
    await createArticle(ctx.db, request.userId, article, ctx.now());
    return ok('发布成功');
  }));

  app.post('/api/article/deleteCase', { schema: { body: IdTextBody, response: NoData } }, async (request) => {
    if (!(await deleteOwnArticle(ctx.db, request.userId, toInt(request.body.id)))) {
      throw notFound('文章不存在或不是您发布的');
    }
    return ok(null);
  });

  app.post('/api/article/memberCollect', { schema: { body: IdTextBody, response: NoData } }, async (request) => {
    const id = toInt(request.body.id);
    await existing(id);
    await whileArticleExists(ctx.db, id, () => collect(ctx.db, request.userId, id, ctx.now()));
    return ok(null);
  });

  app.post('/api/article/deleteCollect', { schema: { body: IdTextBody, response: NoData } }, async (request) => {
    await uncollect(ctx.db, request.userId, toInt(request.body.id));
    return ok(null);
  });

  app.post('/api/article/memberInteract', { schema: { body: CaseInteractBody, response: NoData } }, async (request) => {
    const b = request.body;
    const id = toInt(b.articleId);
    await existing(id);
    const given: InteractionKind[] = [];
    if (b.interactFlower === 1) given.push('flower');
    if (b.interactEnergy === 1) given.push('energy');
    if (b.interactShare === 1) given.push('share');
    if (b.interactPraise === 1) given.push('praise');
    await whileArticleExists(ctx.db, id, () => interact(ctx.db, request.userId, id, given));
    return ok(null);
  });

  app.post('/api/article/getCaseInteract', { schema: { body: InteractTotalsBody, response: Answer(CaseInteractTotals) } }, async (request) => {
    const { id } = request.body;
    const found = await articleAuthor(ctx.db, id);
    if (!found.exists || found.userId !== request.userId) throw notFound('文章不存在或不是您发布的');
    const t = await interactionTotals(ctx.db, id);
    return ok({
      id,
      articleFlower: t.flower,
      articleEnergy: t.energy,
      articleShare: t.share,
      articlePraise: t.praise,
      interactCount: t.flower + t.energy + t.share + t.praise,
    });
  });

  app.post('/api/member/shieldUser', { schema: { body: IdTextBody, response: NoData } }, async (request) => {
    const { userId } = await existing(toInt(request.body.id));
    if (userId === null) throw badRequest('精选文章的作者无法屏蔽');
    if (userId === request.userId) throw badRequest('不能屏蔽自己');
    await block(ctx.db, request.userId, userId, ctx.now());
    return ok(null);
  });
};
