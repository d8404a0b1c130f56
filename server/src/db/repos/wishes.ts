/*
 * Stores and reads two kinds of row in one table, wishes and saved counts, told apart by wishType.
 * Each statement is tied to the given userId, so the id of another user's row matches nothing and
 * a change or delete answers false. Wishes are written one at a time, while counts pass through a
 * per-database batch that turns waiting rows into a single prepared insert. Times come from the
 * caller as `now`; nothing here reads a clock.
 */
import type { PageRequest } from '../../lib/paging.js';
import { offsetOf } from '../../lib/paging.js';
import type { Db } from '../index.js';
import { prepared } from '../prepared.js';
import { batchFor } from '../batch.js';
import type { WishRow } from '../schema.js';

export const WISH = 1;
export const COUNT = 0;

export async function listWishes(db: Db, userId: number, themeType: number | null): Promise<WishRow[]> {
  let q = db.selectFrom('wishes').selectAll().where('userId', '=', userId).where('wishType', '=', WISH);
  // Null means wishes of every theme: the condition is left out, since an SQL comparison with null
  // would match no row.
  if (themeType !== null) q = q.where('themeType', '=', themeType);
  // Two wishes can share a millisecond, so the higher id decides and the order stays the same from
  // call to call.
  return q.orderBy('updatedAt', 'desc').orderBy('id', 'desc').execute();
}

/** The wish created or changed last in the theme. */
export async function currentWish(db: Db, userId: number, themeType: number | null): Promise<WishRow | null> {
  // Relies on the newest-first order of listWishes; an empty list leaves `first` undefined, which
  // becomes null.
  const [first] = await listWishes(db, userId, themeType);
  return first ?? null;
}

export interface WishInput {
  themeType: number;
  wishContent: string;
  affirmativeLanguage: string;
}

export async function createWish(db: Db, userId: number, input: WishInput, now: number): Promise<number> {
  const { id } = await db.insertInto('wishes')
    .values({
      userId,
      wishType: WISH,
      themeType: input.themeType,
      wishContent: input.wishContent,
      affirmativeLanguage: input.affirmativeLanguage,
      dialPlateNumber: 0,
      isAchieve: 0,
      createdAt: now,
      updatedAt: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** False when the wish is not the user's (or not a wish). */
export async function changeWish(db: Db, userId: number, id: number, input: WishInput, now: number): Promise<boolean> {
  const r = await db.updateTable('wishes').set({
      themeType: input.themeType,
      wishContent: input.wishContent,
      affirmativeLanguage: input.affirmativeLanguage,
      updatedAt: now,
    })
    .where('id', '=', id).where('userId', '=', userId).where('wishType', '=', WISH)
    .executeTakeFirst();
  // Kysely reports affected rows as a bigint, hence the comparison with 0n.
  return r.numUpdatedRows > 0n;
}

interface CountRow {
  userId: number;
  themeType: number;
  wishContent: string;
  affirmativeLanguage: string;
  dialPlateNumber: number;
  now: number;
}
/**
 * These names must match both the CountRow fields and the prefixes countInsert reads; a column
 * missing here would leave its parameter undefined.
 */
const COUNT_COLUMNS = ['userId', 'themeType', 'wishContent', 'affirmativeLanguage', 'dialPlateNumber', 'now'] as const;

// One insert of n rows, built once for each n (its values named `userId3`, `now3` and so on).
const insertCountsOf = new Map<number, ReturnType<typeof prepared<Record<string, number | string>, unknown>>>();
/**
 * The row count is part of the SQL text, so each n needs its own statement; values are bound by
 * name at each call.
 */
const countInsert = (n: number) => {
  let insert = insertCountsOf.get(n);
  if (!insert) {
    insert = prepared((db, p: Record<string, number | string>) =>
      db.insertInto('wishes').values(Array.from({ length: n }, (_, i) => ({
        userId: p[`userId${i}`] as number,
        wishType: COUNT,
        themeType: p[`themeType${i}`] as number,
        wishContent: p[`wishContent${i}`] as string,
        affirmativeLanguage: p[`affirmativeLanguage${i}`] as string,
        dialPlateNumber: p[`dialPlateNumber${i}`] as number,
        isAchieve: 0,
        createdAt: p[`now${i}`] as number,
        updatedAt: p[`now${i}`] as number,
      }))));
    insertCountsOf.set(n, insert);
  }
  return insert;
};

// Counts are saved by many phones at once; those arriving together are written by one insert.
const countSaves = batchFor<CountRow>((db, rows) => {
  // Flattens the rows into one parameter object: two rows give `userId0` to `now0` and `userId1`
  // to `now1`, twelve values in all.
  const values: Record<string, number | string> = {};
  rows.forEach((row, i) => {
    for (const column of COUNT_COLUMNS) values[`${column}${i}`] = row[column];
  });
  return countInsert(rows.length)(db, values);
});

/**
 * Resolves once the batch has written this row, and rejects if that write fails.
 */
export async function recordCount(db: Db, userId: number, input: WishInput & { dialPlateNumber: number }, now: number): Promise<void> {
  await countSaves(db).run({
    userId,
    themeType: input.themeType,
    wishContent: input.wishContent,
    affirmativeLanguage: input.affirmativeLanguage,
    dialPlateNumber: input.dialPlateNumber,
    now,
  });
}

/** Deletes one of the user's rows; `wishType` null accepts a wish or a saved count. */
export async function deleteWishRow(db: Db, userId: number, id: number, wishType: number | null): Promise<boolean> {
  let q = db.deleteFrom('wishes').where('id', '=', id).where('userId', '=', userId);
  if (wishType !== null) q = q.where('wishType', '=', wishType);
  const r = await q.executeTakeFirst();
  return r.numDeletedRows > 0n;
}

export async function completeWish(db: Db, userId: number, id: number): Promise<boolean> {
  // updatedAt is left alone, so completing a wish does not make it the current one. Completing it
  // again still returns true, because the row matches.
  const r = await db.updateTable('wishes').set({ isAchieve: 1 })
    .where('id', '=', id).where('userId', '=', userId).where('wishType', '=', WISH)
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}

export async function pageRows(db: Db, userId: number, themeType: number, wishType: number, page: PageRequest) {
  // Kysely builders are immutable, so the count and the page both start from this same filter
  // without affecting each other.
  const base = db.selectFrom('wishes')
    .where('userId', '=', userId).where('themeType', '=', themeType).where('wishType', '=', wishType);
  const { n } = await base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
  // Sorted by creation, so editing a wish does not move it between pages. Page 3 of size 20 skips
  // (3 - 1) * 20 = 40 rows.
  const rows = await base.selectAll()
    .orderBy('createdAt', 'desc').orderBy('id', 'desc')
    .limit(page.size).offset(offsetOf(page))
    .execute();
  // Some drivers return a count as text, so it is made a number here.
  return { rows, total: Number(n) };
}
