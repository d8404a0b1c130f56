/*
 * Answers one affirmation drawn by the repository, optionally for a given theme.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../../context.js';
import { randomAffirmation } from '../../db/repos/affirmations.js';
import { ok } from '../../lib/envelope.js';
import { notFound } from '../../lib/errors.js';
import { Answer } from '../schemas.js';
import { AffirmationAnswer, ThemeBody } from '../../wire/wish.js';

export const languageRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  app.post('/api/language/randomAffirmativeLanguage', { schema: { body: ThemeBody, response: Answer(AffirmationAnswer) } }, async (request) => {
    // An omitted theme is passed as null, while theme 0 stays 0 because ?? replaces only null and
    // undefined. When no row comes back the request fails as not found.
    const row = await randomAffirmation(ctx.db, request.body.themeType ?? null);
    if (!row) throw notFound('暂无肯定语');
    return ok({ id: row.id, themeType: row.themeType, languageContent: row.content });
  });
};
