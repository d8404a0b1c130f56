import type { PageRequest } from '../../lib/paging.js';
import { offsetOf } from '../../lib/paging.js';
import type { Db } from '../index.js';
import type { DiaryRow, NewDiary } from '../schema.js';
import { DIARY_TEXT_FIELDS } from '../../wire/fields.js';

type TextColumn = (typeof DIARY_TEXT_FIELDS)[number];
type DiaryTexts = Partial<Pick<DiaryRow, TextColumn>>;
/** The texts as a request sent them; absent and null ones leave the stored value alone. */
export type SentTexts = Partial<Record<TextColumn, string | null>>;

/**
 * The text columns a client may write (the diary's wire texts, named one by one in the shared
 * list): nothing else of a request reaches SQL, and an absent or null text is left out.
 */
function pickTexts(texts: SentTexts): DiaryTexts {
  const out: DiaryTexts = {};
  for (const key of DIARY_TEXT_FIELDS) {
    const value = texts[key];
    if (typeof value === 'string') out[key] = value;
  }
  return out;
}

/** One day: the stored day key (the server's zone), or the instants of a day in another zone. */
export type DayFilter = { dayKey: string } | { from: number; to: number };

export async function pageDiaries(db: Db, userId: number, filter: { day: DayFilter | null; template: number | null }, page: PageRequest) {
  let q = db.selectFrom('diaries').where('userId', '=', userId);
  const day = filter.day;
  if (day !== null && 'dayKey' in day) q = q.where('diaryDay', '=', day.dayKey);
  else if (day !== null) q = q.where('createdAt', '>=', day.from).where('createdAt', '<', day.to);
  if (filter.template !== null) q = q.where('diaryTemplate', '=', filter.template);
  const { n } = await q.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
  const rows = await q.selectAll().orderBy('createdAt', 'desc').orderBy('id', 'desc').limit(page.size).offset(offsetOf(page)).execute();
  return { rows, total: Number(n) };
}

/** The "yyyy-MM-dd" days with entries, ascending: the stored keys, or the days in `dayOf`'s zone. */
export async function daysWithDiaries(db: Db, userId: number, dayOf?: (ms: number) => string): Promise<string[]> {
  if (!dayOf) {
    const rows = await db.selectFrom('diaries').select('diaryDay').distinct().where('userId', '=', userId).orderBy('diaryDay').execute();
    return rows.map((r) => r.diaryDay);
  }
  // SQL has no portable zone arithmetic: the days come from the creation times.
  const rows = await db.selectFrom('diaries').select('createdAt').where('userId', '=', userId).orderBy('createdAt').execute();
  return [...new Set(rows.map((r) => dayOf(r.createdAt)))].sort();
}

export interface NewDiaryEntry {
  userId: number;
  diaryTemplate: number;
  diaryDay: string;
  texts: SentTexts;
  createdAt: number;
}

/** Texts not given are stored empty. */
export async function insertDiary(db: Db, entry: NewDiaryEntry): Promise<number> {
  const row: NewDiary = {
    memberStrTime: '', diaryMood: '', diaryContent: '', diaryContentTwo: '', diaryContentThree: '', diaryContentFour: '',
    diaryContentFive: '', diaryContentSix: '', diaryContentSeven: '', diaryContentEight: '', diaryPic: '',
    ...pickTexts(entry.texts),
    userId: entry.userId,
    diaryTemplate: entry.diaryTemplate,
    diaryDay: entry.diaryDay,
    createdAt: entry.createdAt,
    updatedAt: null,
  };
  const { id } = await db.insertInto('diaries').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** Changes only the given texts of the user's own entry; false when it is not theirs. */
export async function updateDiary(db: Db, userId: number, id: number, texts: SentTexts, now: number): Promise<boolean> {
  const r = await db.updateTable('diaries').set({ ...pickTexts(texts), updatedAt: now })
    .where('id', '=', id).where('userId', '=', userId)
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}
