/*
 * Serves two lists of reference content: knowledge items by kind and page, and the explicit
 * methods. The item route turns the text fields of its body into integers, works out whether a
 * title id applies, and renames the columns of the rows to the wire names. Neither handler reads
 * the user id, so the answers do not depend on who asks.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../../context.js';
import { listMethods, pageItems } from '../../db/repos/knowledge.js';
import { ok } from '../../lib/envelope.js';
import { badRequest } from '../../lib/errors.js';
import { Answer, toInt } from '../schemas.js';
import { BaseNounBody, BaseNounRecord, ExplicitMethodRecord } from '../../wire/knowledge.js';

const EmptyBody = Type.Object({});

export const knowledgeRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  app.post('/member/memberExplicitTitle/baseNoun', { schema: { body: BaseNounBody, response: Answer(Type.Array(BaseNounRecord)) } }, async (request) => {
    const b = request.body;
    const kind = toInt(b.explicitKnowledgeType);
    const page = { current: toInt(b.pageNo), size: toInt(b.pageSize) };
    let titleId: number | null = null;
    // Only kind 2 is narrowed to one title, so the id is required there. For other kinds a sent
    // explicitTitleId is ignored and null goes to the query.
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

  app.post('/member/memberExplicitTitle/explicitMethod', { schema: { body: Type.Optional(EmptyBody), response: Answer(Type.Array(ExplicitMethodRecord)) } }, async () => {
    const rows = await listMethods(ctx.db);
    return ok(rows.map((r) => ({ dataSort: r.dataSort, explicitKnowledgeTitle: r.title, id: r.id })));
  });
};
