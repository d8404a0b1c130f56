/*
 * Answers the caller's practice figures for the time zone of the phone, falling back to the
 * server's zone.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../../context.js';
import { countSlots, diarySlots } from '../../db/repos/practice.js';
import { ok } from '../../lib/envelope.js';
import { Answer } from '../schemas.js';
import { ZoneBody } from '../../wire/members.js';
import { PracticeAnswer } from '../../wire/practice.js';
import { zoneOf } from '../timeZone.js';
import { practiceFigures } from './figures.js';

export const statsRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  app.post('/api/stats/practice', { schema: { body: ZoneBody, response: Answer(PracticeAnswer) } }, async (request) => {
    // A bad zone is refused here, before either query runs.
    const tz = zoneOf(request.body.timeZone, ctx.settings.diaryTz);
    // The slots are fetched without the zone; practiceFigures sorts them into local days, so one
    // set of rows serves any zone.
    const [counts, diaries] = await Promise.all([countSlots(ctx.db, request.userId), diarySlots(ctx.db, request.userId)]);
    return ok(practiceFigures(counts, diaries, ctx.now(), tz));
  });
};
