import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../../context.js';
import { daysWithDiaries, insertDiary, pageDiaries, updateDiary, type DayFilter } from '../../db/repos/diaries.js';
import type { DiaryRow } from '../../db/schema.js';
import { ok } from '../../lib/envelope.js';
import { once } from '../../plugins/idempotency.js';
import { badRequest, notFound } from '../../lib/errors.js';
import { pageOf, pageRequest } from '../../lib/paging.js';
import { dayRange, formatDateTime, isValidTimeZone, localDay, monthDayText, parseDayText, unpaddedDay } from '../../lib/time.js';
import { Answer, NoData, toInt } from '../schemas.js';
import { requireOwnPictures } from '../pictures.js';
import { diaryLimits } from '../writeLimits.js';
import { IdAnswer, PageOf } from '../../wire/members.js';
import { DiaryDaysBody, DiaryInsertBody, DiaryListBody, DiaryRecord, DiaryUpdateBody } from '../../wire/diary.js';

export const diaryRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  const tz = ctx.settings.diaryTz;
  /** A phone's zone other than the server's, or undefined for the server's own days. */
  const otherZone = (timeZone: string | null | undefined): string | undefined => {
    if (!timeZone) return undefined;
    if (!isValidTimeZone(timeZone)) throw badRequest('时区不正确');
    return timeZone === tz ? undefined : timeZone;
  };
  const model = (d: DiaryRow) => ({
    id: d.id,
    diaryStrTime: d.diaryDay,
    memberStrTime: d.memberStrTime,
    diaryMood: d.diaryMood,
    diaryTemplate: d.diaryTemplate,
    diaryContent: d.diaryContent,
    diaryContentTwo: d.diaryContentTwo,
    diaryContentThree: d.diaryContentThree,
    diaryContentFour: d.diaryContentFour,
    diaryContentFive: d.diaryContentFive,
    diaryContentSix: d.diaryContentSix,
    diaryContentSeven: d.diaryContentSeven,
    diaryContentEight: d.diaryContentEight,
    diaryPic: d.diaryPic,
    diaryTimeMonthDay: monthDayText(d.diaryDay),
    createTime: formatDateTime(d.createdAt, tz),
    updateTime: d.updatedAt === null ? null : formatDateTime(d.updatedAt, tz),
  });

  app.post('/api/diary/ownerDiary', { schema: { body: DiaryListBody, response: Answer(PageOf(DiaryRecord)) } }, async (request) => {
    const b = request.body;
    const page = pageRequest(toInt(b.pageNo), toInt(b.pageSize), ctx.settings.pageSizeMax);
    const zone = otherZone(b.timeZone);
    let day: DayFilter | null = null;
    if (b.diaryStrTime) {
      const dayKey = parseDayText(b.diaryStrTime);
      if (dayKey === null) throw badRequest('日期格式不正确');
      day = zone ? dayRange(dayKey, zone) : { dayKey };
    }
    const template = b.diaryTemplate ? toInt(b.diaryTemplate) : null;
    const { rows, total } = await pageDiaries(ctx.db, request.userId, { day, template }, page);
    return ok(pageOf(rows.map(model), total, page));
  });

  app.post('/api/diary/allDayHaveDiary', { schema: { body: Type.Optional(DiaryDaysBody), response: Answer(Type.Array(Type.String())) } }, async (request) => {
    const zone = otherZone(request.body?.timeZone);
    const days = await daysWithDiaries(ctx.db, request.userId, zone ? (ms) => localDay(ms, zone) : undefined);
    return ok(days.map(unpaddedDay));
  });

  app.post('/api/diary/insertDiary', { schema: { body: DiaryInsertBody, response: Answer(IdAnswer) } }, async (request) => once(ctx, request, 'insertDiary', async () => {
    await ctx.limiter.take(...diaryLimits(ctx.settings.limits, request.userId));
    await requireOwnPictures(ctx.db, request.userId, request.body.diaryPic);
    const now = ctx.now();
    const id = await insertDiary(ctx.db, {
      userId: request.userId,
      diaryTemplate: request.body.diaryTemplate,
      diaryDay: localDay(now, tz),
      texts: request.body,
      createdAt: now,
    });
    return ok({ id });
  }));

  app.post('/api/diary/updateDiary', { schema: { body: DiaryUpdateBody, response: NoData } }, async (request) => {
    await requireOwnPictures(ctx.db, request.userId, request.body.diaryPic);
    if (!(await updateDiary(ctx.db, request.userId, request.body.id, request.body, ctx.now()))) {
      throw notFound('日记不存在或已删除');
    }
    return ok(null);
  });
};
