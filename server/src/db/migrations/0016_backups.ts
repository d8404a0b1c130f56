import type { Kysely } from 'kysely';

// The phone's own state a user asked to keep on the server (the counter's unsaved counts and dial
// styles), one row per user, as the JSON the app sent; removed with the user.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createTable('backups')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
}
