import { sql } from 'kysely';
import type { Db } from '../index.js';
import { COUNT } from './wishes.js';
import { DIARY_CONTENT_FIELDS } from '../../wire/fields.js';

/**
 * Saves and entries are read grouped by quarter hour of UTC: every zone in use today is offset from
 * UTC by whole quarter hours, so a quarter hour lies inside one local day of any zone, and the
 * answer stays small however often the user saved.
 */
export const SLOT_MS = 15 * 60 * 1000;

export interface CountSlot {
  /** The quarter hour: its first instant is slot × SLOT_MS. */
  slot: number;
  /** Saved counts by theme 0, 1, 2. */
  counts: [number, number, number];
  /** How many saves. */
  saves: number;
}

export interface DiarySlot {
  slot: number;
  entries: number;
}

const slotOf = () => sql<number | string>`${sql.ref('createdAt')} / ${sql.raw(String(SLOT_MS))}`;
const themeSum = (theme: 0 | 1 | 2) =>
  sql<number | string>`sum(case when ${sql.ref('themeType')} = ${sql.raw(String(theme))} then ${sql.ref('dialPlateNumber')} else 0 end)`;

/** The two reads of the practice figures, built apart so their query plans can be looked at. */
export const practiceQueries = {
  /** Saved counts by quarter hour, oldest first: from the covering index `wishes_practice` alone. */
  countSlots: (db: Db, userId: number) => db.selectFrom('wishes')
    .select([slotOf().as('slot'), themeSum(0).as('c0'), themeSum(1).as('c1'), themeSum(2).as('c2'), (eb) => eb.fn.countAll<number | string>().as('saves')])
    .where('userId', '=', userId)
    .where('wishType', '=', COUNT)
    .groupBy(slotOf())
    .orderBy(slotOf()),
  /** Diary entries by quarter hour of writing, oldest first: from the covering index `diaries_practice` alone. */
  diarySlots: (db: Db, userId: number) => db.selectFrom('diaries')
    .select([slotOf().as('slot'), (eb) => eb.fn.countAll<number | string>().as('entries')])
    .where('userId', '=', userId)
    .groupBy(slotOf())
    .orderBy(slotOf()),
};

export async function countSlots(db: Db, userId: number): Promise<CountSlot[]> {
  const rows = await practiceQueries.countSlots(db, userId).execute();
  return rows.map((r) => ({ slot: Number(r.slot), counts: [Number(r.c0), Number(r.c1), Number(r.c2)], saves: Number(r.saves) }));
}

export async function diarySlots(db: Db, userId: number): Promise<DiarySlot[]> {
  const rows = await practiceQueries.diarySlots(db, userId).execute();
  return rows.map((r) => ({ slot: Number(r.slot), entries: Number(r.entries) }));
}

/** When the user wrote their first diary entry, or null without one. */
export async function firstDiaryAt(db: Db, userId: number): Promise<number | null> {
  const row = await db.selectFrom('diaries').select('createdAt').where('userId', '=', userId)
    .orderBy('createdAt').limit(1).executeTakeFirst();
  return row ? row.createdAt : null;
}

export interface Range {
  from: number;
  to: number;
}

/** The user's entries written within any of the instant ranges [from, to), newest first. */
export async function diariesWrittenIn(db: Db, userId: number, ranges: readonly Range[], limit: number) {
  if (!ranges.length) return [];
  return db.selectFrom('diaries')
    .select(['id', 'createdAt', ...DIARY_CONTENT_FIELDS])
    .where('userId', '=', userId)
    .where((eb) => eb.or(ranges.map((r) => eb.and([eb('createdAt', '>=', r.from), eb('createdAt', '<', r.to)]))))
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
