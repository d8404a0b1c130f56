import type { Kysely } from 'kysely';

// Limits shared by every server process on the database: fixed-window counters and the size of
// each upload (for the daily quota).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createTable('rate_counters')
    .addColumn('bucket', 'varchar(200)', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('reset_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_counters_reset').on('rate_counters').column('reset_at').execute();

  await db.schema.alterTable('uploads').addColumn('byte_size', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.createIndex('uploads_owner').on('uploads').columns(['user_id', 'created_at']).execute();
}
