import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../index.js';

export async function recordUpload(db: Db, fileName: string, userId: number, now: number): Promise<void> {
  await db.insertInto('uploads').values({ fileName, userId, createdAt: now }).execute();
}

/** Forgets the user's files; the caller removes them from disk once the account is gone. */
export async function deleteUserFiles(db: Db, userId: number) {
  const rows = await db.selectFrom('uploads').select('fileName').where('userId', '=', userId).execute();
  await db.deleteFrom('uploads').where('userId', '=', userId).execute();
  return {
    async removeFromDisk(dir: string) {
      await Promise.all(rows.map((r) => fs.rm(path.join(dir, path.basename(r.fileName)), { force: true })));
    },
  };
}
