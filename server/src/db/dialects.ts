import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CamelCasePlugin, Kysely, PostgresAdapter, PostgresDialect, PostgresQueryCompiler, SqliteDialect, sql,
  type Dialect, type QueryCompiler, type SqliteDatabase,
} from 'kysely';
import pg from 'pg';
import { StartupError } from '../lib/startup.js';
import { ALL_TOPICS, DataChanges, topicsOfTable, watchWrites } from './changes.js';
import type { Database } from './schema.js';

// Everything that differs between SQLite and PostgreSQL lives here; migrations and repositories
// are written once for both:
// - identity columns: `autoIncrement()` in a migration becomes an identity on PostgreSQL;
// - times are epoch milliseconds in bigint columns, which pg answers as text unless parsed;
// - LIKE is case-sensitive on both (SQLite's default is not);
// - RETURNING and ON CONFLICT are plain SQL of both;
// - row triggers (`createRowTrigger`).

export type DbKind = 'sqlite' | 'postgres';

export function kindOf(db: Kysely<unknown>): DbKind {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

const plugins = () => [new CamelCasePlugin()];

const changesByDb = new WeakMap<Kysely<Database>, DataChanges>();

/** The write versions of a database opened here (what in-process caches check). */
export function changesOf(db: Kysely<Database>): DataChanges {
  const changes = changesByDb.get(db);
  if (!changes) throw new Error('not a database opened by openDatabase');
  return changes;
}

/** The database on `dialect`, its writes reported to `changes` (found again through `changesOf`). */
function watched(dialect: Dialect, changes: DataChanges): Kysely<Database> {
  const db = new Kysely<Database>({ dialect: watchWrites(dialect, changes), plugins: plugins() });
  changesByDb.set(db, changes);
  return db;
}

type Row = Record<string, unknown>;

/**
 * Reads rows as arrays and makes each an object through a function built once for the column
 * list: better-sqlite3 sets a row object's members one by one, which costs more than reading them.
 */
class RowStatement {
  readonly reader: boolean;
  private width = 0;
  private build: (values: unknown[]) => Row = () => ({});

  constructor(private readonly statement: SQLite.Statement) {
    this.reader = statement.reader;
    if (this.reader) {
      statement.raw(true);
      this.shape();
    }
  }

  // Computed keys, so a column named __proto__ stays a plain member.
  private shape(): void {
    const names = this.statement.columns().map((c) => c.name);
    this.width = names.length;
    this.build = new Function('v', `return {${names.map((n, i) => `[${JSON.stringify(n)}]: v[${i}]`).join(', ')}};`) as (values: unknown[]) => Row;
  }

  all(parameters: ReadonlyArray<unknown>): Row[] {
    const rows = this.statement.all(parameters) as unknown[][];
    // A schema change since the statement was prepared may have changed its columns.
    if (rows.length > 0 && rows[0].length !== this.width) this.shape();
    return rows.map(this.build);
  }

  run(parameters: ReadonlyArray<unknown>) {
    return this.statement.run(parameters);
  }

  *iterate(parameters: ReadonlyArray<unknown>): IterableIterator<Row> {
    for (const values of this.statement.iterate(parameters) as IterableIterator<unknown[]>) {
      if (values.length !== this.width) this.shape();
      yield this.build(values);
    }
  }
}

/**
 * Kysely's SQLite driver prepares every statement again on each query; the same SQL text is
 * answered with the statement prepared the first time (the few hundred used last).
 */
function cachingStatements(sqlite: SQLite.Database, max = 500): SqliteDatabase {
  const cache = new Map<string, RowStatement>();
  return {
    close() {
      cache.clear();
      sqlite.close();
    },
    prepare(text: string) {
      let statement = cache.get(text);
      if (statement) {
        cache.delete(text);
      } else {
        statement = new RowStatement(sqlite.prepare(text));
        if (cache.size >= max) cache.delete(cache.keys().next().value as string);
      }
      cache.set(text, statement);
      return statement;
    },
  };
}

export function openSqlite(dataDir: string): Kysely<Database> {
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
  // In WAL mode NORMAL syncs at checkpoints rather than on every commit: a crash of the process
  // loses nothing and the file stays sound, only a power cut may undo the last commits.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('case_sensitive_like = ON');
  const changes = new DataChanges();
  // Another process on the same file (the operators' tools) moves data_version as it commits.
  // Asked once a turn of the event loop (it costs more than a kept answer): the requests read in
  // one turn are answered as of that turn's start, as if the other commit had come a moment later.
  const dataVersion = sqlite.prepare('pragma data_version').pluck();
  let lastVersion = dataVersion.get();
  let askedThisTurn = false;
  changes.watchOthers(() => {
    if (askedThisTurn) return 'same';
    askedThisTurn = true;
    setImmediate(() => (askedThisTurn = false));
    const v = dataVersion.get();
    if (v === lastVersion) return 'same';
    lastVersion = v;
    return 'changed';
  }, true);
  return watched(new SqliteDialect({ database: cachingStatements(sqlite) }), changes);
}

const INT8 = 20;
const NUMERIC = 1700;

/** bigint as a JavaScript number; beyond 2^53 a value would be silently wrong. */
function parseWhole(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new Error(`number out of range: ${text}`);
  return n;
}

/** numeric (what sum() answers) as a number, within the same range. */
function parseNumeric(text: string): number {
  const n = Number(text);
  if (!(Math.abs(n) <= Number.MAX_SAFE_INTEGER)) throw new Error(`number out of range: ${text}`);
  return n;
}

const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8) return parseWhole;
    if (oid === NUMERIC) return parseNumeric;
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

class PostgresCompiler extends PostgresQueryCompiler {
  // `id integer primary key generated by default as identity`: ids stay assigned by the database
  // while a migration still names them as SQLite does.
  protected override getAutoIncrement(): string {
    return 'generated by default as identity';
  }
}

class KelvoPostgresDialect extends PostgresDialect {
  override createQueryCompiler(): QueryCompiler {
    return new PostgresCompiler();
  }
}

const poolsByDb = new WeakMap<Kysely<Database>, pg.Pool>();

/** The connections of a PostgreSQL database's pool; null on SQLite (one connection, never waited for). */
export function poolOf(db: Kysely<Database>): { size: number; open: number; idle: number; waiting: number } | null {
  const pool = poolsByDb.get(db);
  return pool ? { size: pool.options.max ?? 0, open: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount } : null;
}

export function openPostgres(url: string, poolSize: number, listenUrl = url): Kysely<Database> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // A connection lost (PostgreSQL restarted, the backend terminated, the network cut) must not end
  // the process: the pool reports it for idle clients, and a client in use reports it on itself,
  // where nobody listens once the pool has handed it out. The query in flight fails on its own
  // (answered as unavailable), the pool drops the client, and the next query connects anew.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  const changes = new DataChanges();
  listenForChanges(listenUrl, changes);
  const db = watched(new KelvoPostgresDialect({ pool }), changes);
  poolsByDb.set(db, pool);
  return db;
}

/**
 * Other servers on the database announce their writes (see migration 0012); while this one is not
 * listening, nothing is kept. A lost connection is opened again after a second.
 */
function listenForChanges(url: string, changes: DataChanges): void {
  let client: pg.Client | undefined;
  let listening = false;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  const lost = (c: pg.Client) => {
    if (client !== c) return;
    client = undefined;
    listening = false;
    c.end().catch(() => {});
    if (!closed) retry = setTimeout(connect, 1000);
  };
  const connect = async () => {
    const c = new pg.Client({ connectionString: url });
    client = c;
    c.on('notification', (n) => changes.bump(topicsOfTable(n.payload ?? '')));
    c.on('error', () => lost(c));
    c.on('end', () => lost(c));
    try {
      await c.connect();
      await c.query('listen kelvo_changes');
    } catch {
      lost(c);
      return;
    }
    if (client !== c) return;
    // Writes made while nobody listened were not heard.
    changes.bump(ALL_TOPICS);
    listening = true;
  };
  // A notice arrives a moment after its write: another process may have answered its client
  // before this one hears of it.
  changes.watchOthers(() => (listening ? 'same' : 'unknown'), false);
  changes.onClose(async () => {
    closed = true;
    clearTimeout(retry);
    listening = false;
    const c = client;
    client = undefined;
    await c?.end().catch(() => {});
  });
  void connect();
}

// PostgreSQL's classes 08 (connection exception) and 57P (operator intervention: shut down,
// restarting, terminated).
const UNAVAILABLE_SQLSTATE = /^(?:08|57P)/;
const UNAVAILABLE_ERRNO = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);
// What `pg` says of a socket that closed or a client left unusable by that.
const UNAVAILABLE_TEXT = /^(?:Connection terminated|Client has encountered a connection error|Client was closed|timeout exceeded when trying to connect)/;

/** The database could not be reached or dropped the connection: a passing fault, not the request's. */
export function isDatabaseUnavailable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string' && (UNAVAILABLE_SQLSTATE.test(code) || UNAVAILABLE_ERRNO.has(code))) return true;
  return UNAVAILABLE_TEXT.test(err.message);
}

/** A row named a row that is gone: SQLite's and PostgreSQL's foreign-key failure. */
export function isMissingReference(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}

/** One round trip at start, so an unreachable database is a start-up fault, not the first request's. */
export async function checkReachable(db: Kysely<Database>): Promise<void> {
  await sql`select 1`.execute(db);
}

export interface RowTrigger {
  name: string;
  table: string;
  event: 'insert' | 'delete';
  /** Statements of both dialects; `new.` and `old.` name the row. */
  statements: string[];
}

/** An AFTER … FOR EACH ROW trigger; PostgreSQL needs a function around the statements. */
export async function createRowTrigger(db: Kysely<unknown>, t: RowTrigger): Promise<void> {
  const body = t.statements.map((s) => `${s};`).join(' ');
  if (kindOf(db) === 'postgres') {
    await sql.raw(`create function ${t.name}() returns trigger language plpgsql as $$ begin ${body} return null; end $$`).execute(db);
    await sql.raw(`create trigger ${t.name} after ${t.event} on ${t.table} for each row execute function ${t.name}()`).execute(db);
  } else {
    await sql.raw(`create trigger ${t.name} after ${t.event} on ${t.table} for each row begin ${body} end`).execute(db);
  }
}
