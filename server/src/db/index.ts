import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { CamelCasePlugin, Kysely, Migrator, SqliteDialect } from 'kysely';
import { StartupError } from '../lib/startup.js';
import { migrationProvider } from './migrations/index.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'kelvo.sqlite');
  const sqlite = new SQLite(file);
  // Before anything writes: a damaged file is refused as it is, for the operator to restore.
  let check: unknown;
  try {
    check = sqlite.pragma('quick_check', { simple: true });
  } catch (err) {
    sqlite.close();
    throw err;
  }
  if (check !== 'ok') {
    sqlite.close();
    throw new StartupError(`the database ${file} is damaged (quick_check: ${String(check).split('\n')[0]}); restore it from a backup`);
  }
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: sqlite }),
    plugins: [new CamelCasePlugin()],
  });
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
