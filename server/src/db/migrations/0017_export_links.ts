import type { Kysely } from 'kysely';

// One-time download links of a user's data export: only the SHA-256 of the link's secret is kept,
// `used_at` is set by the one download it allows.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createTable('export_links')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema.createIndex('export_links_expires').on('export_links').column('expires_at').execute();
}
