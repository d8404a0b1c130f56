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
        return kept;
      }
    }
    const value = await load();
    // A write while it was read may have changed it.
    if (trusted && keep(value) && this.changes.version(this.topic) === version) {
      if (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value as string);
      this.entries.set(key, value);
    }
    return value;
  }
}

/** One cache per database, made on first use. */
export const cacheFor = <V>(topic: Topic, max: number, options: { exact?: boolean } = {}): ((db: Db) => AnswerCache<V>) =>
  perDatabase((db) => new AnswerCache<V>(changesOf(db), topic, max, options.exact));
