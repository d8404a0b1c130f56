import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../../context.js';
import { countSlots, diarySlots } from '../../db/repos/practice.js';
import { ok } from '../../lib/envelope.js';
import { Answer, OptionalNullable, Text } from '../schemas.js';
import { zoneOf } from '../timeZone.js';
import { practiceFigures } from './figures.js';

/** The phone's zone (IANA name) in which days are counted; the server's own when absent. */
const PracticeBody = Type.Object({ timeZone: OptionalNullable(Text(64)) });

const ByTheme = Type.Tuple([Type.Integer(), Type.Integer(), Type.Integer()]);
const PracticeAnswer = Type.Object({
  today: Type.String(),
  currentStreak: Type.Integer(),
  longestStreak: Type.Integer(),
  practisedToday: Type.Boolean(),
  countTotal: Type.Integer(),
  countByTheme: ByTheme,
  diaryEntries: Type.Integer(),
  diaryDays: Type.Integer(),
  practiceDays: Type.Integer(),
  days: Type.Array(Type.Object({ day: Type.String(), counts: ByTheme, diary: Type.Boolean(), practised: Type.Boolean() })),
});

export const statsRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  app.post('/api/stats/practice', { schema: { body: PracticeBody, response: Answer(PracticeAnswer) } }, async (request) => {
    const tz = zoneOf(request.body.timeZone, ctx.settings.diaryTz);
    const [counts, diaries] = await Promise.all([countSlots(ctx.db, request.userId), diarySlots(ctx.db, request.userId)]);
    return ok(practiceFigures(counts, diaries, ctx.now(), tz));
  });
};
