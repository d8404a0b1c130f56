import type { Db } from '../index.js';
import type { DiaryRow } from '../schema.js';

export async function createExportLink(db: Db, userId: number, tokenHash: string, expiresAt: number, now: number): Promise<void> {
  // Old links are of no use to anyone: they go with each new one.
  await db.deleteFrom('exportLinks').where('expiresAt', '<', now).execute();
  await db.insertInto('exportLinks').values({ tokenHash, userId, expiresAt, usedAt: null }).execute();
}

/** Spends the link: answers its user once, while it is valid; null for a used, expired or unknown link. */
export async function spendExportLink(db: Db, tokenHash: string, now: number): Promise<number | null> {
  const r = await db.updateTable('exportLinks').set({ usedAt: now })
    .where('tokenHash', '=', tokenHash).where('usedAt', 'is', null).where('expiresAt', '>', now)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) === 0) return null;
  const row = await db.selectFrom('exportLinks').select('userId').where('tokenHash', '=', tokenHash).executeTakeFirst();
  return row?.userId ?? null;
}

/** The days that have entries, ascending ("yyyy-MM-dd" of the server's zone). */
export async function diaryDays(db: Db, userId: number): Promise<string[]> {
  const rows = await db.selectFrom('diaries').select('diaryDay').distinct().where('userId', '=', userId).orderBy('diaryDay').execute();
  return rows.map((r) => r.diaryDay);
}

export async function diariesOfDay(db: Db, userId: number, day: string): Promise<DiaryRow[]> {
  return db.selectFrom('diaries').selectAll().where('userId', '=', userId).where('diaryDay', '=', day)
    .orderBy('createdAt').orderBy('id').execute();
}

/** Entries in id order after `afterId`, a page at a time, so an export never holds them all. */
export async function diariesAfter(db: Db, userId: number, afterId: number, limit: number): Promise<DiaryRow[]> {
  return db.selectFrom('diaries').selectAll().where('userId', '=', userId).where('id', '>', afterId)
    .orderBy('id').limit(limit).execute();
}

export async function wishRowsOf(db: Db, userId: number, wishType: number) {
  return db.selectFrom('wishes').selectAll().where('userId', '=', userId).where('wishType', '=', wishType)
    .orderBy('createdAt').orderBy('id').execute();
}

export async function ownArticles(db: Db, userId: number) {
  return db.selectFrom('articles').selectAll().where('userId', '=', userId).orderBy('createdAt').orderBy('id').execute();
}

export async function favouriteArticles(db: Db, userId: number) {
  return db.selectFrom('collects').innerJoin('articles', 'articles.id', 'collects.articleId')
    .select(['articles.id', 'articles.articleTitle', 'articles.articleAuthor', 'articles.articleLabel', 'articles.articleContent', 'collects.createdAt'])
    .where('collects.userId', '=', userId).orderBy('collects.createdAt').execute();
}

export async function uploadNames(db: Db, userId: number): Promise<string[]> {
  const rows = await db.selectFrom('uploads').select('fileName').where('userId', '=', userId).orderBy('createdAt').orderBy('fileName').execute();
  return rows.map((r) => r.fileName);
}
