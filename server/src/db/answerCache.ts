import type { Db } from './index.js';
import { changesOf } from './dialects.js';
import type { DataChanges, Topic } from './changes.js';
import { perDatabase } from './perDatabase.js';

/**
 * Answers read from the database, kept while nothing they were read from has been written (see
 * `DataChanges`); the least recently used go first once `max` are kept.
 */
export class AnswerCache<V> {
  private readonly entries = new Map<string, V>();
  private version = -1;
  /** Reads answered from what was kept, and reads that went to the database (the metrics). */
  hits = 0;
  misses = 0;

  /** `exact`: answers are kept only where every other process's writes are seen as committed (see `DataChanges.sync`). */
  constructor(private readonly changes: DataChanges, private readonly topic: Topic, private readonly max: number, private readonly exact = false) {}

  /** `load`'s answer for `key`, or the one kept from an earlier call while it is still current. */
  async read(key: string, load: () => Promise<V>, keep: (value: V) => boolean = () => true): Promise<V> {
    const trusted = this.changes.sync(this.exact);
    const version = this.changes.version(this.topic);
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    if (trusted) {
      const kept = this.entries.get(key);
      if (kept !== undefined) {
        this.entries.delete(key);
        this.entries.set(key, kept);
        this.hits++;
        return kept;
      }
    }
    this.misses++;
    const value = await load();
    // A write while it was read may have changed it.
    if (trusted && keep(value) && this.changes.version(this.topic) === version) {
      if (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value as string);
      this.entries.set(key, value);
    }
    return value;
  }
}

const cachesByDb = new WeakMap<Db, Map<string, AnswerCache<unknown>>>();

/** One cache per database, made on first use and named `name` in `cachesOf`. */
export const cacheFor = <V>(name: string, topic: Topic, max: number, options: { exact?: boolean } = {}): ((db: Db) => AnswerCache<V>) =>
  perDatabase((db) => {
    const cache = new AnswerCache<V>(changesOf(db), topic, max, options.exact);
    let named = cachesByDb.get(db);
    if (!named) cachesByDb.set(db, (named = new Map()));
    named.set(name, cache as AnswerCache<unknown>);
    return cache;
  });

/** The caches made so far for `db`, by name. */
export const cachesOf = (db: Db): ReadonlyMap<string, AnswerCache<unknown>> => cachesByDb.get(db) ?? new Map();
