import type { Kysely } from 'kysely';

// Reports of user articles: one row per reporter and article. Operators mark
// them reviewed when they restore an article.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createTable('reports')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('reviewed_at', 'bigint')
    .addUniqueConstraint('reports_user_article', ['user_id', 'article_id'])
    .execute();
  await db.schema.createIndex('reports_article').on('reports').columns(['article_id', 'reviewed_at']).execute();
}
