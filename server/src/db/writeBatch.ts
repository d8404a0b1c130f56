import type { Db } from './index.js';
import { perDatabase } from './perDatabase.js';

type Work = (db: Db) => Promise<unknown>;

interface Queued {
  work: Work;
  resolve: () => void;
  reject: (err: unknown) => void;
}

/**
 * Writes asked for in the same turn of the event loop, committed together in one transaction:
 * a commit costs far more than a small insert, and many saves arrive at once. Each caller still
 * learns only once its write is committed. Should the shared transaction fail, each write runs
 * again on its own, so one bad write fails only its own caller.
 */
export class WriteBatch {
  private queue: Queued[] = [];

  constructor(private readonly db: Db) {}

  run(work: Work): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.queue.length === 0) setImmediate(() => void this.flush());
      this.queue.push({ work, resolve, reject });
    });
  }

  private async flush(): Promise<void> {
    const items = this.queue;
    this.queue = [];
    if (items.length === 1) return this.alone(items[0]);
    try {
      await this.db.transaction().execute(async (tx) => {
        for (const item of items) await item.work(tx);
      });
    } catch {
      for (const item of items) await this.alone(item);
      return;
    }
    for (const item of items) item.resolve();
  }

  private async alone(item: Queued): Promise<void> {
    try {
      await item.work(this.db);
      item.resolve();
    } catch (err) {
      item.reject(err);
    }
  }
}

/** One batch per database, made on first use. */
export const batchFor = (): ((db: Db) => WriteBatch) => perDatabase((db) => new WriteBatch(db));
