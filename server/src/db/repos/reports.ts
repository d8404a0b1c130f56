import type { Db } from '../index.js';

/** Unreviewed reports of this many reporters hide an article from the feed and the themed lists. */
export const HIDE_AFTER_REPORTS = 3;

export interface NewReport {
  userId: number;
  articleId: number;
  reason: string;
  now: number;
  /** The reporter's client address. */
  client: string;
  /** The reporter's account was old enough to count by itself. */
  established: boolean;
}

/**
 * An established reporter counts once; new accounts count once per client address, so accounts
 * made in a hurry on one address weigh as one reporter.
 */
const countedAs = (r: { userId: number; client: string; established: boolean }) => (r.established ? `user:${r.userId}` : `client:${r.client}`);

/** Stores the report; false when this user had reported the article already. */
export async function addReport(db: Db, report: NewReport): Promise<boolean> {
  const r = await db.insertInto('reports')
    .values({
      userId: report.userId, articleId: report.articleId, reason: report.reason, createdAt: report.now, reviewedAt: null,
      client: report.client, countedAs: countedAs(report),
    })
    .onConflict((oc) => oc.columns(['userId', 'articleId']).doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0n) > 0;
}

/** Ids of the articles held back until an operator looked at them. */
export function hiddenArticleIds(db: Db) {
  return db.selectFrom('reports')
    .select('reports.articleId')
    .where('reports.reviewedAt', 'is', null)
    .groupBy('reports.articleId')
    .having((eb) => eb.fn.count('reports.countedAs').distinct(), '>=', HIDE_AFTER_REPORTS);
}

/**
 * The article is held back and the viewer neither wrote it nor collected it: to them it is as good
 * as gone (its author and its collectors keep it in their lists).
 */
export async function heldBackFrom(db: Db, viewer: number, articleId: number): Promise<boolean> {
  const row = await db.selectNoFrom((eb) => [
    eb.exists(hiddenArticleIds(db).where('reports.articleId', '=', articleId)).as('hidden'),
    eb.exists(db.selectFrom('collects').select('collects.articleId').where('collects.userId', '=', viewer).where('collects.articleId', '=', articleId)).as('collected'),
  ]).executeTakeFirstOrThrow();
  return Boolean(row.hidden) && !row.collected;
}

export interface ReportedArticle {
  articleId: number;
  articleTitle: string;
  authorPhone: string | null;
  open: number;
  total: number;
  /** Reporters the open reports count as (see `hiddenArticleIds`). */
  weight: number;
  hidden: boolean;
  /** `established`: the account was old enough to count by itself. */
  reports: { reporterPhone: string; reason: string; createdAt: number; reviewed: boolean; client: string; established: boolean }[];
}

/** Every reported article, most open reports first. */
export async function listReports(db: Db): Promise<ReportedArticle[]> {
  const rows = await db.selectFrom('reports as r')
    .innerJoin('articles as a', 'a.id', 'r.articleId')
    .innerJoin('users as reporter', 'reporter.id', 'r.userId')
    .leftJoin('users as author', 'author.id', 'a.userId')
    .select([
      'r.articleId', 'a.articleTitle', 'author.phone as authorPhone', 'reporter.phone as reporterPhone', 'r.reason', 'r.createdAt',
      'r.reviewedAt', 'r.client', 'r.countedAs',
    ])
    .orderBy('r.articleId').orderBy('r.createdAt')
    .execute();
  const byArticle = new Map<number, ReportedArticle>();
  // Per article, as whom its open reports count.
  const open = new Map<number, Set<string>>();
  const openOf = (id: number) => {
    let set = open.get(id);
    if (!set) open.set(id, (set = new Set()));
    return set;
  };
  for (const row of rows) {
    let entry = byArticle.get(row.articleId);
    if (!entry) {
      entry = { articleId: row.articleId, articleTitle: row.articleTitle, authorPhone: row.authorPhone, open: 0, total: 0, weight: 0, hidden: false, reports: [] };
      byArticle.set(row.articleId, entry);
    }
    const reviewed = row.reviewedAt !== null;
    entry.total += 1;
    if (!reviewed) entry.open += 1;
    entry.reports.push({
      reporterPhone: row.reporterPhone, reason: row.reason, createdAt: Number(row.createdAt), reviewed, client: row.client, established: row.countedAs.startsWith('user:'),
    });
    if (!reviewed) openOf(row.articleId).add(row.countedAs);
  }
  const list = [...byArticle.values()];
  for (const entry of list) {
    entry.weight = open.get(entry.articleId)?.size ?? 0;
    entry.hidden = entry.weight >= HIDE_AFTER_REPORTS;
  }
  return list.sort((x, y) => y.open - x.open || x.articleId - y.articleId);
}

/** Marks the article's reports reviewed, which shows it again; answers how many were open. */
export async function restoreArticle(db: Db, articleId: number, now: number): Promise<number> {
  const r = await db.updateTable('reports')
    .set({ reviewedAt: now })
    .where('articleId', '=', articleId).where('reviewedAt', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows);
}

/** Deletes a reported article (its labels, favourites, interactions and reports go with it). */
/**
 * Deletes the article (its labels, favourites, interactions and reports go with it) and the uploads
 * of its pictures that its author shows nowhere else (avatar, other articles, diary); answers the
 * names of those uploads for the picture store, or null when there is no such article.
 */
export async function deleteReportedArticle(db: Db, articleId: number): Promise<string[] | null> {
  return db.transaction().execute(async (tx) => {
    const article = await tx.selectFrom('articles').select(['userId', 'articlePic']).where('id', '=', articleId).executeTakeFirst();
    if (!article) return null;
    await tx.deleteFrom('articles').where('id', '=', articleId).execute();
    const { userId } = article;
    const names = pictureNames(article.articlePic);
    if (userId === null || names.length === 0) return [];
    const [user, articles, diaries] = await Promise.all([
      tx.selectFrom('users').select('imgUrl').where('id', '=', userId).execute(),
      tx.selectFrom('articles').select('articlePic').where('userId', '=', userId).execute(),
      tx.selectFrom('diaries').select('diaryPic').where('userId', '=', userId).execute(),
    ]);
    const shown = new Set([...user.map((u) => u.imgUrl), ...articles.map((a) => a.articlePic), ...diaries.map((d) => d.diaryPic)].flatMap(pictureNames));
    const gone = names.filter((n) => !shown.has(n));
    if (gone.length > 0) await tx.deleteFrom('uploads').where('userId', '=', userId).where('fileName', 'in', gone).execute();
    return gone;
  });
}

/** The upload names of a picture text ("/upload/<name>" joined by ","). */
const pictureNames = (text: string | null | undefined): string[] =>
  [...new Set((text ?? '').split(',').filter((p) => p.startsWith('/upload/')).map((p) => p.slice('/upload/'.length)))];
