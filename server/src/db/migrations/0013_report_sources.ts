import { sql, type Kysely } from 'kysely';

// Where each report came from, and as whom it counts toward holding an article back: its reporter
// ("user:<id>") when the account was old enough, else its client address ("client:<address>"), so
// accounts made in a hurry on one address count as one. Reports made before counted by reporter.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('reports').addColumn('client', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('reports').addColumn('counted_as', 'text', (c) => c.notNull().defaultTo('')).execute();
  await sql`update reports set counted_as = 'user:' || user_id`.execute(db);
  // The held-back articles are still read from this index alone, in the order they are counted.
  await db.schema.dropIndex('reports_open').execute();
  await db.schema.createIndex('reports_open').on('reports').columns(['reviewed_at', 'article_id', 'counted_as']).execute();
}
