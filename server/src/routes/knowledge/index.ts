import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../../context.js';
import { ok } from '../../lib/envelope.js';
import { badRequest } from '../../lib/errors.js';
import { offsetOf } from '../../lib/paging.js';
import { IdText, OptionalNullable, PageNoText, PageSizeText, toInt } from '../schemas.js';

const BaseNounBody = Type.Object({
  explicitKnowledgeType: Type.String({ pattern: '^[012]$' }),
  explicitTitleId: OptionalNullable(IdText),
  pageNo: PageNoText,
  pageSize: PageSizeText,
});
const EmptyBody = Type.Object({});

export const knowledgeRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  app.post('/member/memberExplicitTitle/baseNoun', { schema: { body: BaseNounBody } }, async (request) => {
    const b = request.body;
    const kind = toInt(b.explicitKnowledgeType);
    const page = { current: toInt(b.pageNo), size: toInt(b.pageSize) };
    let q = ctx.db.selectFrom('knowledgeItems').select(['id', 'kind', 'question', 'answer', 'dataSort']).where('kind', '=', kind);
    if (kind === 2) {
      if (!b.explicitTitleId) throw badRequest('请选择显化方法');
      q = q.where('titleId', '=', toInt(b.explicitTitleId));
    }
    const rows = await q.orderBy('dataSort').orderBy('id').limit(page.size).offset(offsetOf(page)).execute();
    return ok(
      rows.map((r) => ({
        id: r.id,
        explicitKnowledgeType: r.kind,
        explicitKnowledgeQ: r.question,
        explicitKnowledgeA: r.answer,
        dataSort: r.dataSort,
      })),
    );
  });

  app.post('/member/memberExplicitTitle/explicitMethod', { schema: { body: Type.Optional(EmptyBody) } }, async () => {
    const rows = await ctx.db.selectFrom('knowledgeTitles').select(['id', 'title', 'dataSort']).orderBy('dataSort').orderBy('id').execute();
    return ok(rows.map((r) => ({ dataSort: r.dataSort, explicitKnowledgeTitle: r.title, id: r.id })));
  });
};
