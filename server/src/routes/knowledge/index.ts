import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../../context.js';
import { listMethods, pageItems } from '../../db/repos/knowledge.js';
import { ok } from '../../lib/envelope.js';
import { badRequest } from '../../lib/errors.js';
import { Answer, IdText, OptionalNullable, PageNoText, PageSizeText, toInt } from '../schemas.js';

const BaseNounBody = Type.Object({
  explicitKnowledgeType: Type.String({ pattern: '^[012]$' }),
  explicitTitleId: OptionalNullable(IdText),
  pageNo: PageNoText,
  pageSize: PageSizeText,
});
const EmptyBody = Type.Object({});

const BaseNounModel = Type.Object({
  id: Type.Integer(),
  explicitKnowledgeType: Type.Integer(),
  explicitKnowledgeQ: Type.String(),
  explicitKnowledgeA: Type.String(),
  dataSort: Type.Integer(),
});
const ExplicitMethodModel = Type.Object({ dataSort: Type.Integer(), explicitKnowledgeTitle: Type.String(), id: Type.Integer() });

export const knowledgeRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  app.post('/member/memberExplicitTitle/baseNoun', { schema: { body: BaseNounBody, response: Answer(Type.Array(BaseNounModel)) } }, async (request) => {
    const b = request.body;
    const kind = toInt(b.explicitKnowledgeType);
    const page = { current: toInt(b.pageNo), size: toInt(b.pageSize) };
    let titleId: number | null = null;
    if (kind === 2) {
      if (!b.explicitTitleId) throw badRequest('请选择显化方法');
      titleId = toInt(b.explicitTitleId);
    }
    const rows = await pageItems(ctx.db, kind, titleId, page);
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

  app.post('/member/memberExplicitTitle/explicitMethod', { schema: { body: Type.Optional(EmptyBody), response: Answer(Type.Array(ExplicitMethodModel)) } }, async () => {
    const rows = await listMethods(ctx.db);
    return ok(rows.map((r) => ({ dataSort: r.dataSort, explicitKnowledgeTitle: r.title, id: r.id })));
  });
};
