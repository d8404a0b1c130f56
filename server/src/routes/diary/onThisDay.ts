import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../../context.js';
import { diariesWrittenIn, firstDiaryAt, type Range } from '../../db/repos/practice.js';
import { ok } from '../../lib/envelope.js';
import { dayRange, formatDateTime, formatDay, localDay, parseDayText, unpaddedDay } from '../../lib/time.js';
import { Answer } from '../schemas.js';
import { DIARY_CONTENT_FIELDS } from '../../wire/fields.js';
import { ZoneBody } from '../../wire/members.js';
import { OnThisDayAnswer } from '../../wire/diary.js';
import { zoneOf } from '../timeZone.js';

const MAX_ENTRIES = 20;
const MAX_LINE = 100;

/** The first line with text of the entry's contents, in field order; cut to MAX_LINE characters. */
export function firstLine(entry: Record<(typeof DIARY_CONTENT_FIELDS)[number], string>): string {
  for (const field of DIARY_CONTENT_FIELDS) {
    const line = entry[field].split('\n').map((l) => l.trim()).find((l) => l !== '');
    if (line) return [...line].slice(0, MAX_LINE).join('');
  }
  return '';
}

/** The day key of the same day a month earlier; the month's last day when it is shorter. */
function sameDayLastMonth(year: number, month: number, day: number): string {
  const [y, m] = month === 1 ? [year - 1, 12] : [year, month - 1];
  const length = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return formatDay(y, m, Math.min(day, length));
}

export const onThisDayRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  app.post('/api/diary/onThisDay', { schema: { body: ZoneBody, response: Answer(OnThisDayAnswer) } }, async (request) => {
    const tz = zoneOf(request.body.timeZone, ctx.settings.diaryTz);
    const userId = request.userId;
    const [year, month, day] = localDay(ctx.now(), tz).split('-').map(Number);
    const first = await firstDiaryAt(ctx.db, userId);
    if (first === null) return ok({ lastMonth: false, records: [] });

    // This month and day of every earlier year since the first entry (a 29 February only in leap years).
    const years: Range[] = [];
    for (let y = year - 1; y >= Number(localDay(first, tz).slice(0, 4)); y--) {
      const key = parseDayText(`${y}-${month}-${day}`);
      if (key) years.push(dayRange(key, tz));
    }
    let lastMonth = false;
    let rows = await diariesWrittenIn(ctx.db, userId, years, MAX_ENTRIES);
    if (!rows.length) {
      lastMonth = true;
      rows = await diariesWrittenIn(ctx.db, userId, [dayRange(sameDayLastMonth(year, month, day), tz)], MAX_ENTRIES);
    }
    return ok({
      lastMonth: lastMonth && rows.length > 0,
      records: rows.map((r) => ({
        id: r.id,
        day: unpaddedDay(localDay(r.createdAt, tz)),
        createTime: formatDateTime(r.createdAt, ctx.settings.diaryTz),
        firstLine: firstLine(r),
      })),
    });
  });
};
