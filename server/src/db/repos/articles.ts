/*
 * Reads and writes articles together with the favourites, interaction flags and blocks users
 * attach to them. Own and collected pages go through paged, which counts the filtered rows and
 * then fetches one page, while the public feed takes its total from feed_counts and runs
 * statements prepared once per dialect. Both paths add the viewer's flags through withViewer, so
 * article reads share the ArticleView shape. Repeated collects, blocks and interactions are
 * absorbed by conflict clauses on the tables' primary keys.
 */
import { sql } from 'kysely';
import { splitLabels } from '../../lib/labels.js';
import type { PageRequest } from '../../lib/paging.js';
import { offsetOf } from '../../lib/paging.js';
import type { Db } from '../index.js';
import { prepared } from '../prepared.js';
import type { ArticleRow } from '../schema.js';
import { hiddenArticleIds } from './reports.js';

/** An article row with the viewer's own interaction flags. */
export interface ArticleView extends ArticleRow {
  /**
   * The four flags are 0 or 1 and belong to the viewer alone; they are 0 when the viewer has no
   * interactions row.
   */
  flower: number;
  energy: number;
  share: number;
  praise: number;
}

/**
 * The alias a is a contract: withViewer, newestFirst and the callers' filters name their columns
 * through it.
 */
const base = (db: Db) => db.selectFrom('articles as a');
type Base = ReturnType<typeof base>;

/** The article columns with the viewer's own interaction flags. */
function withViewer(q: Base, viewer: number) {
  // The join matches the full primary key of interactions, so it adds at most one row per article
  // and cannot duplicate any. Being a left join, it keeps articles the viewer never touched.
  return q
    .leftJoin('interactions as i', (j) => j.onRef('i.articleId', '=', 'a.id').on('i.userId', '=', viewer))
    .select([
      'a.id', 'a.userId', 'a.articleType', 'a.articleLabel', 'a.articleTitle', 'a.articleAuthor', 'a.articleCity',
      'a.articleContent', 'a.articlePic', 'a.createdAt', 'a.updatedAt',
      (eb) => eb.fn.coalesce('i.flower', eb.lit(0)).as('flower'),
      (eb) => eb.fn.coalesce('i.energy', eb.lit(0)).as('energy'),
      (eb) => eb.fn.coalesce('i.share', eb.lit(0)).as('share'),
      (eb) => eb.fn.coalesce('i.praise', eb.lit(0)).as('praise'),
    ]);
}

/**
 * The total is counted before the flags are joined, which is cheaper and gives the same number.
 * Count and page are two statements, so a write between them can make them differ slightly.
 */
async function paged(filtered: Base, viewer: number, page: PageRequest, order: (q: ReturnType<typeof withViewer>) => ReturnType<typeof withViewer>) {
  const { n } = await filtered.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
  const rows: ArticleView[] = await order(withViewer(filtered, viewer)).limit(page.size).offset(offsetOf(page)).execute();
  return { rows, total: Number(n) };
}

/**
 * The id settles ties: without it, articles with equal createdAt could swap places between pages
 * and be shown twice or skipped.
 */
const newestFirst = (q: ReturnType<typeof withViewer>) => q.orderBy('a.createdAt', 'desc').orderBy('a.id', 'desc');

/**
 * Only a subquery, run inside the statement that embeds it. blocked_user_id is never null, which
 * matters because one null in the list would make "not in" match nothing.
 */
const blockedBy = (db: Db, viewer: number) =>
  db.selectFrom('blocks').select('blocks.blockedUserId').where('blocks.userId', '=', viewer);

/**
 * While a statement is being built these fields hold placeholders, not real values, so the
 * builders may only bind them. That is why size and labelled are separate arguments.
 */
interface FeedValues {
  viewer: number;
  label: string;
  offset: number;
}

/**
 * The kept count less what the viewer is not shown: the blocked authors' articles (walked through
 * `articles_author`) and the other articles held back by reports (walked from the open reports).
 */
const feedTotal = (labelled: boolean) => (db: Db, p: FeedValues) => db.selectNoFrom((eb) => [
  eb.selectFrom('feedCounts').select('feedCounts.n').where('feedCounts.label', '=', p.label).as('listed'),
  eb.selectFrom('articles as h')
    .where('h.userId', 'in', blockedBy(db, p.viewer))
    .$if(labelled, (h) => h.where((c) => c.exists(
      c.selectFrom('articleLabels as hl').select('hl.articleId').whereRef('hl.articleId', '=', 'h.id').where('hl.label', '=', p.label),
    )))
    .select((c) => c.fn.countAll<number>().as('n')).as('blocked'),
  eb.selectFrom('articles as r')
    .where('r.id', 'in', hiddenArticleIds(db))
    .where((c) => c.or([c('r.userId', 'is', null), c('r.userId', 'not in', blockedBy(db, p.viewer))]))
    .$if(labelled, (r) => r.where((c) => c.exists(
      c.selectFrom('articleLabels as rl').select('rl.articleId').whereRef('rl.articleId', '=', 'r.id').where('rl.label', '=', p.label),
    )))
    .select((c) => c.fn.countAll<number>().as('n')).as('reported'),
]);

/**
 * The page's ids, read in feed order from `articles_created` (or from `article_labels_feed` for a
 * label), then those rows with the viewer's flags: joining the flags only to the 20 ids found is
 * cheaper than joining them while walking the order.
 */
const feedRows = (labelled: boolean, size: number) => (db: Db, p: FeedValues) => {
  // The null test keeps articles without an owner: in SQL, null "not in" a non-empty list is not
  // true, so they would vanish once the viewer blocked someone.
  const ids = labelled
    ? db.selectFrom('articleLabels as l')
      .innerJoin('articles as la', 'la.id', 'l.articleId')
      .select('l.articleId')
      .where('l.label', '=', p.label)
      .where((eb) => eb.or([eb('la.userId', 'is', null), eb('la.userId', 'not in', blockedBy(db, p.viewer))]))
      .where('l.articleId', 'not in', hiddenArticleIds(db))
      .orderBy('l.createdAt', 'desc').orderBy('l.articleId', 'desc')
      .limit(sql.lit(size)).offset(p.offset)
    : db.selectFrom('articles as la')
      .select('la.id')
      .where((eb) => eb.or([eb('la.userId', 'is', null), eb('la.userId', 'not in', blockedBy(db, p.viewer))]))
      .where('la.id', 'not in', hiddenArticleIds(db))
      .orderBy('la.createdAt', 'desc').orderBy('la.id', 'desc')
      .limit(sql.lit(size)).offset(p.offset);
  // Membership in ids says nothing about order, so the page is sorted again here. No second limit
  // is needed, as ids already holds one page.
  return newestFirst(withViewer(base(db).where('a.id', 'in', ids), p.viewer));
};

/** The feed's queries, each served by an index whatever the number of articles. */
export const feedQueries = {
  total: feedTotal(false),
  rows: (size: number) => feedRows(false, size),
  labelledTotal: feedTotal(true),
  labelledRows: (size: number) => feedRows(true, size),
};

// SQLite walks the page in about half the time when the page size is written into the statement
// rather than bound, so there is one statement per size asked for (the app asks for one or two).
const MAX_PAGE_SIZE = 1000;

/**
 * Keeps one prepared statement per page size, made at first use. The check on size bounds the map
 * to MAX_PAGE_SIZE entries.
 */
function perSize<R>(make: (size: number) => ReturnType<typeof prepared<FeedValues, R>>) {
  const bySize = new Map<number, ReturnType<typeof prepared<FeedValues, R>>>();
  return (size: number) => {
    // The size is written into the SQL text, so it must be a whole number from 1 to 1000; 0, 2.5
    // and 1001 all throw before a statement is built.
    if (!Number.isSafeInteger(size) || size < 1 || size > MAX_PAGE_SIZE) throw new RangeError(`page size ${size}`);
    let query = bySize.get(size);
    if (!query) {
      query = make(size);
      bySize.set(size, query);
    }
    return query;
  };
}

/**
 * Built once per process and shared by all databases, since prepared stores its compiled queries
 * by dialect.
 */
const prepare = {
  total: prepared(feedQueries.total),
  rows: perSize((size) => prepared(feedQueries.rows(size))),
  labelledTotal: prepared(feedQueries.labelledTotal),
  labelledRows: perSize((size) => prepared(feedQueries.labelledRows(size))),
};

/** Public feed: curated and user articles, without authors the viewer blocked and without articles held back by reports. */
export async function feedPage(db: Db, viewer: number, label: string | null, page: PageRequest) {
  // With no label, the empty string selects the feed_counts row that counts all articles; the
  // unlabelled row query does not use it.
  const values = { viewer, label: label ?? '', offset: offsetOf(page) };
  // A null label picks the unlabelled statements, and the same test picks the rows below, so total
  // and page describe the same feed.
  const [counted] = (await (label === null ? prepare.total : prepare.labelledTotal)(db, values)).rows;
  const rows: ArticleView[] = (await (label === null ? prepare.rows : prepare.labelledRows)(page.size)(db, values)).rows;
  const hidden = Number(counted?.blocked ?? 0) + Number(counted?.reported ?? 0);
  // The blocked and reported counts do not overlap, so both can be subtracted: 120 listed, 5
  // blocked and 2 reported give 113. A label without a counts row gives 0, and the total never
  // drops below 0.
  return { rows, total: Math.max(0, Number(counted?.listed ?? 0) - hidden) };
}

/**
 * No block or report filter applies, so authors still see their own articles while these are held
 * back.
 */
export function ownPage(db: Db, viewer: number, page: PageRequest) {
  return paged(base(db).where('a.userId', '=', viewer), viewer, page, newestFirst);
}

/** The viewer's favourites, without the articles of authors the viewer blocked since. */
export function collectedPage(db: Db, viewer: number, page: PageRequest) {
  // Articles held back by reports are not filtered here and stay among the favourites.
  const q = base(db)
    .where('a.id', 'in', db.selectFrom('collects').select('collects.articleId').where('collects.userId', '=', viewer))
    .where((eb) => eb.or([eb('a.userId', 'is', null), eb('a.userId', 'not in', blockedBy(db, viewer))]));
  // Newest favourite first.
  return paged(q, viewer, page, (s) =>
    s.orderBy(
      (eb) => eb.selectFrom('collects as c').select('c.createdAt').whereRef('c.articleId', '=', 'a.id').where('c.userId', '=', viewer),
      'desc',
    ).orderBy('a.id', 'desc'),
  );
}

/**
 * Looks up by id alone, without the block and report filters of the feed; null means no such
 * article.
 */
export async function findArticle(db: Db, viewer: number, id: number): Promise<ArticleView | null> {
  return (await withViewer(base(db).where('a.id', '=', id), viewer).executeTakeFirst()) ?? null;
}

export interface NewArticle {
  articleAuthor: string;
  articleCity: string;
  articleContent: string;
  articleLabel: string;
  articlePic: string;
  articleTitle: string;
}

/**
 * The article and its labels commit together or not at all. The article goes first: the labels
 * reference its id, and the insert trigger on article_labels copies its created_at for the feed
 * order.
 */
export async function createArticle(db: Db, userId: number, input: NewArticle, now: number): Promise<number> {
  return db.transaction().execute(async (tx) => {
    const { id } = await tx.insertInto('articles')
      .values({
        userId,
        articleType: 1,
        articleAuthor: input.articleAuthor,
        articleCity: input.articleCity,
        articleContent: input.articleContent,
        articleLabel: input.articleLabel,
        articlePic: input.articlePic,
        articleTitle: input.articleTitle,
        createdAt: now,
        updatedAt: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The raw label text stays on the article, while the split labels become the rows that label
    // feeds and counts use. A duplicate in this list would violate the key and roll back the
    // article too.
    const labels = splitLabels(input.articleLabel);
    // Skipped when there are no labels, because an insert without rows is not valid SQL.
    if (labels.length > 0) await tx.insertInto('articleLabels').values(labels.map((label) => ({ articleId: id, label }))).execute();
    return id;
  });
}

/**
 * Ownership is part of the delete itself, so false means either no such article or another user's.
 * Labels, favourites and interactions follow by cascade, and triggers lower the feed counts.
 */
export async function deleteOwnArticle(db: Db, userId: number, id: number): Promise<boolean> {
  const r = await db.deleteFrom('articles').where('id', '=', id).where('userId', '=', userId).executeTakeFirst();
  return r.numDeletedRows > 0n;
}

/**
 * Separates a missing article from one without an owner: both give a null userId, but only the
 * second has exists true.
 */
export async function articleAuthor(db: Db, id: number): Promise<{ exists: boolean; userId: number | null }> {
  const row = await db.selectFrom('articles').select('userId').where('id', '=', id).executeTakeFirst();
  return { exists: row !== undefined, userId: row?.userId ?? null };
}

/**
 * Collecting again keeps the first createdAt, so the article does not move up in the favourites.
 */
export async function collect(db: Db, userId: number, articleId: number, now: number): Promise<void> {
  await db.insertInto('collects').values({ userId, articleId, createdAt: now })
    .onConflict((oc) => oc.columns(['userId', 'articleId']).doNothing())
    .execute();
}

/**
 * Removing a favourite that is not there changes nothing and raises no error.
 */
export async function uncollect(db: Db, userId: number, articleId: number): Promise<void> {
  await db.deleteFrom('collects').where('userId', '=', userId).where('articleId', '=', articleId).execute();
}

/**
 * These names double as column names: interact uses them as keys of its update.
 */
export type InteractionKind = 'flower' | 'energy' | 'share' | 'praise';

/** Sets the given interactions; a flag once set is never cleared. */
export async function interact(db: Db, userId: number, articleId: number, given: InteractionKind[]): Promise<void> {
  // Makes sure the row exists without touching flags already set. The update below then writes 1
  // for the given kinds only, so giving flower leaves an earlier praise at 1.
  await db.insertInto('interactions')
    .values({ userId, articleId, flower: 0, energy: 0, share: 0, praise: 0 })
    .onConflict((oc) => oc.columns(['userId', 'articleId']).doNothing())
    .execute();
  // An update needs at least one column to set; the row inserted above remains, with its flags
  // unchanged.
  if (given.length === 0) return;
  await db.updateTable('interactions')
    .set(Object.fromEntries(given.map((k) => [k, 1])))
    .where('userId', '=', userId).where('articleId', '=', articleId)
    .execute();
}

/**
 * As the flags are 0 or 1, each sum is the number of users who set that flag.
 */
export async function interactionTotals(db: Db, articleId: number) {
  const row = await db.selectFrom('interactions')
    .select((eb) => [
      eb.fn.sum<number | string | null>('flower').as('flower'),
      eb.fn.sum<number | string | null>('energy').as('energy'),
      eb.fn.sum<number | string | null>('share').as('share'),
      eb.fn.sum<number | string | null>('praise').as('praise'),
    ])
    .where('articleId', '=', articleId)
    .executeTakeFirstOrThrow();
  // A sum over no rows is null and becomes 0; a sum the driver returns as a string becomes a
  // number.
  const n = (v: number | string | null) => Number(v ?? 0);
  return { flower: n(row.flower), energy: n(row.energy), share: n(row.share), praise: n(row.praise) };
}

/**
 * Blocking the same user twice keeps the first row and its createdAt.
 */
export async function block(db: Db, userId: number, blockedUserId: number, now: number): Promise<void> {
  await db.insertInto('blocks').values({ userId, blockedUserId, createdAt: now })
    .onConflict((oc) => oc.columns(['userId', 'blockedUserId']).doNothing())
    .execute();
}
