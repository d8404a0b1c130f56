import type { Db } from '../index.js';

export interface IdempotencyRef {
  userId: number;
  route: string;
  key: string;
}

const row = (db: Db, ref: IdempotencyRef) =>
  db.selectFrom('idempotencyKeys').where('userId', '=', ref.userId).where('route', '=', ref.route).where('idempotencyKey', '=', ref.key);

/** Claims the key for a call about to run; false when another call holds it (or held it). */
export async function claimKey(db: Db, ref: IdempotencyRef, now: number): Promise<boolean> {
  const r = await db.insertInto('idempotencyKeys')
    .values({ userId: ref.userId, route: ref.route, idempotencyKey: ref.key, answer: null, createdAt: now })
    .onConflict((oc) => oc.columns(['userId', 'route', 'idempotencyKey']).doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0n) > 0;
}

/** The key's row: the first call's answer (null while it runs) and when it was claimed. */
export async function keyState(db: Db, ref: IdempotencyRef): Promise<{ answer: string | null; createdAt: number } | null> {
  const found = await row(db, ref).select(['answer', 'createdAt']).executeTakeFirst();
  return found ? { answer: found.answer, createdAt: Number(found.createdAt) } : null;
}

export async function keepAnswer(db: Db, ref: IdempotencyRef, answer: string): Promise<void> {
  await db.updateTable('idempotencyKeys').set({ answer })
    .where('userId', '=', ref.userId).where('route', '=', ref.route).where('idempotencyKey', '=', ref.key)
    .execute();
}

/** Lets the key go, only as it was seen (claimed at `createdAt`), so a newer claim stays. */
export async function dropKey(db: Db, ref: IdempotencyRef, createdAt: number): Promise<void> {
  await db.deleteFrom('idempotencyKeys')
    .where('userId', '=', ref.userId).where('route', '=', ref.route).where('idempotencyKey', '=', ref.key)
    .where('createdAt', '=', createdAt)
    .execute();
}

export async function sweepKeys(db: Db, before: number): Promise<void> {
  await db.deleteFrom('idempotencyKeys').where('createdAt', '<', before).execute();
}
