import type { Db } from '../index.js';

export async function recordUpload(db: Db, file: { fileName: string; userId: number; byteSize: number }, now: number): Promise<void> {
  await db.insertInto('uploads').values({ fileName: file.fileName, userId: file.userId, byteSize: file.byteSize, createdAt: now }).execute();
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
