import type { Kysely } from 'kysely';

// The practice figures are read from the user's part of these two indexes alone: each holds every
// column those reads need, so no row of the tables themselves (with its texts) is visited.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('wishes_practice').on('wishes')
    .columns(['user_id', 'wish_type', 'created_at', 'theme_type', 'dial_plate_number']).execute();
  await db.schema.createIndex('diaries_practice').on('diaries').columns(['user_id', 'created_at']).execute();
}
