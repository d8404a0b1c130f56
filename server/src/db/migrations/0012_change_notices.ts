import { sql, type Kysely } from 'kysely';
import { kindOf } from '../dialects.js';

// Several servers share one PostgreSQL database: each hears of the others' writes to the tables
// its kept answers are read from (the feed, the sessions) and lets those answers go. On SQLite
// one server owns the file and sees other processes' commits through data_version.
// A test holds these to the tables given a topic in `topicsByTable` (changes.ts), later migrations' included.
const TABLES = ['users', 'sessions', 'articles', 'article_labels', 'feed_counts', 'interactions', 'blocks', 'reports'];

export async function up(db: Kysely<unknown>): Promise<void> {
  if (kindOf(db) !== 'postgres') return;
  await sql.raw(`create function kelvo_changed() returns trigger language plpgsql as $$
    begin perform pg_notify('kelvo_changes', tg_table_name); return null; end $$`).execute(db);
  for (const table of TABLES) {
    await sql.raw(`create trigger ${table}_changed after insert or update or delete or truncate on ${table}
      for each statement execute function kelvo_changed()`).execute(db);
  }
}
