import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { randomInt } from 'node:crypto';
import type { AppContext } from '../../context.js';
import { ok } from '../../lib/envelope.js';
import { notFound } from '../../lib/errors.js';
import { OptionalNullable, Theme } from '../schemas.js';

const ThemeBody = Type.Object({ themeType: OptionalNullable(Theme) });

export const languageRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  app.post('/api/language/randomAffirmativeLanguage', { schema: { body: ThemeBody } }, async (request) => {
    const themeType = request.body.themeType ?? null;
    let base = ctx.db.selectFrom('affirmations');
    if (themeType !== null) base = base.where('themeType', '=', themeType);
    const { n } = await base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
    const total = Number(n);
    if (total === 0) throw notFound('暂无肯定语');
    const row = await base.select(['id', 'themeType', 'content'])
      .orderBy('id').limit(1).offset(randomInt(total))
      .executeTakeFirstOrThrow();
    return ok({ id: row.id, themeType: row.themeType, languageContent: row.content });
  });
};
