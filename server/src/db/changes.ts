import type {
  CompiledQuery, DatabaseConnection, Dialect, Driver, QueryCompiler, QueryResult, TransactionSettings,
} from 'kysely';

/** What an in-process cache may hold answers of. */
export type Topic = 'feed' | 'sessions';
export const ALL_TOPICS: readonly Topic[] = ['feed', 'sessions'];

// Every table the migrations make, with what its rows are read into (a deleted user cascades
// into both). The one list: a test holds it to the tables the migrations create and to the tables
// PostgreSQL announces writes of (a change-notice trigger on each table with a topic).
export const topicsByTable: Readonly<Record<string, readonly Topic[]>> = {
  users: ['feed', 'sessions'],
  sessions: ['sessions'],
  articles: ['feed'],
  article_labels: ['feed'],
  feed_counts: ['feed'],
  interactions: ['feed'],
  blocks: ['feed'],
  reports: ['feed'],
  sms_codes: [],
  wishes: [],
  affirmations: [],
  collects: [],
  knowledge_titles: [],
  knowledge_items: [],
  diaries: [],
  uploads: [],
  rate_counters: [],
  idempotency_keys: [],
  backups: [],
  export_links: [],
};
const NONE: readonly Topic[] = [];

/**
 * Versions of what the database holds, one per topic, moved on every write that may change it,
 * so a cache keeps an answer only as long as the version it was read at is current. Writes through
 * this process are seen as their statements end (and again as their transaction commits); writes
 * by other processes through `sync`, which a cache calls before it answers.
 */
export class DataChanges {
  private readonly versions: Record<Topic, number> = { feed: 0, sessions: 0 };
  /** Looks for writes of other processes; false while they cannot be seen (nothing may be cached). */
  private external: () => boolean = () => false;
  /** Whether `external` sees every write committed before it is asked, or only those heard of so far. */
  private exact = false;
  private readonly closers: (() => Promise<void>)[] = [];

  /** Runs as the database is closed. */
  onClose(close: () => Promise<void>): void {
    this.closers.push(close);
  }

  async close(): Promise<void> {
    for (const c of this.closers.splice(0)) await c();
  }

  version(topic: Topic): number {
    return this.versions[topic];
  }

  bump(topics: Iterable<Topic>): void {
    for (const t of topics) this.versions[t]++;
  }

  /**
   * True when answers may be cached; moves every version when another process has written.
   * `exact` asks for every write committed by now to be seen, not only those heard of so far: an
   * answer that must never outlive its rows (a session after its sign-out) is kept only then.
   */
  sync(exact = false): boolean {
    if (exact && !this.exact) return false;
    return this.external();
  }

  /**
   * The dialect's way of seeing other processes' writes (see `sync`): `exact` when `seen` asks the
   * database itself, not when it reports notices that arrive a moment after their writes.
   */
  watchOthers(seen: () => 'same' | 'changed' | 'unknown', exact: boolean): void {
    this.exact = exact;
    this.external = () => {
      const s = seen();
      if (s === 'changed') this.bump(ALL_TOPICS);
      return s !== 'unknown';
    };
  }
}

// Statements that write nothing: reads (a CTE too, unless an insert, update or delete appears in it),
// plans not run, transaction control, and a pragma that only asks.
const READ_ONLY_SQL = /^\s*(?:(?:select|explain(?!\s+analy[sz]e)|begin|commit|rollback|savepoint|release)\b|with\b(?![\s\S]*\b(?:insert|update|delete)\b)|pragma\s+\w+\s*$)/i;
// The one table a plain insert, update or delete writes, as both dialects' compilers spell it
// (`insert into "t" (…) values`, `insert or ignore into "t"`, `update "t" as "u" set`,
// `delete from "t" where`): the table, an alias, then one of the words that may follow. Anything
// else there (a second table after a comma, a schema before a dot) is not understood.
const ONE_TABLE_WRITE = /^\s*(?:insert(?:\s+or\s+\w+|\s+ignore)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+(?:"(\w+)"|(\w+)\b)(?:\s+as\s+(?:"\w+"|\w+\b))?\s*(?:$|\(|(?:values|default|select|set|where|using|returning|on)\b)/i;

// The same few statements run again and again: each text is read once (a few hundred texts in all).
const topicsBySql = new Map<string, readonly Topic[]>();

/**
 * The topics a statement may change, told from its SQL text alone: none for a read, the written
 * table's for a write to one table, every topic for what is not understood.
 */
export function topicsOf(sqlText: string): readonly Topic[] {
  let topics = topicsBySql.get(sqlText);
  if (topics === undefined) {
    topics = readTopics(sqlText);
    if (topicsBySql.size >= 2000) topicsBySql.clear();
    topicsBySql.set(sqlText, topics);
  }
  return topics;
}

function readTopics(sqlText: string): readonly Topic[] {
  if (READ_ONLY_SQL.test(sqlText)) return NONE;
  const m = ONE_TABLE_WRITE.exec(sqlText);
  const table = m ? (m[1] ?? m[2]) : undefined;
  return table === undefined ? ALL_TOPICS : topicsOfTable(table);
}

export const topicsOfTable = (table: string): readonly Topic[] => (Object.hasOwn(topicsByTable, table) ? topicsByTable[table] : ALL_TOPICS);

class WatchedConnection implements DatabaseConnection {
  /** Topics written inside the open transaction, moved again once it commits or rolls back. */
  pending = new Set<Topic>();
  /** Outside a transaction each statement is committed as it ends: nothing to move again. */
  inTransaction = false;

  constructor(readonly inner: DatabaseConnection, private readonly changes: DataChanges) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const topics = topicsOf(compiled.sql);
    try {
      return await this.inner.executeQuery<R>(compiled);
    } finally {
      // A failed statement may still have changed something (a trigger, a partial write).
      if (topics.length > 0) {
        this.changes.bump(topics);
        if (this.inTransaction) for (const t of topics) this.pending.add(t);
      }
    }
  }

  streamQuery<R>(compiled: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    const topics = topicsOf(compiled.sql);
    this.changes.bump(topics);
    return this.inner.streamQuery<R>(compiled, chunkSize);
  }

  settle(): void {
    this.inTransaction = false;
    this.changes.bump(this.pending);
    this.pending.clear();
  }
}

class WatchedDriver implements Driver {
  private readonly wrapped = new WeakMap<DatabaseConnection, WatchedConnection>();

  constructor(private readonly inner: Driver, private readonly changes: DataChanges) {}

  init() {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const c = await this.inner.acquireConnection();
    let w = this.wrapped.get(c);
    if (!w) {
      w = new WatchedConnection(c, this.changes);
      this.wrapped.set(c, w);
    }
    return w;
  }

  private innerOf(c: DatabaseConnection): DatabaseConnection {
    return (c as WatchedConnection).inner;
  }

  async beginTransaction(c: DatabaseConnection, settings: TransactionSettings) {
    await this.inner.beginTransaction(this.innerOf(c), settings);
    (c as WatchedConnection).inTransaction = true;
  }

  async commitTransaction(c: DatabaseConnection) {
    try {
      await this.inner.commitTransaction(this.innerOf(c));
    } finally {
      (c as WatchedConnection).settle();
    }
  }

  async rollbackTransaction(c: DatabaseConnection) {
    try {
      await this.inner.rollbackTransaction(this.innerOf(c));
    } finally {
      (c as WatchedConnection).settle();
    }
  }

  async savepoint(c: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    await this.inner.savepoint?.(this.innerOf(c), name, compile);
  }

  async rollbackToSavepoint(c: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    await this.inner.rollbackToSavepoint?.(this.innerOf(c), name, compile);
  }

  async releaseSavepoint(c: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    await this.inner.releaseSavepoint?.(this.innerOf(c), name, compile);
  }

  releaseConnection(c: DatabaseConnection) {
    return this.inner.releaseConnection(this.innerOf(c));
  }

  async destroy() {
    await this.changes.close();
    await this.inner.destroy();
  }
}

/** The dialect with every write it runs reported to `changes`. */
export function watchWrites(dialect: Dialect, changes: DataChanges): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new WatchedDriver(dialect.createDriver(), changes),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  };
}
