/*
 * Gives Kysely's Migrator the ordered set of schema steps, each name mapped to the up function of
 * its module. migrateToLatest in the database index passes this provider on, and the Migrator runs
 * the names not yet recorded as applied.
 */
import type { Kysely, Migration, MigrationProvider } from 'kysely';
import * as init from './0001_init.js';
import * as seed from './0002_seed.js';
import * as limits from './0003_limits.js';
import * as reports from './0010_reports.js';
import * as feed from './0011_feed.js';
import * as changeNotices from './0012_change_notices.js';
import * as reportSources from './0013_report_sources.js';
import * as idempotencyKeys from './0014_idempotency_keys.js';
import * as practice from './0015_practice.js';
import * as backups from './0016_backups.js';
import * as exportLinks from './0017_export_links.js';
import type { Database } from '../schema.js';

// Listed in code rather than read from the folder, so the same list runs under tsx, tests and a bundle.
export const migrationProvider: MigrationProvider = {
  async getMigrations(): Promise<Record<string, Migration>> {
    // The Migrator sorts by key, not by position here, and the zero padding keeps text order
    // numeric: 0003 runs before 0010. A key already applied must keep its name, and a new one must
    // sort after the last.
    return {
      '0001_init': { up: (db) => init.up(db) },
      '0002_seed': { up: (db) => seed.up(db as Kysely<Database>) },
      '0003_limits': { up: (db) => limits.up(db) },
      '0010_reports': { up: (db) => reports.up(db) },
      '0011_feed': { up: (db) => feed.up(db) },
      '0012_change_notices': { up: (db) => changeNotices.up(db) },
      '0013_report_sources': { up: (db) => reportSources.up(db) },
      '0014_idempotency_keys': { up: (db) => idempotencyKeys.up(db) },
      '0015_practice': { up: (db) => practice.up(db) },
      '0016_backups': { up: (db) => backups.up(db) },
      '0017_export_links': { up: (db) => exportLinks.up(db) },
    };
  },
};
