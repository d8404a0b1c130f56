import type { PageRequest } from '../../lib/paging.js';
import { offsetOf } from '../../lib/paging.js';
import type { Db } from '../index.js';
import { prepared } from '../prepared.js';
import { batchFor } from '../writeBatch.js';
import type { WishRow } from '../schema.js';

export const WISH = 1;
export const COUNT = 0;

export async function listWishes(db: Db, userId: number, themeType: number | null): Promise<WishRow[]> {
  let q = db.selectFrom('wishes').selectAll().where('userId', '=', userId).where('wishType', '=', WISH);
  if (themeType !== null) q = q.where('themeType', '=', themeType);
  return q.orderBy('updatedAt', 'desc').orderBy('id', 'desc').execute();
}

/** The wish created or changed last in the theme. */
export async function currentWish(db: Db, userId: number, themeType: number | null): Promise<WishRow | null> {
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
  return r.numUpdatedRows > 0n;
}

const insertCount = prepared((db, p: { userId: number; themeType: number; wishContent: string; affirmativeLanguage: string; dialPlateNumber: number; now: number }) =>
  db.insertInto('wishes').values({
    userId: p.userId,
    wishType: COUNT,
    themeType: p.themeType,
    wishContent: p.wishContent,
    affirmativeLanguage: p.affirmativeLanguage,
    dialPlateNumber: p.dialPlateNumber,
    isAchieve: 0,
    createdAt: p.now,
    updatedAt: p.now,
  }));

// Counts are saved by many phones at once; they are committed together.
const countSaves = batchFor();

/** One statement; saves arriving together share one transaction. */
export async function recordCount(db: Db, userId: number, input: WishInput & { dialPlateNumber: number }, now: number): Promise<void> {
  const values = {
    userId,
    themeType: input.themeType,
    wishContent: input.wishContent,
    affirmativeLanguage: input.affirmativeLanguage,
    dialPlateNumber: input.dialPlateNumber,
    now,
  };
  await countSaves(db).run((tx) => insertCount(tx, values));
}

/** Deletes one of the user's rows; `wishType` null accepts a wish or a saved count. */
export async function deleteWishRow(db: Db, userId: number, id: number, wishType: number | null): Promise<boolean> {
  let q = db.deleteFrom('wishes').where('id', '=', id).where('userId', '=', userId);
  if (wishType !== null) q = q.where('wishType', '=', wishType);
  const r = await q.executeTakeFirst();
  return r.numDeletedRows > 0n;
}

export async function completeWish(db: Db, userId: number, id: number): Promise<boolean> {
  const r = await db.updateTable('wishes').set({ isAchieve: 1 })
    .where('id', '=', id).where('userId', '=', userId).where('wishType', '=', WISH)
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}

export async function pageRows(db: Db, userId: number, themeType: number, wishType: number, page: PageRequest) {
  const base = db.selectFrom('wishes')
    .where('userId', '=', userId).where('themeType', '=', themeType).where('wishType', '=', wishType);
  const { n } = await base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
  const rows = await base.selectAll()
    .orderBy('createdAt', 'desc').orderBy('id', 'desc')
    .limit(page.size).offset(offsetOf(page))
    .execute();
  return { rows, total: Number(n) };
}
