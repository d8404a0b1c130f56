import { Migrator, type Kysely } from 'kysely';
import { checkReachable, openPostgres, openSqlite } from './dialects.js';
import { migrationProvider } from './migrations/index.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

export interface DatabaseSettings {
  /** `DATA_DIR`: where the SQLite file lives when no URL is set. */
  dataDir: string;
  /** `postgres://…` selects PostgreSQL; empty keeps SQLite. */
  databaseUrl: string;
  databasePoolSize: number;
  /** The session that LISTENs for other processes' writes, where a pooler stands before the database; empty: `databaseUrl`. */
  databaseListenUrl?: string;
}

export const usesPostgres = (s: DatabaseSettings) => s.databaseUrl !== '';

export async function openDatabase(s: DatabaseSettings): Promise<Db> {
  if (!usesPostgres(s)) return openSqlite(s.dataDir);
  const db = openPostgres(s.databaseUrl, s.databasePoolSize, s.databaseListenUrl || s.databaseUrl);
  try {
    await checkReachable(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    // The driver's code (e.g. SQLITE_FULL) stays on the error so start-up can name the cause.
    throw Object.assign(new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`), {
      code: (error as { code?: unknown } | undefined)?.code,
    });
  }
}
