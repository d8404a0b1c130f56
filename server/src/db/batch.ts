import type { Db } from './index.js';
import { perDatabase } from './perDatabase.js';

/**
 * Runs the rows in one statement (committed on its own, so all or none are stored) and answers one
 * value per row, in their order; a write answers nothing.
 */
type RunRows<V, R> = (db: Db, rows: readonly V[]) => Promise<readonly R[] | unknown>;

interface Queued<V, R> {
  row: V;
  resolve: (answer: R) => void;
  reject: (err: unknown) => void;
}

/** Rows per statement: far inside both databases' limits on bound values. */
export const MAX_BATCH_ROWS = 100;

/**
 * Rows asked for in the same turn of the event loop, written (or read) together by one statement:
 * a round trip and a commit cost far more than a row, and many requests arrive at once. Each
 * caller still learns only once its row is committed, and the statement is sent only after every
 * row of it was asked for, so it sees all that was committed before. Should the statement fail,
 * each row is run again on its own, so one bad row fails only its own caller.
 */
export class Batch<V, R = void> {
  private queue: Queued<V, R>[] = [];

  constructor(private readonly db: Db, private readonly statement: RunRows<V, R>) {}

  run(row: V): Promise<R> {
    return new Promise((resolve, reject) => {
      if (this.queue.length === 0) setImmediate(() => void this.flush());
      this.queue.push({ row, resolve, reject });
    });
  }

  private async flush(): Promise<void> {
    const items = this.queue;
    this.queue = [];
    const chunks: Queued<V, R>[][] = [];
    for (let i = 0; i < items.length; i += MAX_BATCH_ROWS) chunks.push(items.slice(i, i + MAX_BATCH_ROWS));
    await Promise.all(chunks.map((chunk) => this.together(chunk)));
  }

  private async together(items: Queued<V, R>[]): Promise<void> {
    let answers: readonly R[] | undefined;
    try {
      const r = await this.statement(this.db, items.map((item) => item.row));
      answers = Array.isArray(r) ? (r as readonly R[]) : undefined;
    } catch (err) {
      if (items.length === 1) {
        items[0].reject(err);
        return;
      }
      for (const item of items) await this.together([item]);
      return;
    }
    items.forEach((item, i) => item.resolve(answers?.[i] as R));
  }
}

/** One batch per database, made on first use, running its rows with `statement`. */
export const batchFor = <V, R = void>(statement: RunRows<V, R>): ((db: Db) => Batch<V, R>) =>
  perDatabase((db) => new Batch(db, statement));
