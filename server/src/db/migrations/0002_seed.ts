/*
 * Runs loadSeed on the migration's own connection, once 0001_init has created the tables.
 */
import type { Kysely } from 'kysely';
import { loadSeed } from '../../seed/index.js';
import type { Database } from '../schema.js';

export async function up(db: Kysely<Database>): Promise<void> {
  await loadSeed(db);
}
