import type { Db } from '../index.js';

/**
 * Counts one hit in the bucket's current window (a new window begins once the old one ended) and
 * answers the hits so far. One upsert, so concurrent processes on the same database agree.
 */
export async function hit(db: Db, bucket: string, windowMs: number, now: number): Promise<number> {
  const row = await db.insertInto('rateCounters')
    .values({ bucket, hits: 1, resetAt: now + windowMs })
    .onConflict((oc) => oc.column('bucket').doUpdateSet((eb) => ({
      hits: eb.case().when('rateCounters.resetAt', '<=', now).then(1).else(eb('rateCounters.hits', '+', 1)).end(),
      resetAt: eb.case().when('rateCounters.resetAt', '<=', now).then(now + windowMs).else(eb.ref('rateCounters.resetAt')).end(),
    })))
    .returning('hits')
    .executeTakeFirstOrThrow();
  return Number(row.hits);
}

/** The hits of the bucket's current window, without counting one. */
export async function hitsNow(db: Db, bucket: string, now: number): Promise<number> {
  const row = await db.selectFrom('rateCounters').select('hits').where('bucket', '=', bucket).where('resetAt', '>', now).executeTakeFirst();
  return row ? Number(row.hits) : 0;
}

export async function sweepCounters(db: Db, now: number): Promise<void> {
  await db.deleteFrom('rateCounters').where('resetAt', '<=', now).execute();
}
