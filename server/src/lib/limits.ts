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

  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  /** Counts one use under each limit, in order; the first one over its maximum refuses with "429". */
  async take(...limits: Limit[]): Promise<void> {
    const now = this.now();
    await this.sweep(now);
    for (const limit of limits) {
      if ((await hit(this.db, limit.bucket, limit.windowMs, now)) > limit.max) {
        throw new AppError(Codes.tooMany, limit.message);
      }
    }
  }

  /** Refuses when the limit is already used up, without counting a use. */
  async check(limit: Limit): Promise<void> {
    if ((await hitsNow(this.db, limit.bucket, this.now())) >= limit.max) throw new AppError(Codes.tooMany, limit.message);
  }

  /** Counts one use without refusing (failures, counted for the next check). */
  async count(limit: Limit): Promise<void> {
    await hit(this.db, limit.bucket, limit.windowMs, this.now());
  }

  // Ended windows are dropped at most once a minute, so the table holds only live counters.
  private async sweep(now: number): Promise<void> {
    if (now - this.lastSweep < MINUTE) return;
    this.lastSweep = now;
    await sweepCounters(this.db, now);
  }
}
