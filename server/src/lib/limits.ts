import type { Db } from '../db/index.js';
import { hit, hitsNow, sweepCounters } from '../db/repos/counters.js';
import { AppError, Codes } from './errors.js';
import type { Clock } from './time.js';

export const MINUTE = 60 * 1000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export interface Limit {
  /** Counter name; the caller adds what it counts per (phone, client address). */
  bucket: string;
  max: number;
  windowMs: number;
  message: string;
}

/** A counter of one account's own; removed with the account. */
export const userBucket = (what: string, userId: number) => `${what}:user:${userId}`;

/** Fixed-window limits kept in the database, so every server process on it shares them. */
export class Limiter {
  private lastSweep = 0;
  /** Refusals so far by kind of limit (`sms:phone-hour`, `article:day`: the bucket without whom it counts). */
  readonly refusals = new Map<string, number>();

  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  /** Counts one use under each limit, in order; the first one over its maximum refuses with "429". */
  async take(...limits: Limit[]): Promise<void> {
    const now = this.now();
    await this.sweep(now);
    for (const limit of limits) {
      if ((await hit(this.db, limit.bucket, limit.windowMs, now)) > limit.max) throw this.refuse(limit.bucket, limit.message);
    }
  }

  /** Refuses when the limit is already used up, without counting a use. */
  async check(limit: Limit): Promise<void> {
    if ((await hitsNow(this.db, limit.bucket, this.now())) >= limit.max) throw this.refuse(limit.bucket, limit.message);
  }

  /** Counts one use without refusing (failures, counted for the next check). */
  async count(limit: Limit): Promise<void> {
    await hit(this.db, limit.bucket, limit.windowMs, this.now());
  }

  /** The "429" of a limit reached, counted by its kind. */
  refuse(bucket: string, message: string): AppError {
    const kind = bucket.split(':').slice(0, 2).join(':');
    this.refusals.set(kind, (this.refusals.get(kind) ?? 0) + 1);
    return new AppError(Codes.tooMany, message);
  }

  // Ended windows are dropped at most once a minute, so the table holds only live counters.
  private async sweep(now: number): Promise<void> {
    if (now - this.lastSweep < MINUTE) return;
    this.lastSweep = now;
    await sweepCounters(this.db, now);
  }
}
