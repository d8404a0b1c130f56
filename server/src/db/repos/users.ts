import type { Db } from '../index.js';

export interface UserInfo {
  name: string;
  imgUrl: string | null;
  cumulativeNumber: number;
  cumulativeNumberSp: number;
  cumulativeNumberAJ: number;
  phone: string;
}

export async function findOrCreateUser(db: Db, phone: string, now: number): Promise<number> {
  const existing = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
  if (existing) return existing.id;
  // A first sign-in racing another (another process, another device) finds the row it made.
  await db.insertInto('users')
    .values({ phone, name: `用户${phone.slice(-4)}`, imgUrl: null, createdAt: now })
    .onConflict((oc) => oc.column('phone').doNothing())
    .execute();
  const { id } = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  return id;
}

/** When the account was made, or null when it is gone. */
export async function accountCreatedAt(db: Db, userId: number): Promise<number | null> {
  const row = await db.selectFrom('users').select('createdAt').where('id', '=', userId).executeTakeFirst();
  return row ? Number(row.createdAt) : null;
}

export async function getUserInfo(db: Db, userId: number): Promise<UserInfo | null> {
  const user = await db.selectFrom('users').select(['name', 'imgUrl', 'phone']).where('id', '=', userId).executeTakeFirst();
  if (!user) return null;
  const sums = await db.selectFrom('wishes')
    .select(['themeType', (eb) => eb.fn.sum<number | string>('dialPlateNumber').as('total')])
    .where('userId', '=', userId)
    .where('wishType', '=', 0)
    .groupBy('themeType')
    .execute();
  const total = (theme: number) => Number(sums.find((s) => s.themeType === theme)?.total ?? 0);
  return {
    name: user.name,
    imgUrl: user.imgUrl,
    cumulativeNumber: total(0),
    cumulativeNumberSp: total(1),
    cumulativeNumberAJ: total(2),
    phone: user.phone,
  };
}

export async function updateUser(db: Db, userId: number, change: { name?: string; imgUrl?: string }): Promise<void> {
  const set: { name?: string; imgUrl?: string | null } = {};
  if (change.name !== undefined) set.name = change.name;
  if (change.imgUrl !== undefined) set.imgUrl = change.imgUrl === '' ? null : change.imgUrl;
  if (Object.keys(set).length === 0) return;
  await db.updateTable('users').set(set).where('id', '=', userId).execute();
}

/**
 * Removes the user with every owned row (sessions included, through the cascading keys) and their
 * sign-in codes, and answers the names of their stored files for the caller to remove from disk.
 * One transaction: an upload recorded before it is in the answer, one after it fails its key.
 */
export async function deleteAccount(db: Db, userId: number): Promise<string[]> {
  return db.transaction().execute(async (tx) => {
    const user = await tx.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirst();
    if (!user) return [];
    const files = await tx.selectFrom('uploads').select('fileName').where('userId', '=', userId).execute();
    await tx.deleteFrom('smsCodes').where('phone', '=', user.phone).execute();
    // Limit counters name the phone, or the account (`userBucket`), as their last part.
    await tx.deleteFrom('rateCounters').where('bucket', 'like', `%:${user.phone}`).execute();
    await tx.deleteFrom('rateCounters').where('bucket', 'like', `%:user:${userId}`).execute();
    await tx.deleteFrom('users').where('id', '=', userId).execute();
    return files.map((f) => f.fileName);
  });
}
