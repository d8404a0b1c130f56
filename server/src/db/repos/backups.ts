import type { Db } from '../index.js';

/** The kept state as stored: the JSON the route wrote, and when. */
export interface StoredBackup {
  state: string;
  updatedAt: number;
}

export async function readBackup(db: Db, userId: number): Promise<StoredBackup | null> {
  const row = await db.selectFrom('backups').select(['state', 'updatedAt']).where('userId', '=', userId).executeTakeFirst();
  return row ? { state: row.state, updatedAt: Number(row.updatedAt) } : null;
}

/**
 * Replaces the user's state by `merge` of what is kept (null when nothing is), in one transaction,
 * so two phones saving at once each merge into the other's result. Answers the state written.
 */
export async function mergeBackup(db: Db, userId: number, merge: (kept: string | null) => string, now: number): Promise<string> {
  return db.transaction().execute(async (tx) => {
    const kept = await tx.selectFrom('backups').select('state').where('userId', '=', userId).executeTakeFirst();
    const state = merge(kept?.state ?? null);
    await tx.insertInto('backups')
      .values({ userId, state, updatedAt: now })
      .onConflict((oc) => oc.column('userId').doUpdateSet({ state, updatedAt: now }))
      .execute();
    return state;
  });
}

/** Answers whether there was a copy to delete. */
export async function deleteBackup(db: Db, userId: number): Promise<boolean> {
  const r = await db.deleteFrom('backups').where('userId', '=', userId).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}
