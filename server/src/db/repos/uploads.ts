import type { Kysely } from 'kysely';
import { kindOf } from '../dialects.js';
import type { Db } from '../index.js';

export interface UploadQuota {
  since: number;
  files: number;
  bytes: number;
}

/**
 * Records the upload if the user's uploads since `quota.since` leave room for it, or names the
 * limit it would pass. Checked and recorded in one transaction, with the user's row locked on
 * PostgreSQL (SQLite runs one writing transaction at a time), so uploads sent at once cannot
 * pass the limit together.
 */
export async function reserveUpload(
  db: Db, file: { fileName: string; userId: number; byteSize: number }, now: number, quota: UploadQuota,
): Promise<'recorded' | 'files' | 'bytes'> {
  return db.transaction().execute(async (tx) => {
    if (kindOf(db as unknown as Kysely<unknown>) === 'postgres') await tx.selectFrom('users').select('id').where('id', '=', file.userId).forUpdate().execute();
    const used = await uploadsSince(tx, file.userId, quota.since);
    if (used.count >= quota.files) return 'files';
    if (used.bytes + file.byteSize > quota.bytes) return 'bytes';
    await tx.insertInto('uploads').values({ fileName: file.fileName, userId: file.userId, byteSize: file.byteSize, createdAt: now }).execute();
    return 'recorded';
  });
}

export async function forgetUpload(db: Db, fileName: string): Promise<void> {
  await db.deleteFrom('uploads').where('fileName', '=', fileName).execute();
}

/** How many of the given stored names belong to the user. */
export async function countOwnUploads(db: Db, userId: number, fileNames: string[]): Promise<number> {
  if (fileNames.length === 0) return 0;
  const { n } = await db.selectFrom('uploads')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('userId', '=', userId).where('fileName', 'in', fileNames)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** The user's uploads since `since`: how many and their total size in bytes. */
export async function uploadsSince(db: Db, userId: number, since: number): Promise<{ count: number; bytes: number }> {
  const row = await db.selectFrom('uploads')
    .select((eb) => [eb.fn.countAll<number | string>().as('n'), eb.fn.sum<number | string | null>('byteSize').as('bytes')])
    .where('userId', '=', userId).where('createdAt', '>=', since)
    .executeTakeFirstOrThrow();
  return { count: Number(row.n), bytes: Number(row.bytes ?? 0) };
}
