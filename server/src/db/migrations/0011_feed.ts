import { sql, type Kysely } from 'kysely';
import { createRowTrigger } from '../dialects.js';

// The feed costs the same whatever the number of articles: the label feed reads one index in feed
// order, and the total comes from counts kept by triggers (every writer, cascades included, keeps
// them right) instead of a count over the table.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('article_labels').addColumn('created_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  await sql`update article_labels set created_at = (select a.created_at from articles a where a.id = article_labels.article_id)`.execute(db);
  await createRowTrigger(db, {
    name: 'article_labels_created',
    table: 'article_labels',
    event: 'insert',
    statements: [
      `update article_labels set created_at = (select a.created_at from articles a where a.id = new.article_id)
        where article_id = new.article_id and label = new.label`,
    ],
  });
  await db.schema.dropIndex('article_labels_label').execute();
  await db.schema.createIndex('article_labels_feed').on('article_labels').columns(['label', 'created_at', 'article_id']).execute();
  await db.schema.createIndex('articles_author').on('articles').columns(['user_id', 'created_at', 'id']).execute();
  // The articles held back by reports come from the open reports alone, not from a walk of them all.
  await db.schema.createIndex('reports_open').on('reports').columns(['reviewed_at', 'article_id', 'user_id']).execute();

  // label '' counts every article; any other row the articles carrying that label.
  await db.schema.createTable('feed_counts')
    .addColumn('label', 'varchar(100)', (c) => c.primaryKey())
    .addColumn('n', 'bigint', (c) => c.notNull())
    .execute();
  await sql`insert into feed_counts (label, n) select '', count(*) from articles`.execute(db);
  await sql`insert into feed_counts (label, n) select label, count(*) from article_labels group by label`.execute(db);
  await createRowTrigger(db, {
    name: 'feed_counts_article_insert',
    table: 'articles',
    event: 'insert',
    statements: [`update feed_counts set n = n + 1 where label = ''`],
  });
  await createRowTrigger(db, {
    name: 'feed_counts_article_delete',
    table: 'articles',
    event: 'delete',
    statements: [`update feed_counts set n = n - 1 where label = ''`],
  });
  await createRowTrigger(db, {
    name: 'feed_counts_label_insert',
    table: 'article_labels',
    event: 'insert',
    statements: [`insert into feed_counts (label, n) values (new.label, 1) on conflict (label) do update set n = feed_counts.n + 1`],
  });
  await createRowTrigger(db, {
    name: 'feed_counts_label_delete',
    table: 'article_labels',
    event: 'delete',
    statements: [`update feed_counts set n = n - 1 where label = old.label`],
  });
}
