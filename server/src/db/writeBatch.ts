import type { Db } from './index.js';
import { perDatabase } from './perDatabase.js';

/** Writes the rows in one statement (committed on its own, so all or none are stored). */
type WriteRows<V> = (db: Db, rows: readonly V[]) => Promise<unknown>;

interface Queued<V> {
  row: V;
  resolve: () => void;
  reject: (err: unknown) => void;
}

/** Rows per statement: far inside both databases' limits on bound values. */
export const MAX_BATCH_ROWS = 100;

/**
 * Rows asked for in the same turn of the event loop, written together by one statement: a round
 * trip and a commit cost far more than a row, and many saves arrive at once. Each caller still
 * learns only once its row is committed. Should the statement fail, each row is written again on
 * its own, so one bad row fails only its own caller.
 */
export class WriteBatch<V> {
  private queue: Queued<V>[] = [];

  constructor(private readonly db: Db, private readonly write: WriteRows<V>) {}

  run(row: V): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.queue.length === 0) setImmediate(() => void this.flush());
      this.queue.push({ row, resolve, reject });
    });
  }

  private async flush(): Promise<void> {
    const items = this.queue;
    this.queue = [];
    const chunks: Queued<V>[][] = [];
    for (let i = 0; i < items.length; i += MAX_BATCH_ROWS) chunks.push(items.slice(i, i + MAX_BATCH_ROWS));
    await Promise.all(chunks.map((chunk) => this.together(chunk)));
  }

  private async together(items: Queued<V>[]): Promise<void> {
    try {
      await this.write(this.db, items.map((item) => item.row));
    } catch (err) {
      if (items.length === 1) {
        items[0].reject(err);
        return;
      }
      for (const item of items) await this.together([item]);
      return;
    }
    for (const item of items) item.resolve();
  }
}

/** One batch per database, made on first use, writing its rows with `write`. */
export const batchFor = <V>(write: WriteRows<V>): ((db: Db) => WriteBatch<V>) => perDatabase((db) => new WriteBatch(db, write));
